import { Asset } from 'expo-asset';
import { Image } from 'expo-image';
import { Linking, Platform } from 'react-native';

import { isOpenableLink } from '../network';
import type { AssetRef, DevicePort, ImageCachePort, LinkPort, LogPort } from '../types';

export const nativeDevice: DevicePort = {
  apiLevel: async () => (typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version)),
};

/**
 * Links always go to another app (the browser, the store app), and only with the schemes the
 * web build allows: a catalog's "file:" or "intent:" link would otherwise reach any app.
 */
export const nativeLinks: LinkPort = {
  canOpen: async (url) => isOpenableLink(url) && (await Linking.canOpenURL(url)),
  async open(url) {
    await Linking.openURL(url);
  },
};

function uriOf(asset: AssetRef): string {
  if (typeof asset === 'number') return Asset.fromModule(asset).uri;
  return typeof asset === 'string' ? asset : asset.uri;
}

export const nativeImages: ImageCachePort = {
  async prefetch(assets) {
    if (assets.length > 0) await Image.prefetch(assets.map(uriOf));
  },
};

export const nativeLog: LogPort = {
  debug(line) {
    console.log(line);
  },
};
