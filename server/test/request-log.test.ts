/*
 * Checks which log lines a request leaves at different log levels. loggingApp builds a further app
 * on the shared test app's database, with the settings under test and a stream that parses the log
 * into an array. Each test sends its requests, compares the whole array and closes its own app,
 * while the shared one lives until afterAll.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Config } from '../src/config.js';
import { adminHeaders, createTestApp, type TestApp } from './helpers.js';

type Line = { level: number; msg: string; req?: { url: string }; statusCode?: number };

// The app as production builds it, its log lines collected.
async function loggingApp(t: TestApp, settings: Partial<Config>) {
  const lines: Line[] = [];
  const stream = new Writable({
    // A chunk may hold several lines. The empty piece after the last newline is filtered out,
    // since JSON.parse would throw on it.
    write(chunk: Buffer, _encoding, done) {
      for (const text of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(text) as Line);
      done();
    },
  });
  const app = buildApp({ db: t.db, config: { ...t.app.config, ...settings }, logger: { stream } });
  await app.ready();
  return { app, lines };
}

describe('what the log keeps of the requests', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it("at info: no line for an ordinary request, one for each of the operator's", async () => {
    const { app, lines } = await loggingApp(t, { logLevel: 'info' });
    try {
      await app.inject({ url: '/api/health' });
      await app.inject({ url: '/api/groups' });
      // Checked before the operator's requests, because the same array goes on collecting.
      expect(lines).toEqual([]);

      await app.inject({ url: '/api/admin/otp', headers: adminHeaders(app) });
      await app.inject({ url: '/desk/sign-in' });
      await app.inject({ method: 'POST', url: '/desk/sign-in', payload: {} });
      // Three requests, two lines: the GET of the sign-in page leaves none, the POST does.
      // Comparing the whole array also fixes the order and rules out extra lines. Level 30 is
      // pino's info.
      expect(lines).toEqual([
        expect.objectContaining({
          level: 30,
          msg: 'operator request',
          req: expect.objectContaining({ url: '/api/admin/otp' }),
          statusCode: 200,
        }),
        expect.objectContaining({
          msg: 'operator request',
          req: expect.objectContaining({ method: 'POST', url: '/desk/sign-in' }),
        }),
      ]);
    } finally {
      await app.close();
    }
  });

  it('at info: a slow request, as a warning', async () => {
    // With a threshold of 0 ms an ordinary health request already counts as slow, so the test
    // needs no delay. Level 40 is pino's warn.
    const { app, lines } = await loggingApp(t, { logLevel: 'info', slowRequestMs: 0 });
    try {
      await app.inject({ url: '/api/health' });
      expect(lines).toEqual([
        expect.objectContaining({
          level: 40,
          msg: 'slow request',
          req: expect.objectContaining({ url: '/api/health' }),
        }),
      ]);
    } finally {
      await app.close();
    }
  });

  it('at debug: every request', async () => {
    const { app, lines } = await loggingApp(t, { logLevel: 'debug' });
    try {
      await app.inject({ url: '/api/health' });
      expect(lines.map((line) => line.msg)).toEqual(['incoming request', 'request completed']);
    } finally {
      await app.close();
    }
  });
});
