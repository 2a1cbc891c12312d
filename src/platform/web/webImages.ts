import { Asset } from 'expo-asset';

import type { AssetRef, ImageCachePort } from '../types';

function uriOf(ref: AssetRef): string {
  if (typeof ref === 'number') return Asset.fromModule(ref).uri;
  return typeof ref === 'string' ? ref : ref.uri;
}

/** Resolves once the browser has the picture in its cache; a picture that fails to load is skipped. */
function preload(uri: string): Promise<void> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = uri;
  });
}

export const webImages: ImageCachePort = {
  async prefetch(assets) {
    await Promise.all(assets.map((ref) => preload(uriOf(ref))));
  },
};
