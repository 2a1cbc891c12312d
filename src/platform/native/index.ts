export { createNativePlatform } from './createNativePlatform';
