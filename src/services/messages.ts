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

export class MessageCenter {
  private snackValue: Snack | null = null;
  private toastValue: Toast | null = null;
  private nextId = 1;
  private listeners = new Set<() => void>();
  private version = 0;
  /** Every message shown, in order; read by tests and diagnostics. */
  readonly history: (Pick<Snack, 'message' | 'kind'> | { message: string; kind: 'toast'; backgroundColor?: string })[] = [];

  get snack(): Snack | null {
    return this.snackValue && this.snackValue.screen.isShown ? this.snackValue : null;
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

  /** A one-line snack bar for 4 s on the calling screen, if it is still open. */
  showSnack(screen: ScreenPresence, message: string, kind: 'plain' | 'error' = 'plain'): void {
    if (!screen.isShown) return;
    this.snackValue = { id: this.nextId++, message, kind, screen };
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
    if (this.snackValue?.id !== id) return;
    this.snackValue = null;
    this.notify();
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
