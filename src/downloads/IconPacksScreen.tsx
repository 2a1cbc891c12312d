/*
 * Lists the icon packs as cards, each with a button for its preview and one for its download. The
 * model owns the data: it fetches the document, and its status decides whether the spinner, the
 * failure text with Retry, or the list is shown. Preview passes the whole pack along as a route
 * parameter, so the next page needs no fetch of its own. Download and Retry go back to the model,
 * which reports failures through its messages and state.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { ICON_PACKS_FAILED, IconPacksModel } from './IconPacksModel';
import type { IconPack } from './records';
import { AppBar } from '../ui/AppBar';
import { useModel } from '../ui/AppContext';
import { LoadStateView } from '../ui/LoadStateView';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';
import { CardButton } from './ui/CardButton';

type Props = NativeStackScreenProps<RootStackParamList, 'IconPacks'>;

/** Launcher icon packs: each with a preview and a download link opened in another app. */
export function IconPacksScreen({ navigation }: Props) {
  const theme = useTheme<AppTheme>();
  const model = useModel((app) => new IconPacksModel(app));
  // Empty until a fetch succeeds, and also after an empty document; in both cases the model's
  // status is not 'ready'.
  const { packs } = model.state;

  // List positions serve as keys because a pack may lack a name or link, and two packs may share
  // them. This works since the model replaces the list as a whole and keeps document order.
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="Icon Packs" onBack={() => navigation.goBack()} />
      <LoadStateView
        status={model.status}
        loadingLabel="Loading"
        spinnerColor={theme.colors.secondary}
        spinnerSize="large"
        failureText={ICON_PACKS_FAILED}
        onRetry={() => void model.load()}
        retryLook="outlined"
      >
        <FlatList
          data={packs}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <PackCard
              pack={item}
              onPreview={() => navigation.navigate('IconPackPreview', { pack: item })}
              onDownload={() => void model.download(item)}
            />
          )}
        />
      </LoadStateView>
    </View>
  );
}

/**
 * The pack's name goes to both buttons as itemName, which tells them apart for screen readers:
 * "Preview Pastel Round", or plain "Preview" for a pack without a name.
 */
function PackCard({ pack, onPreview, onDownload }: { pack: IconPack; onPreview: () => void; onDownload: () => void }) {
  const theme = useTheme<AppTheme>();
  // React Native's own Text does not pick up the Paper theme, so the font family is passed by
  // hand.
  const fontFamily = theme.fonts.bodyMedium.fontFamily;
  return (
    <View style={[styles.card, { backgroundColor: theme.extra.listCard }]}>
      <Text style={[styles.name, { color: theme.colors.onSurface, fontFamily }]}>{pack.name}</Text>
      <View style={styles.buttons}>
        <CardButton text="Preview" itemName={pack.name} onPress={onPreview} style={styles.button} fontSize={16} />
        <CardButton text="Download" itemName={pack.name} onPress={onDownload} style={styles.button} fontSize={16} />
      </View>
    </View>
  );
}

/**
 * In the list, paddingBottom overrides the general padding of 16 for the lower edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  card: { borderRadius: 16, padding: 16, marginBottom: 14 },
  name: { fontSize: 18, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', marginTop: 12, gap: 12 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10, minHeight: 48, borderRadius: 12 },
});
