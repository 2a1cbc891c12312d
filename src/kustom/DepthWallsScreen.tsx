/*
 * Shows the depth wallpapers as a sideways pager of cards and asks before one is handed to KLWP.
 * The screen builds a DepthWallsModel and draws from its load status, entries, thumbnails and
 * dialog state. A swipe sets the page, an effect reports that page to the model, and the resulting
 * thumbnails come back to the cards, which show a picture, an icon or a spinner. A tap also goes
 * to the model, whose dialog state then decides which message is visible.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DepthWallsModel, type DepthWall, type DepthWallThumbnail } from './DepthWallsModel';
import { ScrollingDots } from './ScrollingDots';
import { useFileUri } from './useFileUri';
import { AppImage } from '../platform/ui/AppImage';
import { discardUndecodablePicture } from '../services/cachedPictures';
import { AppBar } from '../ui/AppBar';
import { useModel, useServices } from '../ui/AppContext';
import { LoadStateView } from '../ui/LoadStateView';
import { MessageDialog } from '../ui/MessageDialog';
import { Pager } from '../ui/Pager';
import type { RootStackParamList } from '../ui/routes';
import { HEADING_FONT_FAMILY, type AppTheme } from '../ui/themes';

type Props = NativeStackScreenProps<RootStackParamList, 'DepthWalls'>;

/** Each page takes this share of the width, so the neighbours peek in. */
const PAGE_SHARE = 0.9;
const APP_BAR_HEIGHT = 56;
/** The gaps, the dots and "Tap to apply" around the pager. */
const FIXED_ROOM = 30 + 20 + 11 + 10 + 22 + 20;

