/*
 * Shows one wallpaper in a large box, with buttons to frame it, apply it and mark it as a
 * favourite, and a bottom sheet that chooses where to apply it or shares it. The component keeps
 * no state of its own: it draws from the model's state and turns taps into model calls. The model
 * supplies a file path, a hook turns that path into a URI, and the picture and the adjust frame
 * are drawn from that URI. Progress dialogs and the sheet follow flags in the same state, so the
 * model decides when they open and close.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, IconButton, Modal, Portal, useTheme } from 'react-native-paper';

import { AdjustFrame } from './AdjustFrame';
import { useLocalImage } from './useLocalImage';
import { APPLY_FIRST_DIALOG_TEXT, APPLY_SECOND_DIALOG_TEXT, WallpaperViewerModel } from './WallpaperViewerModel';
import type { WallpaperLocation } from '../platform/types';
import { AppImage } from '../platform/ui/AppImage';
import { AppBar } from '../ui/AppBar';
import { useModel } from '../ui/AppContext';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';
import { useSnackClearance } from '../ui/useSnackClearance';

/**
 * Ties the component to its route name, so the route params and the navigation calls are checked
 * against RootStackParamList.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'WallpaperViewer'>;

/**
 * Rows of the bottom sheet, in display order. 'share' is not a wallpaper location, so the tap
 * handler must test for it before passing the rest to applyWallpaper. The label doubles as the
 * React key and must stay unique.
 */
const SHEET_ENTRIES: { label: string; icon: keyof typeof MaterialIcons.glyphMap; location: WallpaperLocation | 'share' }[] = [
  { label: 'Set as Home Screen', icon: 'home', location: 'home' },
  { label: 'Set as Lock Screen', icon: 'lock', location: 'lock' },
  { label: 'Set as Both', icon: 'wallpaper', location: 'both' },
  { label: 'Share', icon: 'share', location: 'share' },
];

