import { Text } from 'react-native';

/**
 * A vertical gap between two lines of a card that also reads as a word break. On the web the texts of
 * neighbouring blocks run together in the page's visible text ("WallpapersExplore…"), which is what
 * speech control and audits match a control's name against; the space drawn here keeps the words apart.
 */
export function WordGap({ height }: { height: number }) {
  return (
    <Text aria-hidden importantForAccessibility="no" style={{ height, fontSize: 1, lineHeight: height }}>
      {' '}
    </Text>
  );
}
