/**
 * @jest-environment node
 *
 * The preview extractor reads fflate's inflater state to inflate an entry once; an inflater
 * without that state (another fflate version) sends it to a second inflate of the stream
 * short of its last byte. Both ways must give every hostile preset the same answer.
 */
import * as fflate from 'fflate';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { NodeFileSystem } from './node';
import { extractPresetPreview } from './presetPreview';
import { PresetArchiveError } from './types';
import { PRESET_CASES } from '../../test-support/faults/hostilePresets';

const mockInflater = { stateShown: true };

jest.mock('fflate', () => {
  const actual = jest.requireActual<typeof import('fflate')>('fflate');
  return {
    ...actual,
    inflateSync: jest.fn(actual.inflateSync),
    // With its state hidden the inflater still inflates, but keeps its progress out of reach.
    Inflate: jest.fn((...args: ConstructorParameters<typeof actual.Inflate>) => {
      const inner = new actual.Inflate(...args);
      return mockInflater.stateShown ? inner : { push: (chunk: Uint8Array, final?: boolean) => inner.push(chunk, final) };
    }),
  };
});

const secondInflates = fflate.inflateSync as jest.MockedFunction<typeof fflate.inflateSync>;

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(nodePath.join(os.tmpdir(), 'preview-inflater-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let sequence = 0;
/** The preview's bytes, null for no preview, or the refusal's message. */
async function answerFor(archive: Uint8Array): Promise<Uint8Array | null | string> {
  sequence += 1;
  const preset = nodePath.join(scratch, `${sequence}.klwp`);
  const thumb = nodePath.join(scratch, `${sequence}.jpg`);
  writeFileSync(preset, archive);
  try {
    return (await extractPresetPreview(new NodeFileSystem(nodePath.join(scratch, 'external')), preset, thumb))
      ? new Uint8Array(readFileSync(thumb))
      : null;
  } catch (error) {
    if (!(error instanceof PresetArchiveError)) throw error;
    return error.message;
  }
}

const expected = (outcome: (typeof PRESET_CASES)[number]['outcome']) =>
  outcome.kind === 'refused' ? outcome.message : outcome.kind === 'none' ? null : outcome.bytes;

describe.each([
  ["the inflater's state in view: one pass", true],
  ["the inflater's state hidden: a second inflate", false],
])('%s', (_, stateShown) => {
  beforeAll(() => {
    mockInflater.stateShown = stateShown;
  });
  afterAll(() => {
    mockInflater.stateShown = true;
  });

  it('gives every hostile preset its answer', async () => {
    secondInflates.mockClear();
    for (const c of PRESET_CASES) expect([c.name, await answerFor(c.archive())]).toEqual([c.name, expected(c.outcome)]);
    // Data left over after the final block is found by the inflater's state, or else by inflating again.
    expect(secondInflates.mock.calls.length > 0).toBe(!stateShown);
  });
});
