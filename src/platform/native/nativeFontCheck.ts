import { callLumoraSystem, localPath } from './nativeCall';

/** Android's own font loader; expo-font cannot tell, since a broken file quietly becomes the default typeface. */
export async function checkFontNatively(path: string): Promise<string | null> {
  const file = localPath(path, 'The font');
  return (await callLumoraSystem('Could not check the font', (native) => native.checkFont(file))) ?? null;
}
