/*
 * Shows the header pictures as a paged list of cards and lets each finished one be saved to the
 * gallery. The list reports which cards are on show, the model turns that into the limit
 * `seenUpTo`, and a card below the limit asks the model for its file. The answer comes back as a
 * path, used for saving, and a display address, used for drawing. The whole model state is handed
 * to the cards, so each change of it makes the seen ones ask again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View, type ViewToken } from 'react-native';
import { useTheme } from 'react-native-paper';

import { HeaderImagesModel, type HeaderImagesState } from './HeaderImagesModel';
import type { HeaderPicture } from './records';
import { errorText } from '../services/log';
import { AppBar } from '../ui/AppBar';
import { useModel, useServices } from '../ui/AppContext';
import { LoadStateView } from '../ui/LoadStateView';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';
import { LoadMoreButton } from './ui/LoadMoreButton';
import { NetworkPicture, PLACEHOLDER_ICON_SIZE } from './ui/NetworkPicture';
import { SuccessDialog } from './ui/SuccessDialog';

type Props = NativeStackScreenProps<RootStackParamList, 'HeaderImages'>;

/** Quick-settings header pictures, thirty at a time, each saved to the gallery with one tap. */
export function HeaderImagesScreen({ navigation }: Props) {
  const theme = useTheme<AppTheme>();
  const model = useModel((app) => new HeaderImagesModel(app));
  // Besides feeding the screen, this object goes to the list as `extraData` and to each card as
  // `screenState`; without that the rows could stay as they were when only `seenUpTo` or another
  // field changes.
  const state = model.state;
  // The list refuses a new viewability callback after its first render, so this one reads the model through a ref.
  const modelRef = useRef(model);
  useEffect(() => {
    modelRef.current = model;
  }, [model]);
  // Only the function from the first render is kept, which gives the list one callback for good.
  // Tokens without an index are dropped, so indices 0, null and 2 are reported as [0, 2].
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken<HeaderPicture>[] }) => {
    modelRef.current.cardsVisible(viewableItems.flatMap((token) => (token.index === null ? [] : [token.index])));
  }).current;

  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="Header Images" onBack={() => navigation.goBack()} />
      <LoadStateView status={model.status} loadingLabel="Loading" spinnerColor={theme.colors.secondary} spinnerSize="large">
        <FlatList
          data={state.shown}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.list}
          extraData={state}
          onViewableItemsChanged={onViewableItemsChanged}
          renderItem={({ item, index }) => <PictureCard picture={item} model={model} screenState={state} seen={index < state.seenUpTo} />}
          ListFooterComponent={
            model.hasMore ? <LoadMoreButton loading={state.loadingMore} lockedWhileLoading onPress={() => model.loadMore()} /> : null
          }
        />
      </LoadStateView>
      <SuccessDialog visible={state.savedDialog} line="Saved to Gallery" onDismiss={() => model.closeDialog()} />
    </View>
  );
}

/**
 * `path` is what the gallery save reads and `uri` is what the picture view loads; both exist only
 * after a successful download, so the type ties them to `ready`.
 */
type Outcome = { kind: 'pending' } | { kind: 'failed' } | { kind: 'ready'; path: string; uri: string };

/**
 * One picture: its download starts once the card is on show or about to be, and is asked
 * for again whenever the screen redraws, so a deleted file comes back and a
 * failed download is tried again.
 */
function PictureCard({
  picture,
  model,
  screenState,
  seen,
}: {
  picture: HeaderPicture;
  model: HeaderImagesModel;
  /**
   * Not drawn anywhere: it is a dependency of the effect below, and its new identity after each
   * state change is what triggers the repeated request.
   */
  screenState: HeaderImagesState;
  /**
   * The limit behind this flag only grows, so a card that has been seen stays seen.
   */
  seen: boolean;
}) {
  const theme = useTheme<AppTheme>();
  const app = useServices();
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'pending' });
  const fontFamily = theme.fonts.bodyMedium.fontFamily;

  // Asking on every redraw stays cheap, because the model shares a running download and reuses a
  // file that still exists. `outcome` is left out of the dependencies on purpose: the effect sets
  // it, and listing it would make the effect run in a loop.
  useEffect(() => {
    // A card that is not yet seen stays `pending` and shows its spinner without causing a request.
    if (!seen) return;
    // Belongs to this run of the effect alone. Cleanup clears it, so an answer arriving after a
    // newer run has begun, or after the card is gone, is ignored.
    let current = true;
    model
      .fetchHeaderImage(picture.url, picture.name)
      .then(async (path) => {
        const uri = await app.platform.fs.displayUri(path);
        // Checked after the second wait, since the card may have moved on while the display
        // address was being made. The outcome isn't reset to `pending` before a new request, so a
        // picture already drawn stays visible meanwhile.
        if (current) setOutcome({ kind: 'ready', path, uri });
      })
      .catch((error: unknown) => {
        // A failure of an outdated run is dropped without a log line; the newer run reports its
        // own result.
        if (!current) return;
        app.log.debug(`Error displaying image ${picture.url}: ${errorText(error)}`);
        setOutcome({ kind: 'failed' });
      });
    return () => {
      current = false;
    };
  }, [app, model, picture.url, picture.name, screenState, seen]);

  // Null for both a pending and a failed card, and this one value greys the button, disables it
  // and guards the press.
  const path = outcome.kind === 'ready' ? outcome.path : null;
  const cardColor = theme.extra.listCard;
  const enabledColor = theme.colors.primary;
  return (
    <View style={[styles.card, { backgroundColor: cardColor }]}>
      <View style={styles.picture} accessibilityRole="image" accessibilityLabel={`Header picture ${picture.name}`}>
        {outcome.kind === 'pending' ? (
          <View style={styles.pictureCentre}>
            <ActivityIndicator accessibilityLabel="Loading picture" color={theme.colors.secondary} />
          </View>
        ) : outcome.kind === 'failed' ? (
          <View style={styles.pictureCentre} accessibilityRole="image" accessibilityLabel="Picture not available">
            <MaterialIcons name="broken-image" size={PLACEHOLDER_ICON_SIZE} color="grey" />
          </View>
        ) : (
          <NetworkPicture uri={outcome.uri} style={StyleSheet.absoluteFill} />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Download ${picture.name}`}
        accessibilityState={{ disabled: path === null }}
        disabled={path === null}
        onPress={() => path !== null && void model.save(picture, path)}
        style={[styles.download, { backgroundColor: path === null ? '#9E9E9E' : enabledColor }]}
      >
        <MaterialIcons name="file-download" size={20} color={theme.colors.onPrimary} />
        <Text style={{ color: theme.colors.onPrimary, fontFamily, fontSize: 16, marginLeft: 8 }}>Download</Text>
      </Pressable>
    </View>
  );
}

/**
 * The picture area has a fixed 3:2 shape, for example 300 wide by 200 high, so a card keeps its
 * height when the spinner gives way to the picture or the broken-image icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  card: { borderRadius: 16, marginBottom: 16, overflow: 'hidden' },
  picture: {
    width: '100%',
    aspectRatio: 3 / 2,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#E0E0E0',
  },
  pictureCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  download: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12, minHeight: 48 },
});
