import {
  documentUrl,
  failureText,
  fetchArray,
  fetchJson,
  fetchObject,
  loadDocument,
  topLevelArray,
  type DocumentFailure,
  type DocumentResult,
} from './catalog';
import { startServerWith, type CatalogServer, type Fault } from '../../test-support/catalogServer';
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

describe('loading a document for a screen', () => {
  const names = (json: unknown) => topLevelArray(json, 'not a list').map((entry) => (entry as { name: string }).name.toUpperCase());

  it.each<[string, string, Fault | null, DocumentResult<string[]>]>([
    ['decodes the records', '/doc.json', null, { kind: 'ok', value: ['OK'] }],
    ['reports a status', '/doc.json', { status: 404 }, { kind: 'status', status: 404 }],
    ['fails a top level its decoder refuses', '/obj.json', null, { kind: 'error', message: 'not a list' }],
    ['fails bad JSON', '/doc.json', { body: '[{' }, { kind: 'error', message: expect.stringContaining('FormatException') as string }],
    [
      'fails a decoder that throws on an entry',
      '/doc.json',
      { body: '[{"other":1}]' },
      { kind: 'error', message: expect.stringContaining('toUpperCase') as string },
    ],
  ])('%s', async (_, path, fault, expected) => {
    if (fault) server.fault(path, fault);
    expect(await loadDocument(http, `${server.origin}${path}`, names)).toEqual(expected);
  });

  it('answers a refused connection as a failure, never a throw', async () => {
    const result = await loadDocument(http, `${REFUSED_ORIGIN}/doc.json`, names);
    expect(result.kind).toBe('error');
  });

  it.each<[DocumentFailure, string | undefined, string]>([
    [{ kind: 'status', status: 500 }, undefined, 'Server returned 500'],
    [{ kind: 'status', status: 503 }, 'Server error: ', 'Server error: 503'],
    [{ kind: 'error', message: 'Network request failed' }, undefined, 'Network request failed'],
  ])('words %j for a log line or a message', (failure, prefix, text) => {
    expect(failureText(failure, prefix === undefined ? undefined : (status) => `${prefix}${status}`)).toBe(text);
  });
});
