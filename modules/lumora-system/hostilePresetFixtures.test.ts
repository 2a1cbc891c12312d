/**
 * @jest-environment node
 *
 * The hostile presets as files, with the answers the preview extractor must give, for the
 * Kotlin extractor's JVM tests (jvm/test/fixtures/hostile-presets/). The files must be what the
 * builders write today and the JavaScript extractor must give the table's answers (a refusal in
 * the table's words), so both extractors meet the same archives and log the same lines. `UPDATE_FIXTURES=1` rewrites the folder.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { NodeFileSystem } from '../../src/platform/node';
import { extractPresetPreview } from '../../src/platform/presetPreview';
import { PresetArchiveError } from '../../src/platform/types';
import { PRESET_CASES } from '../../test-support/faults/hostilePresets';

const FOLDER = nodePath.join(__dirname, 'jvm', 'test', 'fixtures', 'hostile-presets');
const TABLE = nodePath.join(FOLDER, 'cases.json');

const slug = (name: string) =>
  name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const cases = PRESET_CASES.map((c) => {
  const file = `${slug(c.name)}.zip`;
  const preview = c.outcome.kind === 'preview' ? `${slug(c.name)}.preview.jpg` : undefined;
  const message = c.outcome.kind === 'refused' ? { message: c.outcome.message } : {};
  return { c, file, preview, row: { name: c.name, archive: file, outcome: c.outcome.kind, ...(preview ? { preview } : {}), ...message } };
});

if (process.env.UPDATE_FIXTURES === '1') {
  rmSync(FOLDER, { recursive: true, force: true });
  mkdirSync(FOLDER, { recursive: true });
  for (const { c, file, preview } of cases) {
    writeFileSync(nodePath.join(FOLDER, file), c.archive());
    if (preview && c.outcome.kind === 'preview') writeFileSync(nodePath.join(FOLDER, preview), c.outcome.bytes);
  }
  writeFileSync(
    TABLE,
    `${JSON.stringify(
      cases.map((x) => x.row),
      null,
      2,
    )}\n`,
  );
}

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(nodePath.join(os.tmpdir(), 'hostile-presets-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

it('the table lists every hostile preset with its answer', () => {
  expect(JSON.parse(readFileSync(TABLE, 'utf8'))).toEqual(cases.map((x) => x.row));
});

describe.each(cases)('$row.name', ({ c, file, preview }) => {
  it('the file is the archive the builders write, and the JavaScript extractor gives its answer', async () => {
    const path = nodePath.join(FOLDER, file);
    expect(existsSync(path)).toBe(true);
    expect(Buffer.compare(readFileSync(path), Buffer.from(c.archive()))).toBe(0);
    const thumb = nodePath.join(scratch, `${file}.jpg`);
    const answer = await extractPresetPreview(new NodeFileSystem(nodePath.join(scratch, 'external')), path, thumb).then(
      (found) => (found ? readFileSync(thumb) : null),
      (error: unknown) => error,
    );
    if (c.outcome.kind === 'refused') {
      expect(answer).toBeInstanceOf(PresetArchiveError);
      expect((answer as Error).message).toBe(c.outcome.message);
    } else if (c.outcome.kind === 'none') expect(answer).toBeNull();
    else expect(answer).toEqual(readFileSync(nodePath.join(FOLDER, preview ?? '')));
  });
});
