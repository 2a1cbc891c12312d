import { Text, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, useTheme } from 'react-native-paper';

import type { AppTheme } from './themes';

export interface DialogAction {
  label: string;
  onPress: () => void;
}

/** The app's small modal dialog: a title, one line of text and its text buttons. */
export function MessageDialog({
  visible,
  title,
  text,
  actions,
  onDismiss,
  style,
}: {
  visible: boolean;
  title: string;
  text: string;
  actions: DialogAction[];
  /** Tapping outside; absent makes the dialog stay until a button is pressed. */
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} dismissable={onDismiss !== undefined} style={style}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: theme.colors.onSurface, fontFamily: theme.fonts.bodyMedium.fontFamily }}>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {actions.map((action) => (
            <Button key={action.label} accessibilityLabel={action.label} onPress={action.onPress}>
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
