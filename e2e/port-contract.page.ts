/**
 * Browser side of the port contract: bundled on its own (no app), it runs the
 * shared table of port cases against the real web platform, one case per call.
 */
import { CONTRACT_LIMITS, PHONE_ONLY_CONTRACT, PORT_CONTRACT, runContractCase } from '../src/platform/contract/portContract';
// In the app the root view's bundle brings these parts of the platform.
import '../src/platform/rootViewParts';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';

const platform = createWebPlatform({ limits: CONTRACT_LIMITS });
const cases = [...PORT_CONTRACT, ...PHONE_ONLY_CONTRACT];

(window as unknown as { contract: unknown }).contract = {
  titles: cases.map((item) => `${item.port}: ${item.name}`),
  run: (index: number) => runContractCase(platform, location.origin, cases[index]),
};
