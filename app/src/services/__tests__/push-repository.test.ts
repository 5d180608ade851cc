/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import { errorText } from '@/core/errors';
import { ApiClient } from '@/core/network/api-client';
import { createPushRepository } from '@/services/push-repository';
import { signInAs } from '@/__tests__/kit/session';

import { type Reply, json, outcomeOf, setUpScriptedServer } from './scripted-server';

const server = setUpScriptedServer();
const push = createPushRepository(ApiClient);

const ok = (data: unknown): Reply => ({ status: 200, body: json({ success: true, data }) });
const refused = (status: number, message: string): Reply => ({ status, body: json({ success: false, message }) });
const TOKEN = 'ExponentPushToken[abc-123]';
/**
 * These are the server's field names; the repository's own objects say `groupActivity` where the
 * wire says `group_activity`.
 */
const ALL_ON = { reminders: true, group_activity: true, money: true };

// Hooks run in the order they were registered, so this comes after the one in setUpScriptedServer
// that empties the session store. Signing in before that would lose the token, and the Bearer
// check would fail.
beforeEach(() => signInAs('user-1', 'Siti', 'session-token'));

describe('PushRepository', () => {
  // Each call is wrapped in a function because the table is built while the file loads, before the
  // server is up or anyone is signed in. The last two columns are the request body and the result.
  // In the removal row the token's brackets must arrive as %5B and %5D, since it travels as one
  // path segment.
  it.each<[string, () => Promise<unknown>, Reply, string, string, unknown, unknown]>([
    [
      'registers the token with its platform',
      () => push.registerToken(TOKEN, 'android'),
      ok({ token: TOKEN, platform: 'android' }),
      'POST',
      '/api/user/push-tokens',
      { token: TOKEN, platform: 'android' },
      undefined,
    ],
    [
      'removes the token, named in the path',
      () => push.removeToken(TOKEN),
      ok({ removed: true }),
      'DELETE',
      '/api/user/push-tokens/ExponentPushToken%5Babc-123%5D',
      undefined,
      true,
    ],
    [
      'reads the choice of pushes',
      () => push.getSettings(),
      ok({ ...ALL_ON, money: false }),
      'GET',
      '/api/user/notification-settings',
      undefined,
      { reminders: true, groupActivity: true, money: false },
    ],
    [
      'saves all three kinds',
      () => push.saveSettings({ reminders: false, groupActivity: true, money: true }),
      ok({ ...ALL_ON, reminders: false }),
      'PUT',
      '/api/user/notification-settings',
      { ...ALL_ON, reminders: false },
      { reminders: false, groupActivity: true, money: true },
    ],
  ])('%s', async (_case, call, reply, method, url, body, result) => {
    server.current.script(reply);
    // For registerToken the expected result is undefined although the reply carries data: the
    // caller gets nothing back.
    expect(await call()).toEqual(result);
    const [request] = server.current.received;
    expect(request).toMatchObject({ method, url });
    expect(request?.headers.authorization).toBe('Bearer session-token');
    // Rows with an undefined body, here the GET and the DELETE, skip this check. The others are
    // parsed first, so key order does not matter.
    if (body !== undefined) expect(JSON.parse(request!.body)).toEqual(body);
  });

  // The rows show which text wins. A 400 passes on the server's message, a 401 replaces "Sesi
  // habis" with the fixed session text, and the 502, whose `{}` has no message, falls back to the
  // method's own wording.
  it.each<[string, () => Promise<unknown>, Reply, string]>([
    [
      'a refused token',
      () => push.registerToken('x', 'ios'),
      refused(400, 'Token notifikasi tidak valid.'),
      'Exception: Token notifikasi tidak valid.',
    ],
    [
      'an ended session',
      () => push.getSettings(),
      refused(401, 'Sesi habis'),
      'Exception: Sesi login sudah berakhir. Silakan masuk kembali.',
    ],
    [
      'a refused choice',
      () => push.saveSettings({ reminders: true, groupActivity: true, money: true }),
      refused(400, 'Uang dan saldo wajib diisi.'),
      'Exception: Uang dan saldo wajib diisi.',
    ],
    [
      'a server error with no message',
      () => push.getSettings(),
      { status: 502, body: '{}' },
      'Exception: Gagal memuat pengaturan notifikasi.',
    ],
  ])('fails on %s with its message', async (_case, call, reply, failure) => {
    server.current.script(reply);
    const outcome = await outcomeOf(call());
    if (!('error' in outcome)) throw new Error('expected a failure');
    expect(errorText(outcome.error)).toBe(failure);
  });
});
