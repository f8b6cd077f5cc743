/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { createDevServer } from '../../devserver/server';
import { devClient, httpCall } from '../../devserver/testing';
import { isContentHashed, startWebServer } from '../serve-web';

/**
 * A file name with 32 hex digits, which counts as content-hashed; `entry-1234.js` below doesn't.
 */
const BUNDLE = '_expo/static/js/web/entry-94a24d47ce7d3a9cec99a09f82aa03d8.js';
const FONT = 'assets/fonts/NotoSansSC-Regular-common.4d967b8a8172c58aba0c8361ff85b89a.woff2';
/**
 * 22 characters repeated 200 times, 4400 in all: text that compresses very well.
 */
const SCRIPT = 'console.log("narvo");\n'.repeat(200);

let dir: string;
let server: Server | undefined;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  // Joining `..` to the file's path gives its folder, which must exist before the files are
  // written.
  for (const file of [BUNDLE, FONT, 'generated/data.json']) mkdirSync(join(dir, file, '..'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><html lang="zh-CN"></html>');
  writeFileSync(join(dir, BUNDLE), SCRIPT);
  writeFileSync(join(dir, FONT), Buffer.alloc(2048, 7));
  writeFileSync(join(dir, 'generated/data.json'), '{"a":1}');
  // The proxy target is never reached by these requests.
  const started = await startWebServer({ dir, port: 0, proxyTo: 'http://127.0.0.1:9', compress: true, caching: true });
  // Port 0 lets the system pick a free port, so the address is known only from what the start
  // returns.
  server = started.server;
  origin = started.url;
});

afterAll(() => {
  // The server is still undefined if starting it failed, and the folder must be removed even then.
  server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) => httpCall(`${origin}/${path}`, { headers });

describe('the demo web server', () => {
  test.each([
    [BUNDLE, true],
    [FONT, true],
    ['assets/node_modules/expo-router/assets/close-icon.4d967b8a8172c58aba0c8361ff85b89a@2x.png', true],
    ['index.html', false],
    ['generated/katex-assets.json', false],
    ['_expo/static/js/web/entry-1234.js', false],
  ])('%s is content-hashed: %p', (path, hashed) => {
    expect(isContentHashed(path)).toBe(hashed);
  });

  test('hashed files are cached for good, the page and unhashed files are revalidated', async () => {
    expect((await get(BUNDLE)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get(FONT)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // `projects/some-project` matches no file in the folder, yet it must carry the same header as
    // the page.
    for (const path of ['', 'index.html', 'generated/data.json', 'projects/some-project']) {
      // The path is part of the compared object so that a failure shows which one it was.
      expect({ path, cache: (await get(path)).headers['cache-control'] }).toEqual({ path, cache: 'no-cache' });
    }
  });

  test('text is gzipped for clients that take it; fonts go as they are', async () => {
    const zipped = await get(BUNDLE, { 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // A quarter of the 4400 characters is 1100, so the body must really have shrunk, not just
    // carry the header.
    expect(zipped.bytes.length).toBeLessThan(SCRIPT.length / 4);
    expect(gunzipSync(zipped.bytes).toString()).toBe(SCRIPT);
    const plain = await get(BUNDLE);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.text).toBe(SCRIPT);
    // The font stays unencoded although this client accepts gzip.
    expect((await get(FONT, { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBeUndefined();
  });

  test.each([
    ['the page', 'index.html', {}],
    ['an unhashed file', 'generated/data.json', {}],
    ['a gzipped file', BUNDLE, { 'accept-encoding': 'gzip' }],
  ])('%s answers 304 to its own ETag', async (_name, path, headers: Record<string, string>) => {
    const first = await get(path, headers);
    // A missing header becomes an empty string, which the next line rejects; otherwise the later
    // requests would prove nothing.
    const etag = String(first.headers.etag ?? '');
    expect(etag).not.toBe('');
    // The first request's headers are repeated, so the tag is checked against the same form of the
    // file, gzipped or not.
    const again = await get(path, { ...headers, 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    expect((await get(path, { ...headers, 'if-none-match': '"other"' })).status).toBe(200);
  });

  test('nothing outside the export is served', async () => {
    // Written beside the served folder, in the system's temporary folder.
    writeFileSync(join(dir, '..', 'serve-web-secret.txt'), 'secret');
    try {
      // The slash is encoded because URL parsing folds a plain `../` away, while `..%2F` stays one
      // path segment.
      const reply = await get('..%2Fserve-web-secret.txt');
      expect(reply.text).not.toContain('secret');
    } finally {
      // This file lies outside `dir`, so the clean-up in `afterAll` wouldn't remove it.
      rmSync(join(dir, '..', 'serve-web-secret.txt'), { force: true });
    }
  });
});

describe('the demo web server in front of the devserver', () => {
  // Created while the tests are collected, but it listens only once the hook below runs.
  const devserver = createDevServer({ log: () => undefined });
  let front: Server | undefined;
  let frontOrigin = '';
  let admin: ReturnType<typeof devClient>;

  beforeAll(async () => {
    const { url } = await devserver.listen(0);
    admin = devClient(url);
    // Serves the folder the outer `beforeAll` filled, which runs before this hook, and passes on
    // to the live devserver.
    const started = await startWebServer({ dir, port: 0, proxyTo: url, compress: false, caching: false });
    front = started.server;
    frontOrigin = started.url;
  });

  afterAll(async () => {
    front?.close();
    await devserver.close();
  });

  test('a connection the devserver drops before answering is dropped for the browser too; an unreachable one is a 502', async () => {
    // Takes effect for one request only, so the order matters: the next call loses its reply and
    // the one after is answered.
    await admin.admin('lose-reply', { path: '/v1/chat/sessions' });
    await expect(httpCall(`${frontOrigin}/v1/chat/sessions`)).rejects.toThrow();
    // The 401 is the devserver's own answer, which shows that the proxy still works after the
    // dropped connection.
    expect((await httpCall(`${frontOrigin}/v1/chat/sessions`)).status).toBe(401);
    // `get` goes to the first server, whose proxy target doesn't answer.
    expect((await get('v1/chat/sessions')).status).toBe(502);
  });
});
