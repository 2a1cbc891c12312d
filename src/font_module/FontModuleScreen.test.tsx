/*
 * Drives the font module screen through its real model, with a test app standing in for the
 * platform. The helper openScreen queues a copy of a real font for the document picker and then
 * mounts the screen in a one-route stack, so a press on a file button gets a file at once. The
 * tests then press, type and read what is on screen, and check the output folder after a
 * successful build.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import * as nodePath from 'node:path';
import { StyleSheet } from 'react-native';

import { FontModuleScreen } from './FontModuleScreen';
import { SAMPLE_DIGITS, SAMPLE_LINE } from './FontPreview';
import { renderWithApp } from '../../test-support/render';
import { createTestApp, REFUSED_ORIGIN } from '../../test-support/testApp';
import { PreferenceKey } from '../services/preferences';
import { FONT_MODULES_FOLDER } from '../services/storage';
import { banners } from '../ui/assets';
import type { RootStackParamList } from '../ui/routes';

const QUICKSAND = nodePath.join(__dirname, '../../assets/fonts/Quicksand-Medium.ttf');
const Stack = createNativeStackNavigator<RootStackParamList>();

function FontModuleStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="FontModules" component={FontModuleScreen} />
    </Stack.Navigator>
  );
}

/**
 * The stored turn has to be written before the render, because the model reads it when it starts.
 * Without an argument the preference stays unset and the model falls back to whatever the reader
 * gives for that.
 */
async function openScreen(storedTurn?: number) {
  const app = createTestApp(REFUSED_ORIGIN);
  if (storedTurn !== undefined) await (await app.services.preferences.open()).setInt(PreferenceKey.lastAvatarIndex, storedTurn);
  const dir = nodePath.join(app.platform.folders.cache, 'DocumentPicker');
  mkdirSync(dir, { recursive: true });
  // The path differs from the offered name on purpose: the screen must show the name from the
  // picker, not that of the cached copy.
  const copy = nodePath.join(dir, '5f1c-copy.ttf');
  copyFileSync(QUICKSAND, copy);
  app.platform.pickers.documents.push({ path: copy, name: 'Quicksand-Medium.ttf' });
  await renderWithApp(<FontModuleStack />, app.services);
  const outputDir = app.platform.fs.resolve(FONT_MODULES_FOLDER);
  // A function rather than a list, so the folder is read when a test asks, after the build. A
  // folder that does not exist yet counts as empty.
  return { ...app, outputs: () => (existsSync(outputDir) ? readdirSync(outputDir) : []) };
}

