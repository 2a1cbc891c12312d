/**
 * Base of every screen model: explicit state, change notification for
 * `useSyncExternalStore`, and a disposed flag that work checks after each await.
 */
export abstract class Model<S extends object> {
  private listeners = new Set<() => void>();
  private disposeHooks: (() => void)[] = [];
  private disposedFlag = false;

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

  /** Replaces part of the state and redraws; ignored once disposed. */
  protected setState(patch: Partial<S>): void {
    if (this.disposedFlag) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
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
