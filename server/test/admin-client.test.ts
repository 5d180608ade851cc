import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAdminClient } from '../src/admin/client.js';
import { register as registerOtpCommands } from '../src/admin/commands/otp.js';
import { register as registerUserCommands } from '../src/admin/commands/users.js';
import { Command } from 'commander';
import { TEST_ADMIN_TOKEN, createTestApp, signIn, type TestApp } from './helpers.js';
import { currentTermsVersion } from '../src/lib/terms.js';

// The CLI's client against a real server on loopback.
describe('admin client and commands', () => {
  let t: TestApp;
  let baseUrl: string;

  beforeAll(async () => {
    t = await createTestApp();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await t.close();
  });

  const run = async (...args: string[]) => {
    const client = createAdminClient({ baseUrl, token: TEST_ADMIN_TOKEN });
    const program = new Command().exitOverride();
    registerOtpCommands(program, client);
    registerUserCommands(program, client);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await program.parseAsync(args, { from: 'user' });
      return log.mock.calls.map((call) => call.join(' ')).join('\n');
    } finally {
      log.mockRestore();
    }
  };

  it('prints the waiting codes as a table', async () => {
    expect(await run('codes')).toBe('No phone is waiting for a code.');
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { phone: '081288800001', fullname: 'Tabel Kode', terms_version: currentTermsVersion },
    });
    const output = await run('codes');
    expect(output).toMatch(/^Phone\s+Name\s+Code/);
    expect(output).toMatch(/\+6281288800001\s+Tabel Kode\s+\d{6}\s+\d\d\.\d\d WIB\s+0\s+new account/);
    expect(await run('codes', '081299999999')).toBe('No code waiting for 081299999999.');
  });

  it('revokes sessions and reports the count', async () => {
    const user = await signIn(t.app, { phone: '081288800002', fullname: 'Dicabut' });
    expect(await run('revoke-sessions', '0812 8880 0002')).toBe('Dicabut (+6281288800002): 1 session(s) ended.');
    expect((await t.app.inject({ url: '/api/user', headers: user.headers })).statusCode).toBe(401);
  });

  it.each([
    ['an unknown phone', () => run('revoke-sessions', '081288800999'), 'Pengguna dengan nomor itu tidak ditemukan.'],
    ['a bad phone', () => run('revoke-sessions', 'abc'), 'Format nomor telepon tidak valid.'],
    [
      'a wrong token',
      () => createAdminClient({ baseUrl, token: 'not-the-admin-token' }).get('/otp'),
      'Token admin tidak valid.',
    ],
    [
      'a server that is not running',
      () => createAdminClient({ baseUrl: 'http://127.0.0.1:1', token: 'x' }).get('/otp'),
      /^Cannot reach the server/,
    ],
  ])('throws the message for %s', async (_case, action, message) => {
    await expect(action()).rejects.toThrow(message);
  });
});
