/*
 * Renders a themed confirmation whose visibility belongs entirely to the caller: the dialog keeps
 * no state, and onDismiss must lead the caller to set visible to false. The headline is fixed and
 * only the line below it varies.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../ui/themes';

export const SUCCESS_GREEN = '#4CAF50';

/** The small success dialog: green icon, bold headline, one line saying where the result went. Tap outside closes it. */
export function SuccessDialog({ visible, line, onDismiss }: { visible: boolean; line: string; onDismiss: () => void }) {
  const theme = useTheme<AppTheme>();
  const fontFamily = theme.fonts.bodyMedium.fontFamily;
  // The portal lifts the dialog above the screen that renders it, wherever it stands in that
  // screen's tree. The polite live region lets a screen reader announce the result without
  // interrupting current speech.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Content>
          <View style={styles.body} accessibilityLiveRegion="polite">
            <MaterialIcons name="check-circle" size={64} color={SUCCESS_GREEN} accessibilityLabel="Success" />
            <Text style={[styles.headline, { color: theme.colors.onSurface, fontFamily }]}>Downloaded Successfully!</Text>
            <Text style={[styles.line, { color: theme.colors.onSurface, fontFamily }]}>{line}</Text>
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  body: { alignItems: 'center', paddingTop: 8 },
  headline: { fontSize: 18, fontWeight: 'bold', marginTop: 12, textAlign: 'center' },
  line: { fontSize: 14, marginTop: 8, textAlign: 'center' },
});
