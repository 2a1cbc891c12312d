// The image view every screen draws with: files, assets and network addresses,
// with a memory cache and an error callback.
export { Image as AppImage } from 'expo-image';
