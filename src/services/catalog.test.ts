import { documentUrl, fetchArray, fetchJson, fetchObject } from './catalog';
import { startServerWith, type CatalogServer } from '../../test-support/catalogServer';
import { REFUSED_ORIGIN } from '../../test-support/testApp';
import { createNodePlatform } from '../platform/node';

const { http } = createNodePlatform();
let server: CatalogServer;

beforeAll(async () => {
  server = await startServerWith({ '/doc.json': '[{"name":"Ok"}]', '/obj.json': '{"a":1}' });
});
afterAll(() => server.close());
afterEach(() => server.clearFaults());

describe('document addresses', () => {
  it('puts "/refs/heads/main/" between the base URL and the file name', () => {
    expect(documentUrl('https://host/repo', 'klwp.json')).toBe('https://host/repo/refs/heads/main/klwp.json');
    expect(documentUrl('https://host/repo/', 'klwp.json')).toBe('https://host/repo/refs/heads/main/klwp.json');
  });
});

describe('fetching a document', () => {
  const latin1Body = new Uint8Array([0x5b, 0x22, 0x43, 0x61, 0x66, 0xe9, 0x22, 0x5d]); // ["Café"] in Latin-1

  it.each([
    ['UTF-8 declared', { body: '["Café ☕"]', contentType: 'application/json; charset=utf-8' }, ['Café ☕']],
    ['no charset, not UTF-8: Latin-1', { body: latin1Body, contentType: 'application/json' }, ['Café']],
    ['no charset, valid UTF-8: UTF-8', { body: '["桜 Café"]', contentType: 'application/json' }, ['桜 Café']],
    ['Latin-1 declared', { body: latin1Body, contentType: 'application/json; charset=ISO-8859-1' }, ['Café']],
    ['US-ASCII declared', { body: '["plain"]', contentType: 'application/json; charset=us-ascii' }, ['plain']],
  ])('decodes the body in its character set (%s)', async (_, fault, expected) => {
    server.fault('/doc.json', fault);
    expect(await fetchJson(http, `${server.origin}/doc.json`)).toEqual({ kind: 'ok', value: expected });
  });

  it.each([
    ['a 404', { status: 404 }, { kind: 'status', status: 404 }],
    ['a 500', { status: 500 }, { kind: 'status', status: 500 }],
    ['a 204 (only 200 counts)', { status: 204, body: '' }, { kind: 'status', status: 204 }],
  ])('reports %s as a status failure', async (_, fault, expected) => {
    server.fault('/doc.json', fault);
    expect(await fetchJson(http, `${server.origin}/doc.json`)).toEqual(expected);
  });

  it.each([
    ['a body that is not JSON', { body: '<html>oops</html>' }],
    ['an empty body', { body: '' }],
    ['a non-ASCII byte in a US-ASCII body', { body: latin1Body, contentType: 'application/json; charset=us-ascii' }],
    ['a body cut short of its length', { truncateAt: 5 }],
    ['a connection reset mid-body', { resetAfter: 3 }],
  ])('reports %s as an error', async (_, fault) => {
    server.fault('/doc.json', fault);
    const result = await fetchJson(http, `${server.origin}/doc.json`);
    expect(result.kind).toBe('error');
  });

  it('reports a refused connection as an error', async () => {
    const result = await fetchJson(http, `${REFUSED_ORIGIN}/doc.json`);
    expect(result).toMatchObject({ kind: 'error' });
  });

  it('makes exactly one request per fetch, with no retry of its own', async () => {
    server.fault('/doc.json', { status: 503 });
    const before = server.count('/doc.json');
    await fetchJson(http, `${server.origin}/doc.json`);
    expect(server.count('/doc.json') - before).toBe(1);
  });

  it('checks the top level the caller expects', async () => {
    expect(await fetchArray(http, `${server.origin}/doc.json`)).toEqual({ kind: 'ok', value: [{ name: 'Ok' }] });
    expect((await fetchArray(http, `${server.origin}/obj.json`)).kind).toBe('error');
    expect(await fetchObject(http, `${server.origin}/obj.json`)).toEqual({ kind: 'ok', value: { a: 1 } });
    expect((await fetchObject(http, `${server.origin}/doc.json`)).kind).toBe('error');
  });
});