describe('font module screen', () => {
  it('shows the next banner of the rotation under the "Font Module" bar', async () => {
    // With 15 stored, bannerTurn gives (15 + 1) & 15 = 0, so picture 1, which is banners[0]. This
    // covers the wrap from the last banner to the first.
    await openScreen(15);
    const banner = await screen.findByLabelText('Font module banner');
    // The source prop may be a single asset or an array; wrapping and flattening accepts both.
    expect([banner.props.source].flat()).toEqual([banners[0]]);
    expect(screen.getByText('Font Module')).toBeTruthy();
    expect(screen.getByText('Upload .ttf or .otf font file')).toBeTruthy();
    expect(screen.getByPlaceholderText('Type font name e.g. Roboto')).toBeTruthy();
  });

  it('picks a font, generates its module, and resets the form from the success dialog', async () => {
    const app = await openScreen();
    // Nothing is picked or typed yet, so generate() stops at its input check and shows the message
    // without starting a build.
    await fireEvent.press(await screen.findByRole('button', { name: 'Generate Module' }));
    expect(await screen.findByText('Please upload a font and enter name')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Choose Font File' }));
    expect(await screen.findByText('Selected: Quicksand-Medium.ttf')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Font name'), 'Quicksand');
    await fireEvent.press(screen.getByRole('button', { name: 'Generate Module' }));

    expect(await screen.findByText('Module generated successfully!')).toBeTruthy();
    expect(app.outputs()).toEqual(['Quicksand_font_module_by_lumora.zip']);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The dialog may leave the tree some time after the press, hence the wait. The form fields are
    // checked only afterwards.
    await waitFor(() => expect(screen.queryByText('Module generated successfully!')).toBeNull());
    expect(screen.queryByText(/^Selected: /)).toBeNull();
    expect(screen.getByLabelText('Font name').props.value).toBe('');
  });

  it('reports a failed build with "Failed to generate module."', async () => {
    const app = await openScreen();
    // Replaced on this test's own app, before the build runs. Whether the builder answers null or
    // throws, the model shows the same message.
    app.platform.zip.encode = async () => {
      throw new Error('No space left on device');
    };
    await fireEvent.press(await screen.findByRole('button', { name: 'Choose Font File' }));
    await fireEvent.changeText(screen.getByLabelText('Font name'), 'Full');
    await fireEvent.press(screen.getByRole('button', { name: 'Generate Module' }));
    expect(await screen.findByText('Failed to generate module.')).toBeTruthy();
    // A failure leaves the inputs alone, so the user can try again; only the OK button of the
    // success dialog empties the form.
    expect(screen.getByText('Selected: Quicksand-Medium.ttf')).toBeTruthy();
    expect(screen.getByLabelText('Font name').props.value).toBe('Full');
  });

  it('previews the picked font drawn in itself, and a broken Bold file says why', async () => {
    const app = await openScreen();
    const fonts = nodePath.join(__dirname, '../../test-support/fonts');
    // Puts a file at the front of the picker's queue, ahead of the Quicksand copy that openScreen
    // left there, so the next press on a file button receives it.
    const offer = (name: string, bytes: Uint8Array) => {
      const path = nodePath.join(app.platform.folders.cache, 'DocumentPicker', `copy-${name}`);
      writeFileSync(path, bytes);
      app.platform.pickers.documents.unshift({ path, name });
    };
    offer('Inter-Variable.ttf', new Uint8Array(readFileSync(nodePath.join(fonts, 'Inter-Variable.ttf'))));
    await fireEvent.press(await screen.findByRole('button', { name: 'Choose Font File' }));

    const preview = await screen.findByLabelText('Font preview');
    expect(within(preview).getByText('Inter Regular')).toBeTruthy();
    expect(within(preview).getByText('Variable font, weights 100 to 900')).toBeTruthy();
    for (const sample of [SAMPLE_LINE, SAMPLE_DIGITS]) {
      // The style is an array of style objects, so it is flattened first. The name font-1 is what
      // the test platform returns for the first font it loads, which shows the sample uses the
      // picked font and not the app's.
      expect(StyleSheet.flatten(within(preview).getByText(sample).props.style)).toMatchObject({ fontFamily: 'font-1' });
    }
    expect(within(preview).getByText(/^Bold text will use this font's own bold weight\./)).toBeTruthy();

    offer('Quicksand-Medium.ttf', new Uint8Array(readFileSync(QUICKSAND)));
    await fireEvent.press(screen.getByRole('button', { name: 'Choose Bold File' }));
    // A file of another family still passes its check as a font; the slot only notes the mismatch
    // with the main font.
    expect(await screen.findByText('Not the family of the main font (Inter)')).toBeTruthy();

    // Picking again replaces the earlier Bold file. These bytes are no font, so the check ends as
    // failed and its reason reaches the slot.
    offer('Bold.ttf', new TextEncoder().encode('<html>not a font</html>'));
    await fireEvent.press(screen.getByRole('button', { name: 'Choose Bold File' }));
    expect(await screen.findByText('This file cannot be used: This is a web page or XML document, not a font.')).toBeTruthy();
    // Removing clears both the file and its check, so neither the error nor the earlier family
    // note may remain.
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Bold File' }));
    expect(screen.queryByText(/^This file cannot be used/)).toBeNull();
    expect(screen.getByText('Bold (optional)')).toBeTruthy();
    expect(screen.queryByText(/^Not the family/)).toBeNull();
  });
});
