import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { createVideoPlayer } from 'expo-video';

import type { VideoThumbnailPort } from '../types';
import { readableNativeError } from './nativeCall';

/**
 * One still, scaled while it is decoded and encoded once as JPEG. expo-video hands the URI
 * to the frame reader without decoding it, so the path goes in unencoded.
 */
export const nativeVideoThumbnails: VideoThumbnailPort = {
  async makeThumbnail(path, { timeMs, maxWidth, quality }) {
    const player = createVideoPlayer({ uri: `file://${path}` });
    try {
      const [still] = await player.generateThumbnailsAsync(timeMs / 1000, { maxWidth });
      if (!still) throw new Error('The video has no picture at that time');
      const rendered = await ImageManipulator.manipulate(still).renderAsync();
      // Quality is given out of 100, as for the gallery.
      const compress = Math.min(1, Math.max(0, quality > 1 ? quality / 100 : quality));
      const saved = await rendered.saveAsync({ compress, format: SaveFormat.JPEG });
      const file = new File(saved.uri);
      try {
        return await file.bytes();
      } finally {
        if (file.exists) file.delete();
      }
    } catch (error) {
      throw readableNativeError(error, `No thumbnail for ${path}`);
    } finally {
      player.release();
    }
  },
};
