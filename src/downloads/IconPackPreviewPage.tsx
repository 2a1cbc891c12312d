/*
 * Shows one icon pack's preview pictures in a pager that repeats them, or a placeholder of the
 * same height when the pack has none. The pager reports its scroll position through an animated
 * value, and a listener maps that position to the index of the picture in view. That index is the
 * only React state here, and it drives both the dots and their spoken label. Tapping a page passes
 * its address to the full-screen route.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { previewPicturesOf } from './records';
import { AppBar } from '../ui/AppBar';
import { PageDots, Pager } from '../ui/Pager';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';
import { pictureForPage, previewPagerHeight } from './ui/layout';
import { NetworkPicture, PLACEHOLDER_ICON_SIZE } from './ui/NetworkPicture';
import { SUCCESS_GREEN } from './ui/SuccessDialog';

type Props = NativeStackScreenProps<RootStackParamList, 'IconPackPreview'>;

/** Every picture is repeated this many times, so swiping forward cycles through them. */
const PREVIEW_REPEATS = 1000;
const DOT_GREY = '#9E9E9E';

/** A pack's preview pictures in an endless pager, with one dot per picture. */
export function IconPackPreviewPage({ navigation, route }: Props) {
  const theme = useTheme<AppTheme>();
  const { width } = useWindowDimensions();
  const { pack } = route.params;
  const pictures = previewPicturesOf(pack);
  const height = previewPagerHeight(width);
  const [current, setCurrent] = useState(0);
  // The ref keeps one animated value across renders, so the pager and the listener below stay
  // attached to the same object.
  const position = useRef(new Animated.Value(0)).current;
  // The dots need a value of their own: position counts pages through all the repeats, up to 1999
  // for two pictures, while the dots only know indexes 0 and 1.
  const dots = useRef(new Animated.Value(0)).current;

  // The pager's position moves with the finger on every target; the page nearest
  // the centre decides which picture is current.
  useEffect(() => {
    // Positions are fractions of a page during a swipe. With two pictures, 2.6 rounds to page 3,
    // which is picture index 1.
    const id = position.addListener(({ value }) => {
      setCurrent(pictureForPage(Math.round(value), pictures.length));
    });
    // Without this removal a change in the number of pictures would leave the old listener running
    // with the old count.
    return () => position.removeListener(id);
  }, [position, pictures.length]);
  // setValue jumps without animating, so the active dot switches when the current picture changes
  // instead of sliding with the finger.
  useEffect(() => dots.setValue(current), [dots, current]);

  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title={pack.name} onBack={() => navigation.goBack()} />
      {pictures.length === 0 ? (
        <View style={[styles.empty, { height }]} accessibilityRole="image" accessibilityLabel="No preview pictures">
          <MaterialIcons name="broken-image" size={PLACEHOLDER_ICON_SIZE} color="grey" />
        </View>
      ) : (
        <>
          <Pager
            count={pictures.length * PREVIEW_REPEATS}
            height={height}
            position={position}
            accessibilityLabel="Preview pictures"
            onPageChange={(page) => setCurrent(pictureForPage(page, pictures.length))}
            renderPage={(page) => {
              // The page number runs over the repeats and can't index the array directly: with two
              // pictures, page 2 is index 0 again.
              const url = pictures[pictureForPage(page, pictures.length)];
              return (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Open picture ${pictureForPage(page, pictures.length) + 1}`}
                  style={styles.fill}
                  onPress={() => navigation.navigate('FullScreenImage', { url })}
                >
                  <NetworkPicture uri={url} style={styles.fill} />
                </Pressable>
              );
            }}
          />
          <View style={styles.dots} accessibilityRole="image" accessibilityLabel={`Picture ${current + 1} of ${pictures.length}`}>
            <PageDots
              count={pictures.length}
              position={dots}
              activeColor={SUCCESS_GREEN}
              inactiveColor={DOT_GREY}
              size={10}
              gap={10}
              activeWidth={10}
            />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  empty: { alignItems: 'center', justifyContent: 'center' },
  dots: { paddingVertical: 16 },
});
