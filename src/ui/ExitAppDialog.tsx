import { MessageDialog } from './MessageDialog';

/** "Exit App?": the back key's question on the welcome page and the shell. */
export function ExitAppDialog({ visible, onStay, onExit }: { visible: boolean; onStay: () => void; onExit: () => void }) {
  return (
    <MessageDialog
      visible={visible}
      title="Exit App?"
      text="Do you really want to exit?"
      actions={[
        { label: 'Stay', onPress: onStay },
        { label: 'Exit', onPress: onExit },
      ]}
      onDismiss={onStay}
      style={{ borderRadius: 20 }}
    />
  );
}
