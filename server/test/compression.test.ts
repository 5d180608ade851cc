/*
 * Covers the choice of an encoding from the Accept-Encoding header, the size from which
 * compressing pays, the compressing itself, and the answers an app sends. The first three groups
 * call the functions directly with tables of cases. The last one writes a small web build into a
 * temporary folder, starts an app on it and reads the answers as raw bytes. Web files there may
 * have .br and .gz copies beside them, while JSON has none and is compressed by the app itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  compress,
  compressThresholdBytes,
  isWorthCompressing,
  negotiateEncoding,
  offThreadBytes,
} from '../src/plugins/compress-json.js';
import { createTestApp, type TestApp } from './helpers.js';

describe('negotiateEncoding', () => {
  // The highest weight wins and a missing weight counts as 1, so gzip beats "br;q=0.5"; on a tie
  // br is preferred. A weight of 0 forbids an encoding, and "*" speaks for those not named: in the
  // last row it rules out br but leaves gzip, whose name is matched in any case.
  it.each([
    { header: undefined, encoding: undefined },
    { header: '', encoding: undefined },
    { header: 'identity', encoding: undefined },
    { header: 'gzip', encoding: 'gzip' },
    { header: 'gzip, deflate, br', encoding: 'br' },
    { header: 'br;q=0.5, gzip', encoding: 'gzip' },
    { header: 'br;q=0, gzip;q=0', encoding: undefined },
    { header: '*', encoding: 'br' },
    { header: 'GZIP;q=0.8, *;q=0', encoding: 'gzip' },
  ])('$header → $encoding', ({ header, encoding }) => {
    expect(negotiateEncoding(header)).toBe(encoding);
  });
});

describe('isWorthCompressing', () => {
  // "é" is one UTF-16 unit and two bytes of UTF-8: the threshold counts bytes.
  it.each([
    { text: 'a'.repeat(compressThresholdBytes - 1), expected: false },
    { text: 'a'.repeat(compressThresholdBytes), expected: true },
    { text: 'é'.repeat(compressThresholdBytes / 2), expected: true },
    { text: 'é'.repeat(compressThresholdBytes / 2 - 1), expected: false },
  ])('$text.length units → $expected', ({ text, expected }) => {
    expect(isWorthCompressing(text)).toBe(expected);
  });
});

describe('compress', () => {
  // A list-like text, on both sides of the size where the work leaves the request thread.
  const text = (bytes: number) =>
    JSON.stringify(Array.from({ length: Math.ceil(bytes / 40) }, (_, i) => ({ id: i, name: `Anggota ${i}` }))).slice(
      0,
      bytes,
    );
  it.each([
    { encoding: 'br', bytes: 2_000, decode: brotliDecompressSync },
    { encoding: 'br', bytes: offThreadBytes + 1, decode: brotliDecompressSync },
    { encoding: 'br', bytes: 3_000_000, decode: brotliDecompressSync },
    { encoding: 'gzip', bytes: 2_000, decode: gunzipSync },
    { encoding: 'gzip', bytes: offThreadBytes + 1, decode: gunzipSync },
  ] as const)('$encoding of $bytes bytes reads back the same, smaller', async ({ encoding, bytes, decode }) => {
    const body = Buffer.from(text(bytes));
    const packed = await compress(encoding, body);
    // The keys and the name repeat in each item, so half the size is an easy bound to meet.
    expect(packed.length).toBeLessThan(body.length / 2);
    expect(decode(packed).equals(body)).toBe(true);
  });
});

describe('compressed answers', () => {
  const bundle = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  const html = `<!doctype html><title>Kolvima</title>${' '.repeat(2000)}`;
  // The hash in the name is what allows caching for good: changed content gets another name.
  // index.html keeps its name, so it must be checked again on each visit.
  const bundlePath = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
  const logoPath = '/assets/images/logo.0123456789abcdef0123456789abcdef.png';
  let webDir: string;
  let t: TestApp;

  // A web build as the build step leaves it: .br and .gz beside the files that compress.
  const write = (url: string, body: string, isCompressed: boolean) => {
    // path.join keeps a url with a leading slash inside webDir; path.resolve would take it as a
    // path from the root of the disk.
    const file = path.join(webDir, url);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, body);
    if (!isCompressed) return;
    writeFileSync(`${file}.br`, brotliCompressSync(body));
    writeFileSync(`${file}.gz`, gzipSync(body));
  };

  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'kolvima-web-'));
    write('/index.html', html, true);
    write(bundlePath, bundle, true);
    write(logoPath, 'not really a png', false);
    t = await createTestApp({ config: { webDir } });
  });
  afterAll(async () => {
    // The app is closed before its folder goes, so nothing is still being served from files that
    // are deleted.
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // Without acceptEncoding the header is left out altogether, which stands for a client that says
  // nothing about compression.
  const get = (url: string, acceptEncoding?: string, accept = '*/*') =>
    t.app.inject({ url, headers: { accept, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) } });

  it.each([
    { acceptEncoding: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { acceptEncoding: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { acceptEncoding: undefined, encoding: undefined, decode: (body: Buffer) => body },
  ])('sends the bundle built with $encoding for "$acceptEncoding", cached for good', async (c) => {
    const response = await get(bundlePath, c.acceptEncoding);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(c.encoding);
    expect(response.headers['content-type']).toMatch(/^application\/javascript|^text\/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary is expected on the plain answer too: without it a shared cache could hand a stored br
    // copy to a client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // rawPayload holds the bytes as sent. The string in `body` would not do, as compressed bytes
    // do not survive being read as text.
    expect(c.decode(response.rawPayload).toString()).toBe(bundle);
  });

  // No file was written for /groups/123: a page address inside the app gets index.html, so that
  // opening or reloading it works. "no-cache" still lets a browser store the page, but makes it
  // ask before using it.
  it.each(['/', '/index.html', '/groups/123'])('sends %s as index.html, compressed, never cached', async (url) => {
    const response = await get(url, 'br', 'text/html');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(html);
  });

  it('sends a hashed picture without a compressed copy as it is, cached for good', async () => {
    const response = await get(logoPath, 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.body).toBe('not really a png');
  });

  it('compresses JSON answers of 10 KB and more, only for a client that takes it', async () => {
    const large = await get('/api/docs/json', 'gzip, br');
    expect(large.headers['content-encoding']).toBe('br');
    expect(large.headers.vary).toMatch(/accept-encoding/i);
    // The length must count the compressed bytes; with the length of the original text the client
    // would wait for bytes that never come.
    expect(large.headers['content-length']).toBe(String(large.rawPayload.length));
    const document = JSON.parse(brotliDecompressSync(large.rawPayload).toString()) as { openapi: string };
    expect(document.openapi).toMatch(/^3\./);

    const plain = await get('/api/docs/json');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toEqual(document);

    // This body is 15 bytes long, far below the threshold, so it goes out plain although the
    // client takes both encodings.
    const small = await get('/api/health', 'gzip, br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ status: 'ok' });
  });
});
