/*
 * Renders eight wrapped dots at a fixed position and compares their computed background colours,
 * since colour shows how near each dot is to the current page.
 */
import { render } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { PageDots } from './Pager';

/**
 * The active colour #222831 in the form an interpolated colour takes: 0x22 is 34, 0x28 is 40 and
 * 0x31 is 49.
 */
const ACTIVE = 'rgba(34, 40, 49, 1)';

async function dotColours(position: number) {
  const view = await render(
    <PageDots count={8} position={new Animated.Value(position)} wrap activeColor="#222831" inactiveColor="#9E9E9E" />,
  );
  const row = view.toJSON() as unknown as { children: { props: { style: unknown } }[] };
  return row.children
    .map((dot) => StyleSheet.flatten(dot.props.style as never) as { backgroundColor: string })
    .map((s) => s.backgroundColor);
}

// With eight dots, page 1000 is 125 × 8 and lights dot 0, while 1007 leaves 7. Just below 1000 the
// remainder is almost 8, which must still light dot 0.
describe('wrapped page dots', () => {
  it.each([
    // 305600 / 305.6, as a pager of 305.6 px pages reports page 1000.
    ['a rounding error below a multiple of the count', 999.9999999999999, 0],
    ['an exact multiple', 1000, 0],
    ['the last page', 1007, 7],
  ])('light the right dot at %s', async (_, position, lit) => {
    const colours = await dotColours(position);
    expect(colours.map((c) => c === ACTIVE)).toEqual(colours.map((_, i) => i === lit));
  });

  it('share the light between the last and the first dot while wrapping', async () => {
    // The remainder is 7.5, halfway between dot 7 and the wrapped dot 0, so both get the same
    // blend while dot 3 stays inactive.
    const colours = await dotColours(1007.5);
    expect(colours[0]).toBe(colours[7]);
    expect(colours[0]).not.toBe(ACTIVE);
    expect(colours[0]).not.toBe(colours[3]);
  });
});
