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
