import { NotAvailableOnWebError } from '../types';
import type { GalleryPort, SharePort } from '../types';
import { offerDownload } from './browserDownload';
import { baseNameOf } from './opfsPaths';
import type { WebFileSystem } from './WebFileSystem';

/** The picture's type from its first bytes; JPEG unless it is plainly something else. */
function sniffImage(bytes: Uint8Array): { extension: string; mimeType: string } {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return { extension: 'png', mimeType: 'image/png' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { extension: 'gif', mimeType: 'image/gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50)
    return { extension: 'webp', mimeType: 'image/webp' };
  return { extension: 'jpg', mimeType: 'image/jpeg' };
}

/** The web's gallery is the downloads folder: the picture is handed to the browser. */
export const webGallery: GalleryPort = {
  async saveImage(bytes, options) {
    const { extension, mimeType } = sniffImage(bytes);
    const name = options.name.toLowerCase().endsWith(`.${extension}`) ? options.name : `${options.name}.${extension}`;
    offerDownload(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }), name);
    return { isSuccess: true };
  },
};

export class WebShare implements SharePort {
  constructor(private readonly fs: WebFileSystem) {}

  async shareFileWithText(path: string, text: string, mimeType?: string): Promise<void> {
    const source = await this.fs.fileAt(path);
    const files = [new File([source], baseNameOf(path), { type: mimeType ?? source.type })];
    if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files, text })) {
      throw new NotAvailableOnWebError('Sharing files');
    }
    try {
      await navigator.share({ files, text });
    } catch (error) {
      // Closing the share sheet is not a failure, as on the phone.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}
