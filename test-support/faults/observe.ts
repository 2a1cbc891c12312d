/**
 * Watches a Node platform while a model works on it: every call that changes
 * the file system (with the path the app passed), and how many file, HTTP and
 * video-still calls are still running, so a test can wait until the model's
 * background work (downloads it did not await) has ended.
 */
import { isDirectChild, isUnder, normalisePath } from './files';
import type { NodePlatform } from '../../src/platform/node';
import type { FileSystemPort } from '../../src/platform/types';

type FileOp = 'write' | 'mkdir' | 'move' | 'copy' | 'download' | 'delete';

/** One call that changes the file system, with the path it changes. */
export interface Touch {
  op: FileOp;
  path: string;
}

/**
 * Where a family may change the file system: anywhere under a folder, or only
 * the folder itself and the files directly in it.
 */
export type Allowed = { under: string } | { childOf: string };

export function isAllowed(touch: Touch, allowed: readonly Allowed[]): boolean {
  return allowed.some((a) =>
    'under' in a
      ? isUnder(touch.path, a.under)
      : isDirectChild(touch.path, a.childOf) || normalisePath(touch.path) === normalisePath(a.childOf),
  );
}

const CHANGES: Partial<Record<keyof FileSystemPort, { op: FileOp; argument: number }>> = {
  writeBytes: { op: 'write', argument: 0 },
  makeDirectory: { op: 'mkdir', argument: 0 },
  move: { op: 'move', argument: 1 },
  copy: { op: 'copy', argument: 1 },
  download: { op: 'download', argument: 1 },
  delete: { op: 'delete', argument: 0 },
};

export interface Observation {
  readonly touches: Touch[];
  /** Calls into the file system, HTTP or the video-still service that have not settled yet. */
  readonly inFlight: number;
  /** Touches outside every allowed folder. */
  outside(allowed: readonly Allowed[]): Touch[];
  /** Resolves once nothing has been running for a few timer turns (background downloads included). */
  idle(timeoutMs?: number): Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function observe(platform: NodePlatform): Observation {
  const touches: Touch[] = [];
  let inFlight = 0;

  function counted<A extends unknown[], R>(call: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    return (...args: A) => {
      inFlight += 1;
      let result: Promise<R>;
      try {
        result = call(...args);
      } catch (error) {
        inFlight -= 1;
        throw error;
      }
      return result.finally(() => {
        inFlight -= 1;
      });
    };
  }

  const fs = platform.fs as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const method of Object.getOwnPropertyNames(Object.getPrototypeOf(platform.fs))) {
    if (method === 'constructor' || method === 'resolve' || typeof fs[method] !== 'function') continue;
    const original = fs[method].bind(platform.fs);
    const change = CHANGES[method as keyof FileSystemPort];
    fs[method] = counted((...args: unknown[]) => {
      if (change) touches.push({ op: change.op, path: String(args[change.argument]) });
      return original(...args);
    });
  }
  const get = platform.http.get;
  platform.http.get = counted((url: string) => get(url));
  const still = platform.videoThumbnails.makeThumbnail.bind(platform.videoThumbnails);
  platform.videoThumbnails.makeThumbnail = counted(still);

  return {
    touches,
    get inFlight() {
      return inFlight;
    },
    outside: (allowed) => touches.filter((t) => !isAllowed(t, allowed)),
    async idle(timeoutMs = 10000) {
      const start = Date.now();
      let quiet = 0;
      while (quiet < 3) {
        if (Date.now() - start > timeoutMs) throw new Error(`Still ${inFlight} calls running after ${timeoutMs} ms`);
        await pause(4);
        quiet = inFlight === 0 ? quiet + 1 : 0;
      }
    },
  };
}
