/*
 * Shows one preset large, as its stored thumbnail or a placeholder, with an Apply button that
 * leads to a question about KWGT. The item arrives in the route and goes into a KwgtItemModel,
 * whose state decides what is drawn. A stored file passes through useFileUri before the image view
 * can show it, and a file that fails to decode is remembered in the component, which then draws
 * the placeholder. Apply only opens the dialog; the answer goes back to the model, which starts
 * the hand-over or opens the store page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { KwgtItemModel } from './KwgtItemModel';
import { useFileUri } from './useFileUri';
import { AppImage } from '../platform/ui/AppImage';
import { discardUndecodablePicture } from '../services/cachedPictures';
import { AppBar } from '../ui/AppBar';
import { useModel, useServices } from '../ui/AppContext';
import { MessageDialog } from '../ui/MessageDialog';
import type { RootStackParamList } from '../ui/routes';
import { HEADING_FONT_FAMILY, type AppTheme } from '../ui/themes';

type Props = NativeStackScreenProps<RootStackParamList, 'KwgtItem'>;

export function KwgtItemScreen({ navigation, route }: Props) {
  const theme = useTheme<AppTheme>();
  const model = useModel((app) => new KwgtItemModel(app, route.params.item));
  const { thumbnailFile, thumbnailLookedUp, dialogOpen } = model.state;
  const app = useServices();
  // A preview file the image view cannot decode goes, so the list extracts it again next time.
  const [brokenFile, setBrokenFile] = useState<string | null>(null);
  // Comparing paths instead of keeping a flag means a different file would still be shown. Before
  // any failure brokenFile is null, so a null thumbnailFile gives null either way. After a failure
  // shownFile is null while thumbnailFile is not, and the screen falls through to the placeholder,
  // not the spinner.
  const shownFile = thumbnailFile === brokenFile ? null : thumbnailFile;
  // Null until the file system answers for this path. In that gap the frame holds an empty view in
  // the picture's style, so the layout does not jump when the image arrives.
  const uri = useFileUri(shownFile);
  const name = model.item.name;

  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title={name} onBack={() => navigation.goBack()} titleStyle={{ fontFamily: HEADING_FONT_FAMILY }} />
      <ScrollView contentContainerStyle={styles.body}>
        {shownFile ? (
          <View style={styles.frame}>
            {uri ? (
              <AppImage
                source={{ uri }}
                accessibilityLabel={`${name} preview`}
                style={styles.picture}
                contentFit="contain"
                onError={() => {
                  // This alone swaps the picture for the placeholder; the discard below is not
                  // waited for.
                  setBrokenFile(shownFile);
                  void discardUndecodablePicture(app, shownFile);
                }}
              />
            ) : (
              <View style={styles.picture} />
            )}
          </View>
        ) : thumbnailLookedUp || thumbnailFile !== null ? (
          // Looked up once: a preview that is not stored now will not appear on this screen.
          <View style={styles.waiting}>
            <MaterialIcons name="image-not-supported" size={48} color="#9E9E9E" accessibilityLabel={`No preview for ${name}`} />
          </View>
        ) : (
          <View style={styles.waiting}>
            <ActivityIndicator color={theme.colors.primary} accessibilityLabel={`Loading ${name}`} />
          </View>
        )}
        <View style={{ height: 30 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Apply"
          onPress={() => model.askToApply()}
          style={[styles.apply, { backgroundColor: theme.colors.primary }]}
        >
          <MaterialIcons name="widgets" size={22} color={theme.colors.onPrimary} />
          <View style={{ width: 8 }} />
          <Text style={[styles.applyLabel, { color: theme.colors.onPrimary }]}>Apply</Text>
        </Pressable>
      </ScrollView>
      <MessageDialog
        visible={dialogOpen}
        title="Apply Widget"
        text="Do you have KWGT installed on your device?"
        actions={[
          { label: 'No', onPress: () => model.answerApply(false) },
          { label: 'Yes', onPress: () => model.answerApply(true) },
        ]}
        onDismiss={() => model.answerApply(null)}
      />
    </View>
  );
}

/**
 * The picture's height follows from its width: on a screen 360 wide, 32 of body padding and 24 of
 * frame padding leave 304, and 9:16 makes that about 540 tall, so the page has to scroll on short
 * screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingVertical: 20 },
  frame: { backgroundColor: '#000000', borderRadius: 40, padding: 12, width: '100%' },
  picture: { width: '100%', aspectRatio: 9 / 16, borderRadius: 16, overflow: 'hidden' },
  waiting: { width: '100%', height: 300, alignItems: 'center', justifyContent: 'center' },
  apply: {
    marginHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  applyLabel: { fontFamily: HEADING_FONT_FAMILY, fontWeight: 'bold', fontSize: 16 },
});
