import { useEffect, useState } from 'react';

import { useServices } from '../ui/AppContext';

export type LocalImage =
  | { status: 'none' }
  /** The file system has not answered yet. */
  | { status: 'checking' }
  | { status: 'missing' }
  | { status: 'ready'; uri: string };

/**
 * The address an image view shows a local file by. With `checkExists` the file
 * system is asked first whether the file is there; otherwise the caller knows.
 * Answers belong to the path they were asked for, so a recycled list cell
 * never shows the picture of the record it showed before.
 */
export function useLocalImage(path: string | null, checkExists = false): LocalImage {
  const { platform } = useServices();
  const [answer, setAnswer] = useState<{ path: string; image: LocalImage } | null>(null);
  // An answer holds only until the path changes: a view that lets go of a file (null) and asks
  // for it again, once it is downloaded anew, must not get the address of the file it replaced.
  const [askedFor, setAskedFor] = useState(path);
  if (askedFor !== path) {
    setAskedFor(path);
    setAnswer(null);
  }

  useEffect(() => {
    if (path === null) return undefined;
    let live = true;
    const resolve = async (): Promise<LocalImage> => {
      if (checkExists) {
        const info = await platform.fs.info(path);
        if (!info.exists || info.isDirectory) return { status: 'missing' };
      }
      return { status: 'ready', uri: await platform.fs.displayUri(path) };
    };
    resolve().then(
      (image) => live && setAnswer({ path, image }),
      () => live && setAnswer({ path, image: { status: 'missing' } }),
    );
    return () => {
      live = false;
    };
  }, [platform, path, checkExists]);

  if (path === null) return { status: 'none' };
  return answer && answer.path === path ? answer.image : { status: 'checking' };
}
