/*
 * Pins the exact strings and flags built for the hand-over to the Kustom apps: encoded content
 * URIs, the preset intent and the store page address.
 */
import { kustomContentUri, presetIntent, storePageUrl } from './kustomIntents';

// encodeURIComponent keeps letters, digits and - _ . ! ~ * ' ( ) as they are and escapes the UTF-8
// bytes of the rest, so é becomes the two escapes %C3%A9.
describe('content URIs of shared presets', () => {
  it.each([
    ['Neon City.klwp', 'Neon%20City.klwp'],
    ['Glass Clock.kwgt', 'Glass%20Clock.kwgt'],
    ['Plain-name_1.klwp', 'Plain-name_1.klwp'],
    ["Don't (stop)!~*.klwp", "Don't%20(stop)!~*.klwp"],
    ['Café.kwgt', 'Caf%C3%A9.kwgt'],
    ['Why?.kwgt', 'Why%3F.kwgt'],
    ['#1 50%.kwgt', '%231%2050%25.kwgt'],
    ['a+b&c=d.klwp', 'a%2Bb%26c%3Dd.klwp'],
  ])('names %s as …/files/%s', (fileName, encoded) => {
    const uri = kustomContentUri(fileName);
    expect(uri).toBe(`content://com.lumora.hub.fileprovider/files/${encoded}`);
    // The provider decodes the path back to the very file name.
    expect(decodeURIComponent(uri.slice('content://com.lumora.hub.fileprovider/files/'.length))).toBe(fileName);
  });

  it('builds the preset intent with the view action, the grant and a new task', () => {
    // The flags are the new-task bit 0x10000000 joined with the read grant 0x1. toStrictEqual also
    // fails on an extra key, even an undefined one.
    expect(presetIntent('org.kustom.widget', 'Glass Clock.kwgt')).toStrictEqual({
      action: 'android.intent.action.VIEW',
      data: 'content://com.lumora.hub.fileprovider/files/Glass%20Clock.kwgt',
      packageName: 'org.kustom.widget',
      flags: 0x10000001,
    });
  });

  it('addresses store pages on the configured host', () => {
    // Without a language the hl parameter is left out altogether.
    expect(storePageUrl('store.example', 'org.kustom.widget')).toBe('https://store.example/store/apps/details?id=org.kustom.widget');
    expect(storePageUrl('store.example', 'org.kustom.wallpaper', 'en_IN')).toBe(
      'https://store.example/store/apps/details?id=org.kustom.wallpaper&hl=en_IN',
    );
  });
});