/** One page; the model starts its preset and thumbnail work once the page is on show or about to be. */
function DepthWallCard({ wall, thumbnail, model }: { wall: DepthWall; thumbnail: DepthWallThumbnail | undefined; model: DepthWallsModel }) {
  // React Native's own Text does not pick up the Paper theme, so the font is handed to both lines
  // of the band by hand.
  const fontFamily = useTheme<AppTheme>().fonts.bodyMedium.fontFamily;
  const app = useServices();
  // Null both while the thumbnail is pending and when there is none; the branches below tell the
  // two apart by the kind.
  const path = thumbnail?.kind === 'ready' ? thumbnail.path : null;
  // A preview file the image view cannot decode goes, so the next visit extracts it again.
  const [brokenPath, setBrokenPath] = useState<string | null>(null);
  // Comparing paths instead of keeping a flag gives a different file for this card its own try,
  // while the same path stays marked for as long as the card is mounted.
  const broken = path !== null && path === brokenPath;
  // A broken path becomes null so that the image leaves and the icon branch is reached; the hook
  // itself has to run at each render, whatever the path.
  const uri = useFileUri(broken ? null : path);
  return (
    <View style={styles.cardShadow}>
      <Pressable
        accessibilityRole="button"
        // The name holds the card's visible texts, in the order they are shown, so what a screen reader says matches what is seen.
        accessibilityLabel={`${wall.name}, ${wall.author}`}
        accessibilityHint="Tap to apply"
        onPress={() => model.askToApply(wall)}
        style={styles.card}
      >
        {uri ? (
          <AppImage
            source={{ uri }}
            accessibilityLabel={`${wall.name} preview`}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onError={() => {
              if (path === null) return;
              // Marked first, so the card turns to the icon at the next render without waiting for
              // the deletion, which is not awaited.
              setBrokenPath(path);
              void discardUndecodablePicture(app, path);
            }}
          />
        ) : thumbnail?.kind === 'none' || broken ? (
          <View style={styles.cardCentre}>
            <MaterialIcons name="image-not-supported" size={48} color="#9E9E9E" accessibilityLabel={`No preview for ${wall.name}`} />
          </View>
        ) : (
          <View style={styles.cardCentre}>
            <ActivityIndicator color="#FFFFFF" accessibilityLabel={`Loading ${wall.name}`} />
          </View>
        )}
        <View style={styles.band}>
          {/* The trailing space, unseen at the end of the line, keeps the name and the author apart as words in the card's text on the web. */}
          <Text numberOfLines={1} style={[styles.name, { fontFamily }]}>
            {`${wall.name} `}
          </Text>
          <Text numberOfLines={1} style={[styles.author, { fontFamily }]}>
            {wall.author}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

export function DepthWallsScreen({ navigation }: Props) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  // Follows rotation and resizing. A window 400 wide gives pages of 0.9 * 400 = 360, which leaves
  // 40 for the neighbours. A height of 800 with insets of 24 and 16 gives a first pager estimate
  // of 800 - 24 - 16 - 56 - 113 = 591.
  const { width: W, height: H } = useWindowDimensions();
  const model = useModel((app) => new DepthWallsModel(app));
  const { items, dialog } = model.state;
  // Zero-based, and not reset when the entries change, so it is held to the last entry before it
  // goes to the model or the pager.
  const [page, setPage] = useState(0);
  // The pager's height, known after the first layout; estimated from the window until then.
  const [pagerHeight, setPagerHeight] = useState(Math.max(0, H - insets.top - insets.bottom - APP_BAR_HEIGHT - FIXED_ROOM));

  const textColor = theme.colors.onSurface;
  const bodyFont = theme.fonts.bodyMedium.fontFamily;
  // The page on show, again whenever the entries arrive anew: its work and its neighbours' starts.
  useEffect(() => {
    // With page 7 and a new list of 3 entries the model is told 2. An empty list is left out
    // because the same sum would give -1.
    if (items.length > 0) model.pageShown(Math.min(page, items.length - 1));
  }, [model, items, page]);

  // Both dialogs stand outside LoadStateView and test the same dialog.kind, so at most one is
  // visible. The bottom inset is added to the last gap to keep the hint clear of the system's bar.
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="Depth Walls" onBack={() => navigation.goBack()} titleStyle={{ fontFamily: HEADING_FONT_FAMILY }} />
      <LoadStateView
        status={model.status}
        loadingLabel="Loading depth walls"
        spinnerColor={theme.colors.primary}
        failureText="Failed to load Depth Walls metadata. Please check your internet connection."
        onRetry={() => void model.initStorageAndLoad()}
        retryLook="filled"
        emptyText="No Depth Walls found."
        style={styles.padded}
      >
        <View style={styles.fill}>
          <View style={{ height: 30 }} />
          <View style={styles.fill} onLayout={(e) => setPagerHeight(e.nativeEvent.layout.height)}>
            <Pager
              count={items.length}
              pageWidth={PAGE_SHARE * W}
              height={pagerHeight}
              initialPage={Math.min(page, items.length - 1)}
              onPageChange={setPage}
              accessibilityLabel="Depth wallpaper pages"
              renderPage={(index) => {
                const wall = items[index];
                return wall ? <DepthWallCard wall={wall} thumbnail={model.thumbnailOf(wall)} model={model} /> : null;
              }}
            />
          </View>
          <View style={{ height: 20 }} />
          <ScrollingDots count={items.length} current={page} />
          <View style={{ height: 10 }} />
          <Text style={[styles.hint, { color: textColor, fontFamily: bodyFont }]}>Tap to apply</Text>
          <View style={{ height: 20 + insets.bottom }} />
        </View>
      </LoadStateView>
      <MessageDialog
        visible={dialog.kind === 'apply'}
        title="Apply KLWP"
        text="Have you installed KLWP on your device?"
        actions={[
          { label: 'No', onPress: () => model.answerApply(false) },
          { label: 'Yes', onPress: () => model.answerApply(true) },
        ]}
        onDismiss={() => model.closeDialog()}
      />
      <MessageDialog
        visible={dialog.kind === 'notReady'}
        title="File Not Ready"
        text="The KLWP file is still downloading or failed to download. Please wait and try again."
        actions={[{ label: 'OK', onPress: () => model.closeDialog() }]}
        onDismiss={() => model.closeDialog()}
      />
    </View>
  );
}

/**
 * The shadow and the clipping need separate views, since overflow hidden on the same view would
 * cut the shadow off on iOS. Both carry the radius of 40, so the outer view's black backing does
 * not show at the corners. The band comes after the picture and is therefore drawn over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  padded: { paddingHorizontal: 24 },
  hint: { fontSize: 16, fontWeight: '500', textAlign: 'center' },
  cardShadow: {
    flex: 1,
    marginHorizontal: 8,
    borderRadius: 40,
    backgroundColor: '#000000',
    shadowColor: '#000000',
    shadowOpacity: 0.26,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 8,
    elevation: 6,
  },
  card: { flex: 1, borderRadius: 40, overflow: 'hidden', backgroundColor: '#000000' },
  cardCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 10, backgroundColor: 'rgba(0,0,0,0.55)' },
  name: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  author: { color: 'rgba(255,255,255,0.7)', fontSize: 14 },
});
