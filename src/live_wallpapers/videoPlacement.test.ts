/*
 * Runs placeVideo over the table in videoFitCases.json, comparing each rectangle to three
 * decimals.
 */
import table from './videoFitCases.json';
import { placeVideo } from './videoPlacement';

type Case = (typeof table.cases)[number];

describe('placeVideo', () => {
  it.each(table.cases.map((c) => [c.name, c] as const))('%s', (_, c: Case) => {
    const rect = placeVideo(c.surface as [number, number], c.video as [number, number], {
      mode: c.mode as 'fill' | 'fit',
      position: c.position,
    });
    rect.forEach((value, i) => expect(value).toBeCloseTo(c.rect[i], 3));
  });

  it('centres a clip whose position is not a number', () => {
    // JSON cannot hold NaN, hence a case outside the table: scale 1 overflows by 100, halved to x
    // = -50.
    expect(placeVideo([100, 100], [200, 100], { mode: 'fill', position: Number.NaN })).toEqual([-50, 0, 200, 100]);
  });
});