/** One still wallpaper, large: apply it, share it, mark it as a favourite. */
export function WallpaperViewer({ navigation, route }: Props) {
  const theme = useTheme<AppTheme>();
  // The view around the Apply and Favorite buttons is the one handed to this hook, through its ref
  // and onLayout together.
  const clearance = useSnackClearance();
  const { full_url, local_full_path, name } = route.params;
  const model = useModel((app) => new WallpaperViewerModel(app, { full_url, local_full_path, name }));
  // Two of these are easily confused: adjusting is non-null while the adjust frame is open,
  // whereas framing only changes the crop button's icon and its selected state.
  const { loading, failed, imageFile, isFavourite, sheetOpen, applyingDialog, applyingDetailDialog, adjusting, framing } = model.state;
  // Passed to startAdjust as the screen size, so the frame takes the proportions of the current
  // window.
  const window = useWindowDimensions();
  // Receives null until the model has a file, and the picture is drawn only once the status is
  // 'ready'.
  const image = useLocalImage(imageFile);
  const font = theme.fonts.bodyMedium.fontFamily;
  // Enables Adjust, Apply and Favorite. It depends on the model having a file, not on the URI
  // being resolved, so the buttons can become active slightly before the picture appears.
  const ready = imageFile !== null;

  // Passes the file path, not the resolved URI, to the full screen route. The null check also
  // narrows the type, because the route param is given a plain string.
  const openFullScreen = () => {
    if (imageFile !== null) navigation.push('WallpaperFullScreen', { path: imageFile });
  };

  // The order of the branches matters: loading wins over failed, and both win over the picture, so
  // a retry shows the spinner instead of the old error.
  let content;
  if (loading) {
    content = <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading image" />;
  } else if (failed) {
    // Retry calls loadImage again, which puts the model back into its loading state, and the first
    // branch then replaces this block.
    content = (
      <View style={styles.centre}>
        <MaterialIcons name="error" size={48} color="#F44336" />
        <View style={{ height: 10 }} />
        <Text style={{ color: theme.colors.onSurface, fontFamily: font, fontSize: 16 }}>Failed to load image.</Text>
        <Button mode="text" accessibilityLabel="Retry" onPress={() => void model.loadImage()} style={{ marginTop: 8 }}>
          Retry
        </Button>
      </View>
    );
  } else if (image.status === 'ready') {
    // The picture fills the box and is cropped to cover it, so the whole picture may not be
    // visible here. A decoding error is reported to the model, since having a file does not prove
    // that it can be drawn.
    content = (
      <Pressable accessibilityRole="button" accessibilityLabel={`${name}, full screen`} onPress={openFullScreen} style={styles.fill}>
        <AppImage
          source={{ uri: image.uri }}
          style={styles.fill}
          contentFit="cover"
          onError={() => model.imageUndecodable()}
          accessibilityIgnoresInvertColors
        />
      </Pressable>
    );
  } else {
    // Reached when the model has finished without failure but the hook has given no ready URI.
    content = <ActivityIndicator size="large" color={theme.colors.primary} />;
  }

  // The adjust frame needs both an open adjustment and a ready URI. It comes after the scroll
  // view, so it is drawn later than the page content. The sheet and the dialogs go through Portal,
  // which lifts them out of this view to the portal host. Of the two dialogs, the first follows
  // applyingDialog and the second applyingDetailDialog, and both may be visible at once.
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar
        title={name}
        onBack={() => navigation.goBack()}
        actions={
          <IconButton
            icon={framing ? 'crop-free' : 'crop'}
            iconColor={theme.extra.appBarForeground}
            disabled={!ready}
            accessibilityLabel="Adjust"
            style={styles.barButton}
            accessibilityState={{ disabled: !ready, selected: framing !== null }}
            onPress={() => void model.startAdjust({ width: window.width, height: window.height })}
          />
        }
      />
      <ScrollView contentContainerStyle={styles.column}>
        <View style={[styles.imageBox, { backgroundColor: theme.extra.pictureBox }]}>{content}</View>
        <View style={{ height: 30 }} />
        <View ref={clearance.ref} onLayout={clearance.onLayout}>
          <Button
            mode="contained"
            icon="wallpaper"
            disabled={!ready}
            accessibilityLabel="Apply Wallpaper"
            onPress={() => model.openSheet()}
            contentStyle={styles.buttonContent}
          >
            Apply Wallpaper
          </Button>
          <View style={{ height: 12 }} />
          <Button
            mode="outlined"
            icon={({ size, color }) => <MaterialCommunityIcons name={isFavourite ? 'heart' : 'heart-outline'} size={size} color={color} />}
            disabled={!ready}
            accessibilityLabel={isFavourite ? 'Unfavorite' : 'Favorite'}
            onPress={() => void model.toggleFavourite()}
            contentStyle={styles.buttonContent}
          >
            {isFavourite ? 'Unfavorite' : 'Favorite'}
          </Button>
        </View>
        <View style={{ height: 20 }} />
      </ScrollView>
      {adjusting && image.status === 'ready' ? (
        <AdjustFrame
          framing={adjusting}
          uri={image.uri}
          onPlace={(placement) => model.place(placement)}
          onDone={() => model.finishAdjust()}
          onCancel={() => model.cancelAdjust()}
        />
      ) : null}
      <Portal>
        <Modal
          visible={sheetOpen}
          onDismiss={() => model.closeSheet()}
          style={styles.sheetHolder}
          contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
        >
          {SHEET_ENTRIES.map((entry) => (
            <Pressable
              key={entry.label}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              onPress={() => (entry.location === 'share' ? void model.shareWallpaper() : void model.applyWallpaper(entry.location))}
              style={styles.sheetEntry}
            >
              <MaterialIcons name={entry.icon} size={24} color={theme.colors.onSurface} />
              <Text style={[styles.sheetLabel, { color: theme.colors.onSurface, fontFamily: font }]}>{entry.label}</Text>
            </Pressable>
          ))}
        </Modal>
        <ProgressDialog visible={applyingDialog} text={APPLY_FIRST_DIALOG_TEXT} />
        <ProgressDialog visible={applyingDetailDialog} text={APPLY_SECOND_DIALOG_TEXT} />
      </Portal>
    </View>
  );
}

/** A dialog that a tap outside does not close, with a spinner and a text. */
function ProgressDialog({ visible, text }: { visible: boolean; text: string }) {
  const theme = useTheme<AppTheme>();
  // The Android back button is blocked as well, so the dialog goes away only when the model sets
  // its flag back to false.
  return (
    <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={{ borderRadius: 16 }}>
      <Dialog.Content style={styles.progressRow}>
        <ActivityIndicator color={theme.colors.primary} />
        <Text style={[styles.progressText, { color: theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily }]}>{text}</Text>
      </Dialog.Content>
    </Dialog>
  );
}

/**
 * The image box has a fixed height, which gives the percentage sizes in fill something to resolve
 * against inside a scroll view, and its hidden overflow clips the picture to the rounded corners.
 * The sheet holder's flex-end pushes the sheet to the bottom edge. In the progress row, flexShrink
 * lets a long text wrap beside the spinner.
 */
const styles = StyleSheet.create({
  barButton: { width: 48, height: 48, margin: 0 },
  page: { flex: 1 },
  column: { padding: 20 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  imageBox: {
    height: 600,
    width: '100%',
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.25)',
  },
  buttonContent: { paddingVertical: 6 },
  sheetHolder: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingVertical: 12 },
  sheetEntry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14 },
  sheetLabel: { fontSize: 16, marginLeft: 20 },
  progressRow: { flexDirection: 'row', alignItems: 'center', paddingTop: 24 },
  progressText: { marginLeft: 20, fontSize: 16, flexShrink: 1 },
});
