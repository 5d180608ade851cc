/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import * as ExpoSecureStore from 'expo-secure-store';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ArgumentError, ConnectionException, TimeoutException, errorText, isExceptionKind } from '@/core/errors';
import { ApiClient, pathSegment } from '@/core/network/api-client';
import { AuthSession } from '@/core/services/auth-session';
import { real, whole } from '@/core/utils/json';
import { present } from '@/__tests__/kit/present';
import { deviceWith, freshDevice, storedSession } from '@/__tests__/kit/session';

/**
 * One request as the loopback server saw it, with `url` holding the path as sent on the wire.
 */
type Received = { method: string; url: string; headers: IncomingHttpHeaders; body: string };

let server: Server;
let origin: string;
let received: Received[] = [];
/**
 * Set by the timeout test, to learn when its request has reached the server.
 */
let onHangingRequest: (() => void) | undefined;

// Set by the test environment: Node's fetch, which really talks to the loopback server.
declare const nodeFetch: typeof fetch;
/**
 * Read while the module loads, before `beforeAll` replaces the global, so that `afterAll` can put
 * it back.
 */
const presetFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = createServer((req, res) => {
    let body = '';
    // Decoding as a stream keeps a character such as "✓" whole even when its bytes fall into two
    // chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Recorded before any answer goes out, so once a call has resolved its request is already in
      // `received`.
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (req.url === '/api/hang') {
        onHangingRequest?.();
        return; // never answers
      }
      const status = req.url === '/api/broken' ? 500 : 200;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(status === 500 ? '{"message":"Server error"}' : '{"success":true,"data":{"nama":"Budi ✓"}}');
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be built only after the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  globalThis.fetch = presetFetch;
  // `close` waits for open connections to end, and the request to /api/hang is never answered, so
  // connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  received = [];
  // The trailing slash is deliberate: requests must still arrive as "/api/groups", not
  // "//api/groups".
  process.env.EXPO_PUBLIC_API_ORIGIN = `${origin}/`;
  await freshDevice();
});

afterEach(() => {
  // Done here rather than in the timeout test, so that real timers return even when that test
  // fails.
  jest.useRealTimers();
  delete process.env.EXPO_PUBLIC_API_ORIGIN;
});

describe('ApiClient', () => {
  it('sends GET to the origin + "/api" + path with JSON headers and no authorisation', async () => {
    const response = await ApiClient.get('/groups');
    expect(response).toEqual({ status: 200, body: '{"success":true,"data":{"nama":"Budi ✓"}}' });
    const request = present(received[0], 'a request');
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/api/groups');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBeUndefined();
  });

  it('sends DELETE with no body and no JSON type', async () => {
    await ApiClient.delete('/user/push-tokens/abc');
    const request = present(received[0], 'a request');
    expect(request.method).toBe('DELETE');
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.accept).toBe('application/json');
  });

  it('adds the bearer token when a session exists', async () => {
    await AuthSession.start('tok-123', 'u-1');
    await ApiClient.get('/user');
    expect(received[0]?.headers.authorization).toBe('Bearer tok-123');
    expect(await ApiClient.getHeaders()).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-123',
    });
  });

  it('carries a legacy token on the first request and moves it', async () => {
    // No `token` is given, so the only token on the device is the one in the box; afterwards it
    // must be in the secure store and gone from the box.
    await deviceWith({ legacyToken: 'old-token' });
    await ApiClient.get('/user');
    expect(received[0]?.headers.authorization).toBe('Bearer old-token');
    expect(await ExpoSecureStore.getItemAsync('token')).toBe('old-token');
    expect(storedSession()).not.toHaveProperty('auth_token');
  });

  it('sends an empty map as "{}"', async () => {
    await ApiClient.post('/notifications/read-all', {});
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/notifications/read-all', body: '{}' });
  });

  it('writes reals with a decimal point and whole numbers without, keys in order', async () => {
    // Plain JSON encoding would write 50000 for both kinds of number; the `real` wrapper is what
    // yields 50000.0, while `whole(2)` stays 2.
    await ApiClient.put('/wallet/topup', { amount: real(50000), round: whole(2), note: 'Isi saldo ✓' });
    expect(received[0]).toMatchObject({ method: 'PUT', body: '{"amount":50000.0,"round":2,"note":"Isi saldo ✓"}' });
  });

  it('returns a 500 instead of failing', async () => {
    expect(await ApiClient.get('/broken')).toEqual({ status: 500, body: '{"message":"Server error"}' });
  });

  it('fails with a readable ConnectionException, the platform description kept aside, when nothing listens', async () => {
    // Opening and closing a server yields a port that was just free, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    process.env.EXPO_PUBLIC_API_ORIGIN = `http://127.0.0.1:${port}`;

    // Turns the rejection into a value to inspect; an unexpected answer would fail the class check
    // below.
    const error = await ApiClient.get('/groups').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ConnectionException);
    expect(isExceptionKind(error)).toBe(true);
    expect(errorText(error)).toBe('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
    expect((error as ConnectionException).detail).toMatch(/ECONNREFUSED/);
  });

  it('gives up after exactly 30 seconds, counted from sending', async () => {
    // The clock is faked, but the scheduling functions listed stay real, because the exchange with
    // the server still runs on Node's event loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const arrived = new Promise<void>((resolve) => (onHangingRequest = resolve));
    let outcome: unknown;
    const call = ApiClient.get('/hang').then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error),
    );
    // The clock moves only after the request has arrived, so the limit is tested on a request
    // truly in flight.
    await arrived;

    // 29,999 ms must leave the call pending; the single millisecond added below makes 30,000 and
    // must end it.
    jest.advanceTimersByTime(29_999);
    await new Promise((resolve) => setImmediate(resolve)); // let any early failure surface
    expect(outcome).toBeUndefined();

    jest.advanceTimersByTime(1);
    await call;
    expect(outcome).toBeInstanceOf(TimeoutException);
    expect(isExceptionKind(outcome)).toBe(true);
    expect(errorText(outcome)).toBe('Waktu permintaan habis (30 detik)');
  });

  it('refuses a path that does not begin with "/"', async () => {
    await expect(ApiClient.get('groups')).rejects.toThrow(ArgumentError);
    // Nothing received means the path was refused before anything was sent.
    expect(received).toEqual([]);
  });
});

describe('pathSegment', () => {
  // Slashes, question marks and hashes are escaped because they would otherwise end the segment or
  // the path; dots stay as they are.
  it.each([
    ['42', '42'],
    ['a b', 'a%20b'],
    ['../user', '..%2Fuser'],
    ['x?y#z', 'x%3Fy%23z'],
    ['null', 'null'],
  ])('encodes %j as %j', (id, expected) => {
    expect(pathSegment(id)).toBe(expected);
  });

  // Escaping cannot help here: an empty id leaves "//" in the path, and URL parsing resolves dot
  // segments, so "/groups/../members" would become "/members".
  it.each(['', '.', '..'])('refuses %j, which is no segment of its own', (id) => {
    expect(() => pathSegment(id)).toThrow(ArgumentError);
  });

  it('keeps an id inside its segment on the wire', async () => {
    // Unescaped, this path would resolve to "/api/user/members", a different resource.
    await ApiClient.get(`/groups/${pathSegment('../user')}/members`);
    expect(received[0]?.url).toBe('/api/groups/..%2Fuser/members');
  });
});
