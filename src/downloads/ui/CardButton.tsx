import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../ui/themes';

interface CardButtonProps {
  /** The word on the button. */
  text: string;
  /** The card's item: read out after the word, so every card's buttons can be told apart. */
  itemName?: string;
  onPress: () => void;
  /** Size and spacing, which each list sets for its own cards. */
  style: StyleProp<ViewStyle>;
  fontSize: number;
}

/** A filled button on a list card, labelled "<word> <item name>" (the word alone for an item without a name). */
export function CardButton({ text, itemName, onPress, style, fontSize }: CardButtonProps) {
  const theme = useTheme<AppTheme>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={itemName ? `${text} ${itemName}` : text}
      onPress={onPress}
      style={[style, { backgroundColor: theme.colors.primary }]}
    >
      <Text style={{ color: theme.colors.onPrimary, fontFamily: theme.fonts.bodyMedium.fontFamily, fontSize }}>{text}</Text>
    </Pressable>
  );
}
