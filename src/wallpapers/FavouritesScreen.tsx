import { View } from 'react-native';

/** The Favourites tab. */
export function FavouritesScreen() {
  return <View style={{ flex: 1 }} accessibilityLabel="Favourites" />;
}
