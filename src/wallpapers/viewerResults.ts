/**
 * How the wallpaper viewer hands its result back to the page that opened it.
 *
 * Navigation params must stay plain data, so the opener registers a waiting
 * promise under a fresh key and passes only the key. The viewer settles its key
 * once, when its page goes away (back button, system back, or any other pop),
 * with `favouriteChanged`. A page that is gone by then simply ignores the answer.
 */

const waiting = new Map<string, (favouriteChanged: boolean) => void>();
let sequence = 0;

export interface PendingViewerResult {
  /** Passed to the viewer as its `resultKey` param. */
  key: string;
  /** Whether the favourite state was toggled during the visit. */
  result: Promise<boolean>;
}

export function expectViewerResult(): PendingViewerResult {
  sequence += 1;
  const key = `viewer-${sequence}-${Date.now().toString(36)}`;
  const result = new Promise<boolean>((resolve) => waiting.set(key, resolve));
  return { key, result };
}

/** Settles the key's promise; later calls for the same key do nothing. */
export function reportViewerResult(key: string | undefined, favouriteChanged: boolean): void {
  if (key === undefined) return;
  const resolve = waiting.get(key);
  if (!resolve) return;
  waiting.delete(key);
  resolve(favouriteChanged);
}

/** Drops a key whose viewer never opened (the navigation failed). */
export function abandonViewerResult(key: string): void {
  reportViewerResult(key, false);
}
