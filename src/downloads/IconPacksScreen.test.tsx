import { fireEvent, screen } from '@testing-library/react-native';

import { startSampleServer, type CatalogServer } from '../../test-support/catalogServer';
import { renderWithApp } from '../../test-support/render';
import { createTestApp } from '../../test-support/testApp';
import { DownloadsTestStack } from './DownloadsTestStack';

let server: CatalogServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

describe('icon packs screen', () => {
  it('previews a pack', async () => {
    const { services } = createTestApp(server.origin);
    await renderWithApp(<DownloadsTestStack initial="IconPacks" />, services);
    await fireEvent.press(await screen.findByRole('button', { name: 'Preview Neon Glyphs' }));
    const pager = await screen.findByLabelText('Preview pictures');
    console.log(pager.type, pager.children.map((c: any) => typeof c === 'string' ? c : c.type));
    screen.debug({ mapProps: () => ({}) } as any);
  });
});
