/*
 * Draws one row for a style file that may be left out. The row keeps no state: the file, its check
 * and the main font's family come in as props, and presses go out through two callbacks, so the
 * parent must pass new props before anything changes. The check's status decides what stands under
 * the label: a spinner, the title of the face, or the reason for the failure.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { FontCheck, PickedFont } from './FontModuleModel';
import { faceTitle } from './FontPreview';
import type { AppTheme } from '../ui/themes';

const ERROR_RED = '#F44336';

/** One optional style file: a button to choose it, then its name, its check and a way to remove it. */
export function StyleFileSlot(props: {
  /**
   * Also goes into both accessibility labels, so it has to tell this slot from its siblings:
   * "Bold" gives "Bold (optional)" and "Choose Bold File".
   */
  label: string;
  file: PickedFont | null;
  check: FontCheck | null;
  /** The main font's family, to point out a file of another one. */
  mainFamily: string | null;
  onChoose: () => void;
  onRemove: () => void;
}) {
  const { label, file, check, mainFamily, onChoose, onRemove } = props;
  // A null family on either side means there is nothing to compare, so no note appears. With the
  // main family "Inter", an ok file of family "Roboto" gets the note, while "Inter" or null does
  // not.
  const otherFamily = check?.status === 'ok' && mainFamily !== null && check.family !== null && check.family !== mainFamily;
  const theme = useTheme<AppTheme>();
  const fontFamily = theme.fonts.bodyMedium.fontFamily;
  const text = theme.colors.onSurface;
  return (
    <View style={styles.row}>
      <View style={styles.flex}>
        <Text style={[styles.label, { color: text, fontFamily }]} numberOfLines={1}>
          {file ? `${label}: ${file.name}` : `${label} (optional)`}
        </Text>
        {check?.status === 'checking' ? (
          <ActivityIndicator accessibilityLabel={`Checking ${label} font`} size="small" color={theme.colors.secondary} />
        ) : null}
        {check?.status === 'ok' && file ? (
          <Text style={[styles.detail, { color: text, fontFamily }]}>{faceTitle(check, file.name)}</Text>
        ) : null}
        {otherFamily ? (
          <Text style={[styles.detail, { color: text, fontFamily }]}>{`Not the family of the main font (${mainFamily})`}</Text>
        ) : null}
        {check?.status === 'failed' ? (
          <Text style={[styles.detail, { color: ERROR_RED, fontFamily }]}>{`This file cannot be used: ${check.reason}`}</Text>
        ) : null}
      </View>
      {file ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${label} File`}
          onPress={onRemove}
          style={styles.icon}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={20} color={text} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Choose ${label} File`}
        onPress={onChoose}
        style={[styles.choose, { borderColor: theme.colors.primary }]}
      >
        <Text style={[styles.chooseText, { color: text, fontFamily }]}>Choose</Text>
      </Pressable>
    </View>
  );
}

/**
 * Colours and font family are missing here because they depend on the theme and are added at
 * render time.
 */
const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  flex: { flex: 1 },
  label: { fontSize: 14 },
  detail: { fontSize: 12, marginTop: 2 },
  icon: { padding: 6, marginRight: 4 },
  choose: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 6 },
  chooseText: { fontSize: 14 },
});
