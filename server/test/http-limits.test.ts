/*
 * Checks over raw TCP sockets how the server ends requests that stall, declare too much or leave
 * the connection idle. One app listens on a real port for the whole suite, because app.inject
 * opens no socket that could time out. Each test sends hand-written HTTP text through exchange,
 * which waits for the server to close and returns all it received.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyLimits } from '../src/http-limits.js';
import { createTestApp, type TestApp } from './helpers.js';

// What a raw client gets back on a connection it opens and then leaves as it is.
function exchange(port: number, sent: string): Promise<{ answer: string; isClosed: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // A reset connection emits an error first, and Node throws an error event that has no
    // listener. The close event still follows and resolves with whatever arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ answer, isClosed: true }));
    // Only a net: the server closes the socket long before this.
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open; got so far: ${JSON.stringify(answer)}`));
    }, 10_000);
    socket.on('close', () => clearTimeout(giveUp));
    socket.write(sent);
  });
}

/**
 * The last line break ends the headers, so text a caller appends counts as body.
 */
const requestHead = (path: string, headers: Record<string, string | number>) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')}\r\n`;

describe('requests that stall or overflow', () => {
  let t: TestApp;
  let port: number;

  beforeAll(async () => {
    // All three limits lie far below the 10 seconds after which exchange gives up.
    t = await createTestApp({ config: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const address = t.app.server.address();
    port = typeof address === 'object' && address ? address.port : 0;
  });
  afterAll(async () => {
    await t.close();
  });

  const timedOut = { success: false, message: 'Waktu permintaan habis. Silakan coba lagi.' };

  it.each([
    [
      'a body that stops after a few bytes',
      requestHead('/api/auth/login', { 'content-type': 'application/json', 'content-length': 10_000 }) + '{"phone":',
    ],
    ['headers that never end', 'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: appl'],
  ])('answers %s with 408 and closes the connection', async (_case, sent) => {
    const { answer, isClosed } = await exchange(port, sent);
    expect(isClosed).toBe(true);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The body starts after the first blank line; adding 4 skips its two line breaks.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(timedOut);
  });

  it('answers a declared body over the limit with 413 without waiting for it', async () => {
    // Only the head is sent, declaring one byte too many, so the refusal can rest on the declared
    // length alone.
    const { answer } = await exchange(
      port,
      requestHead('/api/auth/login', { 'content-type': 'application/json', 'content-length': bodyLimits.json + 1 }),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toContain('"message":"Data yang dikirim terlalu besar."');
  });

  it('closes an idle kept-alive connection after its answer', async () => {
    const { answer, isClosed } = await exchange(
      port,
      'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    );
    expect(isClosed).toBe(true);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('{"status":"ok"}');
  });
});
