import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The icons of react-native-paper's controls. They are decoration beside a
 * labelled button, so they are hidden from screen readers (in the browser the
 * library's own would be an unnamed picture).
 */
function PaperIcon({ name, color, size, direction }: { name: string; color?: string; size: number; direction?: 'rtl' | 'ltr' }) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
      aria-hidden
      selectable={false}
    />
  );
}

export const paperSettings = { icon: PaperIcon };

/**
 * Loads the font of Paper's icons ahead of the first control that shows one. In the browser that control
 * would otherwise draw no glyph at first and load the font (style rules, a measuring probe) in the commit
 * that mounts it.
 */
export function preloadPaperIcons(): Promise<void> {
  return MaterialCommunityIcons.loadFont();
}
