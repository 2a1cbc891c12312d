/*
 * Runs the port contract against the Node platform, with a local server supplying the contract's
 * files and faults. One platform instance serves the whole suite. The closing test reads what the
 * earlier cases left in its recording ports, so it fails when run alone.
 */
import { CONTRACT_FAULTS, CONTRACT_FILES, CONTRACT_LIMITS, PHONE_ONLY_CONTRACT, PORT_CONTRACT, runContractCase } from './portContract';
import { startServerWith, type CatalogServer, type Fault } from '../../../test-support/catalogServer';
import { createNodePlatform } from '../node/createNodePlatform';

let server: CatalogServer;

beforeAll(async () => {
  server = await startServerWith(CONTRACT_FILES);
  for (const [path, fault] of Object.entries(CONTRACT_FAULTS)) server.fault(path, fault as Fault);
});

afterAll(() => server.close());

describe('the Node platform keeps the port contract', () => {
  const platform = createNodePlatform({ limits: CONTRACT_LIMITS });
  it.each([...PORT_CONTRACT, ...PHONE_ONLY_CONTRACT].map((item) => [`${item.port}: ${item.name}`, item] as const))(
    '%s',
    async (_title, item) => {
      expect(await runContractCase(platform, server.origin, item)).toBeNull();
    },
  );

  it('records what only a phone does', () => {
    // The lists are compared whole, so adding, removing or reordering wallpaper cases in
    // PHONE_ONLY_CONTRACT means changing this expectation too.
    expect(platform.wallpaper.calls.map((call) => call.op)).toEqual(['image', 'live']);
    expect(platform.wallpaper.calls[0]).toMatchObject({ location: 'both', goToHome: false });
    expect(platform.intents.sent).toEqual([{ action: 'android.intent.action.VIEW', data: 'x' }]);
    expect(platform.share.shared.map((s) => s.text)).toEqual(['look']);
  });
});
