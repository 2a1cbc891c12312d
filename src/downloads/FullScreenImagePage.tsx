/*
 * Takes one picture address from the route parameters and draws it inside a zoomable area, whose
 * tap callback leaves the page through the navigator.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../ui/routes';
import { ZoomableView } from '../ui/ZoomableView';
import { NetworkPicture } from './ui/NetworkPicture';

type Props = NativeStackScreenProps<RootStackParamList, 'FullScreenImage'>;

const VIEWER_MIN_SCALE = 1;
const VIEWER_MAX_SCALE = 5;

/** One picture on black, fitted whole; pinch zooms from 1× to 5×, a tap anywhere closes the page. */
export function FullScreenImagePage({ navigation, route }: Props) {
  // The wrapper calls `goBack` with no arguments, whatever the tap handler is given, and the
  // callback keeps its identity for as long as `navigation` does.
  const close = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <View style={styles.page}>
      <ZoomableView minScale={VIEWER_MIN_SCALE} maxScale={VIEWER_MAX_SCALE} onTap={close} accessibilityLabel="Full-screen picture">
        <NetworkPicture uri={route.params.url} fit="contain" placeholderColor="white" style={styles.fill} />
      </ZoomableView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
});
