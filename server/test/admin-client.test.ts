/*
 * Runs admin CLI commands over real HTTP, from the client through a listening server and back to
 * the printed text. One app serves the whole suite, and its port, known only once it listens, goes
 * into the base URL that `run` gives its client. Requests injected straight into the same app
 * prepare the state that the commands then read or change.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAdminClient } from '../src/admin/client.js';
import { cliRunner } from './fixtures/cli.js';
import { TEST_ADMIN_TOKEN, createTestApp, signIn, type TestApp } from './helpers.js';

// The CLI's client against a real server on loopback.
describe('admin client and commands', () => {
  let t: TestApp;
  let baseUrl: string;

  beforeAll(async () => {
    t = await createTestApp();
    // Port 0 lets the system pick a free port, so the address below can be read only after
    // `listen` has resolved.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await t.close();
  });

  const run = (...args: string[]) => cliRunner(createAdminClient({ baseUrl, token: TEST_ADMIN_TOKEN }))(args);

  // The empty-list text needs an app where no code waits yet, so it is checked before the login
  // creates one.
  it('prints the waiting codes as a table', async () => {
    expect(await run('codes', 'list')).toBe('Tidak ada nomor yang menunggu kode.');
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { phone: '081288800001', fullname: 'Tabel Kode' },
    });
    const output = await run('codes', 'list');
    expect(output).toMatch(/^Nomor\s+Nama\s+Kode/);
    expect(output).toMatch(
      /\+6281288800001\s+Tabel Kode\s+\d{6}\s+\d\d [A-Z][a-z]{2} \d{4} \d\d:\d\d WIB\s+0\s+akun baru/,
    );
    expect(await run('codes', 'list', '081299999999')).toBe('Tidak ada kode yang menunggu untuk 081299999999.');
  });

  it('revokes sessions and reports the count', async () => {
    const user = await signIn(t.app, { phone: '081288800002', fullname: 'Dicabut' });
    // The phone is typed with spaces yet finds the account; the single sign-in above accounts for
    // the count of 1.
    expect(await run('users', 'revoke-sessions', '0812 8880 0002')).toBe('Dicabut (+6281288800002): 1 sesi diakhiri.');
    expect((await t.app.inject({ url: '/api/user', headers: user.headers })).statusCode).toBe(401);
  });

  // The actions are functions because the table is built before `beforeAll` has set `baseUrl`.
  it.each([
    [
      'an unknown phone',
      () => run('users', 'revoke-sessions', '081288800999'),
      'Pengguna dengan nomor itu tidak ditemukan.',
    ],
    ['a bad phone', () => run('users', 'revoke-sessions', 'abc'), 'Format nomor telepon tidak valid.'],
    [
      'a wrong token',
      () => createAdminClient({ baseUrl, token: 'not-the-admin-token' }).get('/otp'),
      'Token admin tidak valid.',
    ],
    [
      'a server that is not running',
      () => createAdminClient({ baseUrl: 'http://127.0.0.1:1', token: 'x' }).get('/otp'),
      /^Server di http:\/\/127\.0\.0\.1:1 tidak bisa dihubungi/,
    ],
  ])('throws the message for %s', async (_case, action, message) => {
    await expect(action()).rejects.toThrow(message);
  });
});
