import { normalise } from './opfsPaths';

/** The phone's public hub folder; on the web its files also become browser downloads. */
const HUB_FOLDER = '/storage/emulated/0/Download/lumora_hub/';

/**
 * The app writes every file first under a temporary ".part-<stamp>-<n>" in the
 * same folder and renames it into place, so only the completed name is handed
 * to the browser.
 */
const WORKING_NAME = /\.part-[0-9a-z]+-\d+$/;

export function isHubFile(path: string): boolean {
  const normal = normalise(path);
  return normal.startsWith(HUB_FOLDER) && !WORKING_NAME.test(normal);
}

/**
 * Hands a blob to the browser as a download named `fileName`. The object URL
 * is revoked a little later: revoking it in the same task can cancel the
 * download before the browser has started reading it.
 */
export function offerDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
