/*
 * Runs the file choice and the user-facing sentence over a shared JSON table, whose layouts supply
 * the Android API level.
 */
import table from './fontStyleCases.json';
import { moduleFileFor, styleStatement, type ExtraStyle } from './fontStyles';

describe('the weight-to-file mapping', () => {
  it.each(table.cases.map((c) => [c.name, c] as const))('%s', (_, c) => {
    const picked = new Set(c.picked as ExtraStyle[]);
    const api = table.layouts[c.layout as keyof typeof table.layouts].api;
    for (const [systemPath, moduleFile] of Object.entries(c.files)) {
      // Compared as pairs so that a failure shows which system path went wrong.
      expect([systemPath, moduleFileFor(systemPath.split('/').pop()!, picked)]).toEqual([systemPath, moduleFile]);
    }
    expect(styleStatement(api, picked, c.mainIsVariable)).toBe(c.statement);
  });
});
