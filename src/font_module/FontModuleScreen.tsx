/*
 * Draws the font module form from the model's state and sends each tap and keystroke back to the
 * model, keeping no state of its own. Until a banner is chosen only a spinner shows below the app
 * bar. Picking a main font reveals its preview and the slots for the extra styles, whose files are
 * compared with the main font's family. A successful build opens a dialog, and its OK button
 * returns the form to its empty state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';

import { bannerAsset, FontModuleModel } from './FontModuleModel';
import { FontPreview } from './FontPreview';
import { EXTRA_STYLES, STYLE_LABELS } from './fontStyles';
import { StyleFileSlot } from './StyleFileSlot';
import { AppImage } from '../platform/ui/AppImage';
import { AppBar } from '../ui/AppBar';
import { useModel } from '../ui/AppContext';
import type { RootStackParamList } from '../ui/routes';
import type { AppTheme } from '../ui/themes';

/**
 * The route name ties the component to the FontModules entry of the stack, which supplies the
 * navigation object used by the back button.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'FontModules'>;

/**
 * A fixed colour, so the success icon looks the same in every theme.
 */
const SUCCESS_GREEN = '#4CAF50';

/** Turns a picked TTF or OTF file and a typed name into a flashable font module. */
export function FontModuleScreen({ navigation }: Props) {
  const theme = useTheme<AppTheme>();
  const { width } = useWindowDimensions();
  // The factory receives the app services, and the model is built with its default build options.
  // Its start-up work picks the banner and reads the Android version.
  const model = useModel((app) => new FontModuleModel(app));
  // The fields come from one state object, so a render never mixes two states. The check belongs
  // to the main font and styleChecks to the optional files; each is null while no file is picked
  // for it.
  const { banner, picked, check, styleFiles, styleChecks, fontName, generating, done } = model.state;
  const fontFamily = theme.fonts.bodyMedium.fontFamily;
  const text = theme.colors.onSurface;
  // The banner is a circle three fifths of the window width across, at most 260. A window 360 wide
  // gives 216; one 500 wide would give 300 and is held at 260. Half of this size serves as the
  // corner radius, so both must change together.
  const bannerSize = Math.min(width * 0.6, 260);
  const buttonColor = theme.colors.primary;
  // Used for whatever sits on a primary-coloured button: labels, icons and the progress spinner.
  const onButton = theme.colors.onPrimary;

  // Taps are handled while the keyboard is open, so Generate Module works straight after typing
  // the name. That button is disabled during a build, in step with the model, which ignores a
  // second call. The style slots get the main family only once its check is ok; before that they
  // receive null and have nothing to compare with. The dialog sits in a Portal to lie above the
  // whole screen, and neither an outside tap nor the back button closes it: OK must run
  // acknowledgeSuccess, which also resets the form.
  return (
    <View style={[styles.page, { backgroundColor: theme.extra.scaffold }]}>
      <AppBar title="Font Module" centerTitle onBack={() => navigation.goBack()} />
      {banner === null ? (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.secondary} size="large" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={[styles.backdrop, { backgroundColor: theme.extra.fontBackdrop }]}>
            <AppImage
              source={bannerAsset(banner)}
              accessibilityLabel="Font module banner"
              contentFit="cover"
              style={{ width: bannerSize, height: bannerSize, borderRadius: bannerSize / 2 }}
            />
          </View>
          <Text style={[styles.prompt, { color: text, fontFamily }]}>Upload .ttf or .otf font file</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Choose Font File"
            onPress={() => void model.chooseFont()}
            style={[styles.button, { backgroundColor: buttonColor }]}
          >
            <MaterialIcons name="upload-file" size={20} color={onButton} />
            <Text style={[styles.buttonText, { color: onButton, fontFamily }]}>Choose Font File</Text>
          </Pressable>
          {picked ? (
            <Text style={[styles.selected, { color: text, fontFamily }]} numberOfLines={2}>
              {`Selected: ${picked.name}`}
            </Text>
          ) : null}
          {picked && check ? <FontPreview check={check} fileName={picked.name} statement={model.styleStatement} /> : null}
          {picked
            ? EXTRA_STYLES.map((style) => (
                <StyleFileSlot
                  key={style}
                  label={STYLE_LABELS[style]}
                  file={styleFiles[style]}
                  check={styleChecks[style]}
                  mainFamily={check?.status === 'ok' ? check.family : null}
                  onChoose={() => void model.chooseStyleFont(style)}
                  onRemove={() => model.clearStyleFont(style)}
                />
              ))
            : null}
          <TextInput
            accessibilityLabel="Font name"
            value={fontName}
            onChangeText={(value) => model.setFontName(value)}
            placeholder="Type font name e.g. Roboto"
            placeholderTextColor={theme.extra.hintText}
            autoCorrect={false}
            autoCapitalize="none"
            multiline={false}
            returnKeyType="done"
            style={[
              styles.input,
              {
                color: text,
                fontFamily,
                borderColor: theme.extra.fontFieldBorder,
                backgroundColor: theme.extra.fontFieldBackground,
              },
            ]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Generate Module"
            accessibilityState={{ busy: generating, disabled: generating }}
            disabled={generating}
            onPress={() => void model.generate()}
            style={[styles.button, styles.fullWidth, { backgroundColor: buttonColor, opacity: generating ? 0.7 : 1 }]}
          >
            {generating ? (
              <ActivityIndicator accessibilityLabel="Generating module" size="small" color={onButton} />
            ) : (
              <MaterialIcons name="build" size={20} color={onButton} />
            )}
            <Text style={[styles.buttonText, { color: onButton, fontFamily }]}>Generate Module</Text>
          </Pressable>
        </ScrollView>
      )}
      <Portal>
        <Dialog visible={done} dismissable={false} dismissableBackButton={false} style={styles.dialog}>
          <Dialog.Content>
            <View style={styles.dialogBody} accessibilityLiveRegion="polite">
              <MaterialIcons name="check-circle" size={64} color={SUCCESS_GREEN} accessibilityLabel="Success" />
              <Text style={[styles.headline, { color: text, fontFamily }]}>Module generated successfully!</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="OK"
                onPress={() => model.acknowledgeSuccess()}
                style={[styles.button, styles.fullWidth, { backgroundColor: buttonColor, marginTop: 20 }]}
              >
                <Text style={[styles.buttonText, { color: onButton, fontFamily, marginLeft: 0 }]}>OK</Text>
              </Pressable>
            </View>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * The scroll content centres its children, so they shrink to their own width unless they stretch:
 * Choose Font File stays narrow, while the backdrop, the input and the fullWidth buttons fill the
 * row. The left margin of buttonText is the gap after an icon; the OK button has no icon and sets
 * it back to 0 to keep its label centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, alignItems: 'center' },
  backdrop: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 28, borderRadius: 28, marginBottom: 24 },
  prompt: { fontSize: 16, marginBottom: 12, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 16,
    minHeight: 50,
  },
  fullWidth: { alignSelf: 'stretch' },
  buttonText: { fontSize: 16, marginLeft: 10 },
  selected: { fontSize: 14, marginTop: 12, textAlign: 'center' },
  input: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    fontSize: 16,
    marginTop: 20,
    marginBottom: 20,
  },
  dialog: { borderRadius: 20 },
  dialogBody: { alignItems: 'center', paddingTop: 8 },
  headline: { fontSize: 20, fontWeight: '600', marginTop: 12, textAlign: 'center' },
});
