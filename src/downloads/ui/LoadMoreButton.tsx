import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../ui/themes';

interface LoadMoreButtonProps {
  /** A page is being added: the button shows a small spinner instead of its label. */
  loading: boolean;
  /** The button also stops reacting while the page is added (for a list that adds it after a pause). */
  lockedWhileLoading?: boolean;
  onPress: () => void;
}

/** The "Load More" button at the end of a paged download list. */
export function LoadMoreButton({ loading, lockedWhileLoading = false, onPress }: LoadMoreButtonProps) {
  const theme = useTheme<AppTheme>();
  // An unlocked button carries no disabled flag at all, so its accessibility state stays "busy" alone.
  const lock = lockedWhileLoading ? { disabled: loading, accessibilityState: { disabled: loading, busy: loading } } : {};
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Load More"
      accessibilityState={{ busy: loading }}
      {...lock}
      onPress={onPress}
      style={[styles.button, { backgroundColor: theme.colors.primary }]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={theme.colors.onPrimary} />
      ) : (
        <Text style={{ color: theme.colors.onPrimary, fontFamily: theme.fonts.bodyMedium.fontFamily, fontSize: 16 }}>Load More</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    minWidth: 140,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 20,
    marginTop: 4,
  },
});
