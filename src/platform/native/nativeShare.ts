import type { SharePort } from '../types';
import { callLumoraSystem, localPath } from './nativeCall';

/** ACTION_SEND with the file as a content URI of our provider, the text, and a read grant. */
export const nativeShare: SharePort = {
  async shareFileWithText(path: string, text: string, mimeType?: string) {
    const file = localPath(path, 'The file to share');
    await callLumoraSystem('Could not share the file', (native) => native.shareFile(file, text, mimeType ?? null));
  },
};
