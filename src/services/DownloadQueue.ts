/** A queued request was dropped before it started: the screen that asked for it went. */
export class DownloadCancelledError extends Error {
  constructor(key: string) {
    super(`Download of ${key} was cancelled`);
    this.name = 'DownloadCancelledError';
  }
}

interface Waiting {
  key: string;
  run: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Per-card downloads, a few at a time, in the order the cards came into view.
 * One key asked for twice while queued or running shares the first request.
 * `cancelQueued()` drops what has not started; running downloads finish their file.
 */
export class DownloadQueue {
  private readonly waiting: Waiting[] = [];
  private readonly byKey = new Map<string, Promise<unknown>>();
  private running = 0;
  private closed = false;

  constructor(private readonly limit = 3) {}

  request<T>(key: string, run: () => Promise<T>): Promise<T> {
    const known = this.byKey.get(key);
    if (known) return known as Promise<T>;
    if (this.closed) return Promise.reject(new DownloadCancelledError(key));
    const task = new Promise<T>((resolve, reject) => {
      this.waiting.push({ key, run, resolve: resolve as (value: unknown) => void, reject });
    });
    this.byKey.set(key, task);
    task.then(
      () => this.byKey.delete(key),
      () => this.byKey.delete(key),
    );
    this.pump();
    return task;
  }

  /** Drops every request that has not started; later requests are refused. */
  cancelQueued(): void {
    this.closed = true;
    for (const item of this.waiting.splice(0)) item.reject(new DownloadCancelledError(item.key));
  }

  private pump(): void {
    while (this.running < this.limit && this.waiting.length > 0) {
      const item = this.waiting.shift()!;
      this.running += 1;
      let started: Promise<unknown>;
      try {
        started = item.run();
      } catch (error) {
        started = Promise.reject(error);
      }
      started
        .then(item.resolve, item.reject)
        .finally(() => {
          this.running -= 1;
          this.pump();
        })
        .catch(() => undefined);
    }
  }
}
