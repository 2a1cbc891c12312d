/*
 * Asks for confirmation and reports the answer through two callbacks. It keeps no state: the
 * caller owns visible and has to clear it in onStay, which runs for the Stay button and for
 * dismissing the dialog alike.
 */
import { Text } from 'react-native';
import { Button, Dialog, Portal, useTheme } from 'react-native-paper';

import type { AppTheme } from '../themes';

/** "Exit App?": the back key's question on the welcome page and the shell. */
export function ExitAppDialog({ visible, onStay, onExit }: { visible: boolean; onStay: () => void; onExit: () => void }) {
  // The message uses React Native's Text, which knows nothing of Paper's theme, so its colour and
  // font family are passed by hand.
  const theme = useTheme<AppTheme>();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onStay} style={{ borderRadius: 20 }}>
        <Dialog.Title>Exit App?</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily }}>Do you really want to exit?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button accessibilityLabel="Stay" onPress={onStay}>
            Stay
          </Button>
          <Button accessibilityLabel="Exit" onPress={onExit}>
            Exit
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
