/**
 * Base of every screen model: explicit state, change notification for
 * `useSyncExternalStore`, and a disposed flag that work checks after each await.
 *
 * A model lives through three moments:
 * - construct: take what it needs and set the first state. No I/O, no timers,
 *   no log lines: React may build a model and throw it away unused.
 * - `start()`: begin the work (loads, timers). The screen's hook calls it once,
 *   from an effect, when the screen is on show; later calls do nothing.
 * - `dispose()`: the screen went, or React replayed its effects. State stops
 *   changing and timers stop; work in flight finishes the files it writes and
 *   drops its result. A disposed model never starts again: the hook builds a
 *   fresh one.
 */
export abstract class Model<S extends object> {
  private listeners = new Set<() => void>();
  private disposeHooks: (() => void)[] = [];
  private disposedFlag = false;
  private started: Promise<void> | null = null;

  protected constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  /** False once the screen that owns this model has closed. */
  get isShown(): boolean {
    return !this.disposedFlag;
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.current;

  /** Begins the model's work once; resolves when the first round of it has finished. */
  start(): Promise<void> {
    if (this.started === null) this.started = this.disposedFlag ? Promise.resolve() : Promise.resolve(this.onStart());
    return this.started;
  }

  /** The work that `start()` begins; models without any keep this. */
  protected onStart(): void | Promise<void> {}

  /** Replaces part of the state and redraws; ignored once disposed. */
  protected setState(patch: Partial<S>): void {
    if (this.disposedFlag) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Replaces part of the state without a redraw, for a change no view draws differently;
   * the next redraw shows it. Ignored once disposed.
   */
  protected setStateQuietly(patch: Partial<S>): void {
    if (this.disposedFlag) return;
    this.current = { ...this.current, ...patch };
  }

  /** Runs when the model is disposed (timers, subscriptions). */
  protected onDispose(hook: () => void): void {
    this.disposeHooks.push(hook);
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    for (const hook of this.disposeHooks.splice(0)) {
      try {
        hook();
      } catch {
        // A failing cleanup must not stop the others.
      }
    }
    this.listeners.clear();
  }
}

/** Where a catalog screen's first load stands, as its model derives it from its own state. */
export type LoadStatus = 'loading' | 'ready' | 'empty' | 'failed';
