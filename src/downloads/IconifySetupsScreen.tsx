/*
 * Shows the catalog of setups as a paged list of cards and reports a finished download in a
 * dialog. The model holds the load status, the setups shown so far, the paging flag and the dialog
 * flag, and the screen only renders them and passes taps back. A card's View button hands the
 * whole setup to the next route, while Download goes to the model, whose state then opens the
 * dialog.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { CONFIGS_FOLDER_SHORT, IconifySetupsModel } from './IconifySetupsModel';
import { byLine, type IconifySetup } from './records';
import { AppBar } from '../ui/AppBar';
import { useModel } from '../ui/AppContext';
import { LoadStateView } from '../ui/LoadStateView';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';
import { CardButton } from './ui/CardButton';
import { LoadMoreButton } from './ui/LoadMoreButton';
import { NetworkPicture } from './ui/NetworkPicture';
import { SuccessDialog } from './ui/SuccessDialog';

type Props = NativeStackScreenProps<RootStackParamList, 'IconifySetups'>;

/** Ready-made Iconify configurations, twelve at a time, saved into the configs folder. */
export function IconifySetupsScreen({ navigation }: Props) {
  const theme = useTheme<AppTheme>();
  const model = useModel((app) => new IconifySetupsModel(app));
  const { shown, loadingMore, downloadedDialog } = model.state;

  // The app bar stands outside the load state view, so the title and the back button are there
  // while the catalog is still loading. List keys are positions because a setup may lack both name
  // and address; that works while new pages are only added at the end. The download's promise is
  // dropped with void, so its outcome reaches the user through the model and not through this
  // callback.
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="Iconify Setup" titleStyle={styles.bold} onBack={() => navigation.goBack()} />
      <LoadStateView status={model.status} loadingLabel="Loading" spinnerColor={theme.colors.secondary} spinnerSize="large">
        <FlatList
          data={shown}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <SetupCard
              setup={item}
              onView={() => navigation.navigate('IconifySetupView', { setup: item })}
              onDownload={() => void model.download(item)}
            />
          )}
          ListFooterComponent={model.hasMore ? <LoadMoreButton loading={loadingMore} onPress={() => model.loadMore()} /> : null}
        />
      </LoadStateView>
      <SuccessDialog visible={downloadedDialog} line={`Saved to ${CONFIGS_FOLDER_SHORT}`} onDismiss={() => model.closeDialog()} />
    </View>
  );
}

/**
 * Draws one setup from its props alone and leaves both actions to the caller. A missing picture,
 * name or author still gives a complete card: placeholder, empty title and "By Unknown".
 */
function SetupCard({ setup, onView, onDownload }: { setup: IconifySetup; onView: () => void; onDownload: () => void }) {
  const theme = useTheme<AppTheme>();
  // React Native's own Text does not read the Paper theme, so the family is passed to each text by
  // hand.
  const fontFamily = theme.fonts.bodyMedium.fontFamily;
  // The space belongs to the suffix, so "Dune Clean" gives "Thumbnail Dune Clean" and a missing or
  // empty name gives "Thumbnail" with no trailing space.
  const suffix = setup.name ? ` ${setup.name}` : '';
  return (
    <View style={[styles.card, { backgroundColor: theme.extra.listCard }]}>
      <NetworkPicture uri={setup.images[0]} style={styles.thumbnail} accessibilityLabel={`Thumbnail${suffix}`} />
      <View style={styles.details}>
        <Text style={[styles.name, { color: theme.colors.onSurface, fontFamily }]} numberOfLines={2}>
          {setup.name ?? ''}
        </Text>
        <Text style={[styles.author, { fontFamily }]}>{byLine(setup)}</Text>
        <View style={styles.buttons}>
          <CardButton text="View" itemName={setup.name} onPress={onView} style={styles.button} fontSize={15} />
          <CardButton text="Download" itemName={setup.name} onPress={onDownload} style={styles.button} fontSize={15} />
        </View>
      </View>
    </View>
  );
}

/**
 * The thumbnail is 108 wide at 3:4, so 144 high; the details column stretches to at least that
 * height, with the name at the top and the buttons at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bold: { fontWeight: 'bold' },
  list: { padding: 16, paddingBottom: 32 },
  card: { flexDirection: 'row', borderRadius: 16, padding: 12, marginBottom: 14 },
  thumbnail: { width: 108, aspectRatio: 3 / 4, borderRadius: 12, backgroundColor: '#E0E0E0' },
  details: { flex: 1, marginLeft: 14, justifyContent: 'space-between' },
  name: { fontSize: 18, fontWeight: 'bold' },
  author: { fontSize: 14, color: 'grey', marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 12, gap: 10 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 9, minHeight: 48, borderRadius: 12 },
});
