import { useFonts } from 'expo-font';

const quicksand = require('../../../assets/fonts/Quicksand-Medium.ttf');

/** Registers the app's font under both family names the screens use. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({ Oduda: quicksand, oduda: quicksand });
  // A font that fails to load falls back to the platform font.
  return loaded || error !== null;
}
