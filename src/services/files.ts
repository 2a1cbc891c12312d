import { requireWebAddress } from './addresses';
import { checkBodyKind, type BodyKind } from './signatures';
import type { DownloadOptions, FileSystemPort } from '../platform/types';
import { fillIntoPlace } from '../platform/wholeFiles';

export { ensureDirectory, fillIntoPlace, temporaryPathFor, writeFileAtomic } from '../platform/wholeFiles';

/** Copies a file so that the copy appears whole or not at all. */
export function copyFileAtomic(fs: FileSystemPort, from: string, to: string): Promise<void> {
  return fillIntoPlace(fs, to, (temporary) => fs.copy(from, temporary));
}

export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`Server returned ${status}`);
    this.name = 'DownloadStatusError';
  }
}

export interface AtomicDownloadOptions extends DownloadOptions {
  /** Which statuses count as success; 200 only by default. */
  accept?: (status: number) => boolean;
  /** An empty body is a failure unless allowed. */
  allowEmpty?: boolean;
  /** What the body must be, checked by its bytes before it gets its name. */
  expect?: BodyKind;
}

/**
 * Streams a download into a temporary file and renames it into place once it
 * is complete. The address must be http(s). A refused status throws
 * `DownloadStatusError`; a broken or empty body, or one that is not what
 * `expect` says, throws; in every failure no file is left at `path` or beside it.
 * Resolves with the number of bytes written.
 */
export async function downloadFileAtomic(
  fs: FileSystemPort,
  url: string,
  path: string,
  options: AtomicDownloadOptions = {},
): Promise<number> {
  const accept = options.accept ?? ((status: number) => status === 200);
  requireWebAddress(url);
  return fillIntoPlace(fs, path, async (temporary) => {
    const result = await fs.download(url, temporary, { onProgress: options.onProgress });
    if (!accept(result.status)) throw new DownloadStatusError(result.status);
    if (result.size === 0 && !options.allowEmpty) throw new Error('Empty response body');
    if (options.expect) await checkBodyKind(fs, temporary, options.expect);
    return result.size;
  });
}
