/*
 * Builds a small client directory with compressed copies, starts a service on it and checks how
 * files and protocol replies are delivered: encoding, type, caching and revalidation. Requests go
 * through `ask`, which keeps the body as it was sent, and `decoded` undoes the encoding named in
 * the reply so that contents can be compared. The service and the directory are shared by all
 * cases and only read by them.
 */
import fs from 'node:fs';
import type { OutgoingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../../build/compressed-copies';
import { apiPath, startTestService, type TestService } from './service-fixture';

interface RawReply {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

/** A request as a browser makes it, with the reply's bytes as the service sent them. */
async function ask(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawReply> {
  // The raw payload is kept because the cases measure the compressed size and decode it
  // themselves.
  const reply = await test.service.inject({
    method: (options.method ?? 'GET') as InjectOptions['method'],
    url,
    headers: options.headers,
    payload: options.body,
  });
  return { status: reply.statusCode, headers: reply.headers, body: reply.rawPayload };
}

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};
/**
 * A reply without a `content-encoding` header is taken as `identity`, so its bytes come back
 * unchanged.
 */
const decoded = (reply: RawReply) =>
  decoders[String(reply.headers['content-encoding'] ?? 'identity')](reply.body);

/**
 * Four hundred near-identical rows compress well, so a compressed copy is sure to be smaller than
 * the file.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
/**
 * The names matter as much as the contents: those with a hash-like part are expected to be cached
 * for good, the others to be revalidated. `tiny.js` is ten bytes long, too short for compression
 * to gain anything.
 */
const files: Record<string, string> = {
  'index.html': `<!doctype html><title>Cupduel</title><p>${'The app. '.repeat(200)}</p>`,
  'manifest.webmanifest': JSON.stringify({ name: 'Cupduel', description: 'x'.repeat(2000) }),
  'sw.js': `self.addEventListener('fetch', () => {}); // ${'worker '.repeat(300)}`,
  'workbox-0a1b2c3d.js': script,
  'assets/index-Ab12_-xY.js': script,
  'assets/index-Cd34efGh.css': `.cd-row { color: #4b2e1e; }\n`.repeat(100),
  'assets/logo-Ef56ghIj.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(300)}</svg>`,
  'icons/icon-192.png': 'not really a picture',
  'console/assets/page-Gh78ijKl.js': script,
  'console/organiser/index.html': '<!doctype html><title>organiser</title>',
  'tiny.js': 'export {};',
};

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cupduel-delivery-'));
let test: TestService;

beforeAll(async () => {
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(clientDir, file)), { recursive: true });
    fs.writeFileSync(path.join(clientDir, file), text);
  }
  // The copies are made from the files just written and must be there before the service starts on
  // the directory.
  await writeCompressedCopies(clientDir);
  test = await startTestService({ clientDir });
});
afterAll(async () => {
  // `test` is still unset if the setup failed, and the directory should be removed even then.
  await test?.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('the built client', () => {
  it('writes no compressed copy that would be bigger than the file, nor of a picture', () => {
    expect(fs.existsSync(path.join(clientDir, 'tiny.js.br'))).toBe(false);
    expect(fs.existsSync(path.join(clientDir, 'icons/icon-192.png.gz'))).toBe(false);
    expect(fs.existsSync(path.join(clientDir, 'assets/index-Cd34efGh.css.br'))).toBe(true);
  });

  // A client's weights decide first: `br;q=0.5, gzip` gives gzip, whose weight defaults to 1. At
  // equal weights brotli is preferred, and a weight of 0 rules an encoding out, which leaves the
  // plain file.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('asked with Accept-Encoding %s, sends every text file as %s', async (accepted, encoding) => {
    for (const file of ['index.html', 'manifest.webmanifest', 'sw.js', 'assets/index-Ab12_-xY.js']) {
      const reply = await ask(`${test.service.url}/${file}`, {
        headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
      });
      expect(reply.status, file).toBe(200);
      expect(reply.headers['content-encoding'], file).toBe(encoding);
      // Expected on the plain reply too, or a cache could hand one client's encoding to another
      // that cannot read it.
      expect(reply.headers.vary, file).toContain('accept-encoding');
      expect(decoded(reply).toString(), file).toBe(files[file]);
      // The texts are plain ASCII, so their length in characters is also their size in bytes.
      if (encoding !== undefined) expect(reply.body.length, file).toBeLessThan(files[file].length);
    }
  });

  // The type has to be that of the original file, although the bytes sent are brotli.
  it('keeps each file its own type and the page its frame policy when compressed', async () => {
    for (const [address, type] of [
      ['/', 'text/html'],
      ['/assets/index-Ab12_-xY.js', 'javascript'],
      ['/assets/index-Cd34efGh.css', 'text/css'],
      ['/assets/logo-Ef56ghIj.svg', 'image/svg+xml'],
      ['/manifest.webmanifest', 'application/manifest+json'],
    ]) {
      const reply = await ask(`${test.service.url}${address}`, { headers: { 'accept-encoding': 'br' } });
      expect(reply.headers['content-encoding'], address).toBe('br');
      expect(reply.headers['content-type'], address).toContain(type);
      expect(reply.headers['content-security-policy'], address).toBe("frame-ancestors 'none'");
    }
    const page = await ask(`${test.service.url}/`, { headers: { 'accept-encoding': 'gzip' } });
    expect(gunzipSync(page.body).toString()).toBe(files['index.html']);
  });

  // A year, 31,536,000 seconds, is right only for names that change with their content. Names that
  // stay the same from build to build get `no-cache`, which lets a browser keep them but makes it
  // ask before each use.
  it.each([
    ['/assets/index-Ab12_-xY.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-Cd34efGh.css', 'public, max-age=31536000, immutable'],
    ['/console/assets/page-Gh78ijKl.js', 'public, max-age=31536000, immutable'],
    ['/workbox-0a1b2c3d.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    ['/organiser/', 'no-cache'],
  ])('lets a browser keep %s with %s, compressed or not', async (address, cacheControl) => {
    // All three forms of a file must carry the same rule, so a compressed copy cannot end up with
    // a caching time of its own.
    for (const accepted of ['br', 'gzip', 'identity']) {
      const reply = await ask(`${test.service.url}${address}`, { headers: { 'accept-encoding': accepted } });
      expect(reply.status).toBe(200);
      expect(reply.headers['cache-control']).toBe(cacheControl);
    }
  });

  it("sends a compressed copy only in its file's place, never by its own name", async () => {
    // The first of these copies does lie in the directory, since its script compresses well, so
    // the 404 comes from the service declining to name it.
    for (const copy of [
      '/assets/index-Ab12_-xY.js.br',
      '/index.html.gz',
      '/console/organiser/index.html.br',
    ]) {
      expect((await ask(`${test.service.url}${copy}`)).status, copy).toBe(404);
    }
  });

  it('answers a revalidated page that has not changed with a bare 304, per encoding', async () => {
    for (const accepted of ['br', 'identity']) {
      const first = await ask(`${test.service.url}/`, { headers: { 'accept-encoding': accepted } });
      // The tag is sent back with the same `accept-encoding` it was given for, because each
      // encoding has its own.
      const again = await ask(`${test.service.url}/`, {
        headers: { 'accept-encoding': accepted, 'if-none-match': String(first.headers.etag) },
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    }
    const brotli = await ask(`${test.service.url}/`, { headers: { 'accept-encoding': 'br' } });
    const plain = await ask(`${test.service.url}/`);
    // With one tag for both, a cached brotli page could be confirmed as the current plain one.
    expect(brotli.headers.etag).not.toBe(plain.headers.etag);
  });
});

describe('protocol replies', () => {
  // The protocol wraps its request as JSON in the single form field `info`, with even the numbers
  // sent as text.
  const eventList = new URLSearchParams({
    info: JSON.stringify({
      data: { user_id: '1', searchItem: '', limit: '100', offset: '0', type: 'all' },
      is_mobile: 'android',
      method_name: 'getEventList',
    }),
  }).toString();
  const post = (form: string, headers: Record<string, string> = {}) =>
    ask(`${test.service.url}${apiPath}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: form,
    });

  it('compresses a reply over a kilobyte for a client that takes it, to the same bytes', async () => {
    const plain = await post(eventList);
    // The demo events must make the list longer than 1,024 bytes, or the rest of this case would
    // have nothing to compress.
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toContain('accept-encoding');
    for (const [accepted, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const compressed = await post(eventList, { 'accept-encoding': accepted });
      expect(compressed.headers['content-encoding']).toBe(encoding);
      expect(compressed.headers['content-type']).toBe(plain.headers['content-type']);
      expect(compressed.headers['cache-control']).toBe('no-store');
      expect(compressed.body.length).toBeLessThan(plain.body.length);
      // Both replies are parsed before they are compared, so it is the data that has to agree.
      expect(JSON.parse(decoded(compressed).toString())).toEqual(JSON.parse(plain.body.toString()));
    }
  });

  it('sends a short reply as it is', async () => {
    // An unknown method gives a reply below the kilobyte, so it goes out plain although the client
    // accepts both encodings.
    const form = new URLSearchParams({
      info: JSON.stringify({ data: {}, is_mobile: 'android', method_name: 'noSuchMethod' }),
    }).toString();
    const reply = await post(form, { 'accept-encoding': 'gzip, br' });
    expect(reply.body.length).toBeLessThan(1024);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString())).toHaveProperty('status');
  });
});
