/** Snack bars and toasts: one host in the app draws what this centre holds. */

/** The screen an operation was started from; its messages show only while it is open. */
export interface ScreenPresence {
  readonly isShown: boolean;
}

export const SNACK_DURATION_MS = 4000;
export const TOAST_DURATION_MS = 1000;
export const ERROR_SNACK_COLOR = '#F44336';

export interface Snack {
  id: number;
  message: string;
  kind: 'plain' | 'error';
  screen: ScreenPresence;
}

export interface Toast {
  id: number;
  message: string;
  /** #RRGGBB; the theme's toast colours when absent. */
  backgroundColor?: string;
}

/** Room a screen keeps free at the bottom for its floating bar or full-width button. */
export interface BottomReservation {
  set(px: number): void;
  release(): void;
}

export class MessageCenter {
  /** Snack bars wait their turn: the first one whose screen is still open shows, then the next. */
  private snacks: Snack[] = [];
  private reservations: { px: number }[] = [];
  private toastValue: Toast | null = null;
  private nextId = 1;
  private listeners = new Set<() => void>();
  private version = 0;
  /** Every message shown, in order; read by tests and diagnostics. */
  readonly history: (Pick<Snack, 'message' | 'kind'> | { message: string; kind: 'toast'; backgroundColor?: string })[] = [];

  get snack(): Snack | null {
    return this.snacks.find((snack) => snack.screen.isShown) ?? null;
  }

  /** How far above the window's bottom edge the snack bar sits: the room the latest reservation keeps free. */
  get bottomClearance(): number {
    return this.reservations[this.reservations.length - 1]?.px ?? 0;
  }

  get toast(): Toast | null {
    return this.toastValue;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = () => this.version;

  private notify() {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** A one-line snack bar for 4 s on the calling screen, if it is still open; after those already waiting. */
  showSnack(screen: ScreenPresence, message: string, kind: 'plain' | 'error' = 'plain'): void {
    if (!screen.isShown) return;
    this.snacks = this.snacks.filter((snack) => snack.screen.isShown);
    this.snacks.push({ id: this.nextId++, message, kind, screen });
    this.history.push({ message, kind });
    this.notify();
  }

  /** A short toast near the bottom of the screen. */
  showShortToast(message: string, backgroundColor?: string): void {
    this.toastValue = { id: this.nextId++, message, backgroundColor };
    this.history.push({ message, kind: 'toast', backgroundColor });
    this.notify();
  }

  dismissSnack(id: number): void {
    if (!this.snacks.some((snack) => snack.id === id)) return;
    // Messages of screens closed meanwhile go with it.
    this.snacks = this.snacks.filter((snack) => snack.id !== id && snack.screen.isShown);
    this.notify();
  }

  /** Keeps room free at the bottom while the reservation lasts; the latest one wins (the screen on top). */
  reserveBottom(): BottomReservation {
    const reservation = { px: 0 };
    this.reservations.push(reservation);
    return {
      set: (px) => {
        if (reservation.px === px) return;
        reservation.px = px;
        this.notify();
      },
      release: () => {
        const before = this.reservations.length;
        this.reservations = this.reservations.filter((r) => r !== reservation);
        if (this.reservations.length !== before) this.notify();
      },
    };
  }

  dismissToast(id: number): void {
    if (this.toastValue?.id !== id) return;
    this.toastValue = null;
    this.notify();
  }

  /** Redraws the host, e.g. after a screen closed and its snack bar must go. */
  refresh(): void {
    this.notify();
  }
}
