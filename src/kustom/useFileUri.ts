import { useEffect, useState } from 'react';

import { useServices } from '../ui/AppContext';

/**
 * The address an image view shows a local file by, or null while the file
 * system has not answered (or for no path). An answer belongs to the path it
 * was asked for, so a reused view never shows the picture of another preset.
 */
export function useFileUri(path: string | null | undefined): string | null {
  const { platform } = useServices();
  const [answer, setAnswer] = useState<{ path: string; uri: string } | null>(null);

  useEffect(() => {
    if (!path) return undefined;
    let live = true;
    platform.fs.displayUri(path).then(
      (uri) => live && setAnswer({ path, uri }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [platform, path]);

  return path && answer?.path === path ? answer.uri : null;
}
