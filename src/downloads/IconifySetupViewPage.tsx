/*
 * Shows the pictures of one Iconify setup in a pager, with the author line above and dots below.
 * The setup arrives complete in the route parameters, so nothing is fetched here except the
 * pictures. Pager and dots share one animated value: the pager moves it and the dots read it,
 * without a render for each step of a swipe. Tapping a picture opens it on the full-screen route.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { byLine } from './records';
import { AppBar } from '../ui/AppBar';
import { PageDots, Pager } from '../ui/Pager';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';
import { previewPagerHeight } from './ui/layout';
import { NetworkPicture } from './ui/NetworkPicture';

type Props = NativeStackScreenProps<RootStackParamList, 'IconifySetupView'>;

/** A setup's pictures in a pager with dots that follow the swipe. */
export function IconifySetupViewPage({ navigation, route }: Props) {
  const theme = useTheme<AppTheme>();
  // The hook renders the page again when the window size changes, for example on rotation, and the
  // pager's height is then worked out anew.
  const { width } = useWindowDimensions();
  const { setup } = route.params;
  // The pictures are not repeated, so a page number is also a picture index and the dots can use
  // this value directly.
  const position = useRef(new Animated.Value(0)).current;
  const height = previewPagerHeight(width);

  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title={setup.name ?? 'Preview'} onBack={() => navigation.goBack()} />
      <Text style={[styles.author, { fontFamily: theme.fonts.bodyMedium.fontFamily }]}>{byLine(setup)}</Text>
      <Pager
        count={setup.images.length}
        height={height}
        position={position}
        accessibilityLabel="Setup pictures"
        renderPage={(index) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Open picture ${index + 1}`}
            style={styles.pageFrame}
            onPress={() => navigation.navigate('FullScreenImage', { url: setup.images[index] })}
          >
            <NetworkPicture uri={setup.images[index]} style={styles.picture} />
          </Pressable>
        )}
      />
      <View style={styles.dots}>
        <PageDots
          count={setup.images.length}
          position={position}
          activeColor={theme.colors.primary}
          inactiveColor="#9E9E9E"
          size={8}
          activeWidth={8}
        />
      </View>
    </View>
  );
}

/**
 * The padding in pageFrame keeps each page at full width for paging while its picture stays 12
 * away from either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  author: { color: 'grey', fontStyle: 'italic', fontSize: 16, marginHorizontal: 16, marginVertical: 10 },
  pageFrame: { flex: 1, paddingHorizontal: 12 },
  picture: { flex: 1, borderRadius: 16 },
  dots: { paddingVertical: 16 },
});
