import type { PresetPreviewPort } from '../types';
import { callLumoraSystem, localPath } from './nativeCall';

/**
 * Kotlin reads the preview by position and inflates it with java.util.zip on a background
 * thread, then writes the file itself: the JavaScript thread only waits for the answer.
 */
export const nativePresetPreviews: PresetPreviewPort = {
  async extract(presetPath: string, thumbPath: string) {
    const preset = localPath(presetPath, 'The preset');
    const thumb = localPath(thumbPath, 'The preview');
    const found = await callLumoraSystem('Could not read the preset', (native) => native.extractPresetPreview(preset, thumb));
    if (typeof found !== 'boolean') throw new Error(`Unexpected answer from the preview extractor: ${String(found)}`);
    return found;
  },
};
