/*
 * Shows the outcome of a font check as a card: a spinner while it runs, the reason when it failed,
 * or the font's names, weights and sample text when it passed. The component holds no state and
 * follows the check it is given.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { FontCheck } from './FontModuleModel';
import type { AppTheme } from '../ui/themes';

export const SAMPLE_LINE = 'The quick brown fox jumps over the lazy dog';
export const SAMPLE_DIGITS = '0123456789';
const ERROR_RED = '#F44336';

/** "Inter Bold", or the file name when the font names no family. */
export function faceTitle(check: Extract<FontCheck, { status: 'ok' }>, fileName: string): string {
  // Missing or empty parts are dropped, so no stray space appears. Family Inter without a style
  // gives "Inter"; no family with style Bold and file a.ttf gives "a.ttf Bold".
  return [check.family ?? fileName, check.style].filter(Boolean).join(' ');
}

function variableText(check: Extract<FontCheck, { status: 'ok' }>): string {
  return check.weights ? `Variable font, weights ${check.weights.min} to ${check.weights.max}` : 'Static font';
}

/** The picked font drawn in itself, with its names, or why it cannot be used. */
export function FontPreview({ check, fileName, statement }: { check: FontCheck; fileName: string; statement: string | null }) {
  const theme = useTheme<AppTheme>();
  const appFont = theme.fonts.bodyMedium.fontFamily;
  const text = theme.colors.onSurface;
  const card = { backgroundColor: theme.extra.fontPreviewCard };

  if (check.status === 'checking') {
    return (
      <View style={[styles.card, card, styles.centred]}>
        <ActivityIndicator accessibilityLabel="Checking font" color={theme.colors.secondary} />
      </View>
    );
  }
  // After this return only the ok case is left, which lets the code below read the names, weights
  // and drawAs without further tests.
  if (check.status === 'failed') {
    return (
      <View style={[styles.card, card]} accessibilityLabel="Font check">
        <Text style={[styles.problem, { fontFamily: appFont }]}>{`This file cannot be used: ${check.reason}`}</Text>
      </View>
    );
  }
  // Until the platform has loaded the font, the sample shows in the app's own font.
  const sampleFont = check.drawAs ?? appFont;
  // The model reports ok only after its attempt to load the font has ended, so a null drawAs here
  // means no preview font was obtained, and the note below the sample says so. Titles and notes
  // keep the app's font, so they stay readable even if the picked font lacks letters.
  return (
    <View style={[styles.card, card]} accessibilityLabel="Font preview">
      <Text style={[styles.title, { color: text, fontFamily: appFont }]}>{faceTitle(check, fileName)}</Text>
      <Text style={[styles.detail, { color: text, fontFamily: appFont }]}>{variableText(check)}</Text>
      <Text style={[styles.sample, { color: text, fontFamily: sampleFont }]}>{SAMPLE_LINE}</Text>
      <Text style={[styles.sample, { color: text, fontFamily: sampleFont }]}>{SAMPLE_DIGITS}</Text>
      {check.drawAs === null ? (
        <Text style={[styles.detail, { color: text, fontFamily: appFont }]}>
          This font could not be drawn here; the sample shows the app font.
        </Text>
      ) : null}
      {statement ? <Text style={[styles.statement, { color: text, fontFamily: appFont }]}>{statement}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', borderRadius: 16, padding: 16, marginTop: 16 },
  centred: { alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600' },
  detail: { fontSize: 13, marginTop: 4, opacity: 0.8 },
  sample: { fontSize: 22, marginTop: 10 },
  statement: { fontSize: 14, marginTop: 12 },
  problem: { fontSize: 14, color: ERROR_RED },
});
