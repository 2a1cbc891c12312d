import { Directory, File, Paths } from 'expo-file-system';
import { Asset } from 'expo-media-library';

import type { GalleryPort } from '../types';
import { readableNativeError } from './nativeCall';

let sequence = 0;

/** The picture's type from its first bytes; the gallery files it by extension. */
function imageExtension(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'webp';
  return 'jpg';
}

/** The gallery entry takes the temporary file's name, so it is built from the picture's name. */
function fileNameFor(name: string, bytes: Uint8Array): string {
  const stem =
    name
      .replace(/[/\\\0]/g, '_')
      .replace(/\.(jpe?g|png|gif|webp)$/i, '')
      .trim() || 'image';
  return `${stem}.${imageExtension(bytes)}`;
}

/**
 * Stores the picture through the media store (expo-media-library's Asset.create, which needs
 * no permission on Android 11 and later). The bytes are stored unchanged: the app always asks
 * for quality 100, so nothing is re-encoded.
 */
export const nativeGallery: GalleryPort = {
  async saveImage(bytes, options) {
    sequence += 1;
    const folder = new Directory(Paths.cache, `gallery-${Date.now().toString(36)}-${sequence}`);
    try {
      folder.create({ intermediates: true, idempotent: true });
      const file = new File(folder, fileNameFor(options.name, bytes));
      file.write(bytes);
      const asset = await Asset.create(file.uri);
      return options.returnFilePath ? { isSuccess: true, filePath: await asset.getUri() } : { isSuccess: true };
    } catch (error) {
      return { isSuccess: false, errorMessage: readableNativeError(error, 'The picture was not saved').message };
    } finally {
      try {
        if (folder.exists) folder.delete();
      } catch {
        // The cache is cleared by the system anyway.
      }
    }
  },
};
