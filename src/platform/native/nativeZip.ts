import type { ZipEncoderPort, ZipSource } from '../types';
import { callLumoraSystem, localPath } from './nativeCall';

/** Native DEFLATE streaming from the files; JavaScript DEFLATE on Hermes is far slower. */
export const nativeZip: ZipEncoderPort = {
  async encode(entries: ZipSource[], outPath: string) {
    const sources = entries.map((entry) => ({ name: entry.name, path: localPath(entry.path, 'A file to pack') }));
    const target = localPath(outPath, 'The archive');
    await callLumoraSystem('Could not write the archive', (native) => native.zipFiles(sources, target));
  },
};
