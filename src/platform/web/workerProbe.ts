/**
 * Whether a worker answers `ask` within `ms`: false when it refuses, throws or stays silent, as
 * a worker does where the page's content policy will not start it.
 */
export function answersWithin(ask: () => Promise<unknown>, ms: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    const settle = (answers: boolean) => {
      clearTimeout(timer);
      resolve(answers);
    };
    try {
      ask().then(
        () => settle(true),
        () => settle(false),
      );
    } catch {
      settle(false);
    }
  });
}

/** True where the page can start a worker from a blob that decodes text (every current browser). */
export function canDecodeInWorker(): boolean {
  const scope = globalThis as { Worker?: unknown; TextDecoder?: unknown; URL?: { createObjectURL?: unknown } };
  return typeof scope.Worker === 'function' && typeof scope.TextDecoder === 'function' && typeof scope.URL?.createObjectURL === 'function';
}
