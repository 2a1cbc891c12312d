import type { ServiceDeps } from './deps';
import { errorText } from './log';

/**
 * Deletes a cached picture that an image view could not decode, so that the next time it is
 * wanted it is fetched anew instead of failing on the same bytes for good. Only a file goes,
 * never a folder; a missing path is fine. Never throws: the view shows its error state either
 * way. Answers whether a file was deleted. Clips are not for this: one that fails to play stays.
 */
export async function discardUndecodablePicture({ platform, log }: Pick<ServiceDeps, 'platform' | 'log'>, path: string): Promise<boolean> {
  try {
    const info = await platform.fs.info(path);
    if (!info.exists || info.isDirectory) return false;
    await platform.fs.delete(path);
    log.debug(`Deleted a cached picture that could not be decoded: ${path}`);
    return true;
  } catch (error) {
    log.debug(`Could not delete the undecodable picture ${path}: ${errorText(error)}`);
    return false;
  }
}
