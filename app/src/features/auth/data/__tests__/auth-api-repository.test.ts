/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import { AuthException, TimeoutException, errorText } from '@/core/errors';
import { ApiClient, REQUEST_TIMEOUT_MS } from '@/core/network/api-client';
import { AuthSession } from '@/core/services/auth-session';
import { TERMS_VERSION } from '@/core/services/terms';
import { type CodeAnswer, createAuthApiRepository } from '@/features/auth/data/auth-api-repository';
import { UserModel } from '@/models/user-model';
import {
  type Reply,
  failureAfterTimeout,
  json,
  outcomeOf,
  setUpScriptedServer,
} from '@/services/__tests__/scripted-server';
import { deviceWith, storedSession } from '@/__tests__/kit/session';

/**
 * Tests read `received[0]` as their own first request, so the record has to start empty for each
 * test.
 */
const server = setUpScriptedServer();
/**
 * The real client sits between the repository and the scripted server, so the recorded urls carry
 * its prefix: a post to "/auth/login" arrives as "/api/auth/login".
 */
const repository = createAuthApiRepository(ApiClient);

/**
 * The balance is a text on purpose: the model turns "75000.50" into the number 75000.5, which the
 * tests below expect both in the user and in the stored session.
 */
const USER = {
  id: 'u-7',
  fullname: 'Siti Rahayu',
  email: 'siti@example.com',
  phone: '081298765432',
  bank_name: 'BCA',
  bank_account: '1234567890',
  balance: '75000.50',
};
/**
 * Built from the client's own limit, so a changed time-out does not break the expected text.
 */
const TIMEOUT_TEXT = errorText(new TimeoutException(REQUEST_TIMEOUT_MS));

/**
 * Takes a function and not a promise, because the reply must be scripted before the request
 * starts. A call that succeeds by mistake fails the test with the value it returned, and the type
 * is checked at run time before the cast.
 */
async function authFailure(call: () => Promise<unknown>, reply: Reply): Promise<AuthException> {
  server.current.script(reply);
  const outcome = await outcomeOf(call());
  if (!('error' in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`);
  expect(outcome.error).toBeInstanceOf(AuthException);
  return outcome.error as AuthException;
}

describe('login and register', () => {
  // A missing or null "otp_sent" counts as sent, because the repository reads it with true as the
  // default; just an explicit false turns the answer to false. "registration_required" is looked
  // at first, so it wins although "otp_sent" is false in the same body.
  it.each<[string, () => Promise<CodeAnswer>, Reply, CodeAnswer]>([
    ['login, 200 with {}', () => repository.login('0812', 'Budi'), { status: 200, body: '{}' }, true],
    [
      'login, 200 with otp_sent false',
      () => repository.login('0812', 'Budi'),
      { status: 200, body: json({ otp_sent: false }) },
      false,
    ],
    [
      'login, 200 with otp_sent null',
      () => repository.login('0812', 'Budi'),
      { status: 200, body: json({ otp_sent: null }) },
      true,
    ],
    [
      'login, 200 for a phone without an account',
      () => repository.login('0812', 'Budi'),
      { status: 200, body: json({ otp_sent: false, registration_required: true }) },
      'registration_required',
    ],
    [
      'register, 201 with otp_sent true',
      () => repository.register('Budi', '0812'),
      { status: 201, body: json({ otp_sent: true }) },
      true,
    ],
  ])('%s', async (_name, call, reply, expected) => {
    server.current.script(reply);
    expect(await call()).toBe(expected);
  });

  // The bodies are compared as raw text, so the order of the keys counts and not just their
  // values. The two methods also take their arguments in opposite order: login has the phone
  // first, register the name.
  it('sends the keys in the order of each operation', async () => {
    await repository.login('0812', 'Budi');
    server.current.script({ status: 201, body: '{}' });
    await repository.register('Budi', '0812');
    expect(server.current.received.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['POST', '/api/auth/login', '{"phone":"0812","fullname":"Budi"}'],
      ['POST', '/api/auth/register', `{"fullname":"Budi","phone":"0812","terms_version":"${TERMS_VERSION}"}`],
    ]);
  });

  // Two kinds of message meet here. A refusal thrown by the repository keeps its text as it is,
  // either the backend's "message" or the operation's fallback. Anything else that goes wrong,
  // such as a body that cannot be decoded or a field of the wrong type, is wrapped as "Gagal
  // terhubung: " plus the error's text. Register accepts 201 alone, so a 200 lands among the
  // refusals even with "otp_sent" true.
  it.each<[string, () => Promise<unknown>, Reply, string | RegExp]>([
    [
      'login, 404 with a message',
      () => repository.login('0812', 'Budi'),
      { status: 404, body: json({ message: 'Nomor belum terdaftar' }) },
      'Nomor belum terdaftar',
    ],
    [
      'login, 400 without one',
      () => repository.login('0812', 'Budi'),
      { status: 400, body: '{}' },
      'Nomor HP atau nama salah.',
    ],
    [
      'login, 400 with a null message',
      () => repository.login('0812', 'Budi'),
      { status: 400, body: json({ message: null }) },
      'Nomor HP atau nama salah.',
    ],
    [
      'register, 200 is a refusal',
      () => repository.register('Budi', '0812'),
      { status: 200, body: json({ message: 'Nomor sudah terdaftar' }) },
      'Nomor sudah terdaftar',
    ],
    [
      'register, 200 without a message',
      () => repository.register('Budi', '0812'),
      { status: 200, body: json({ otp_sent: true }) },
      'Gagal melakukan registrasi.',
    ],
    [
      'login, an error page (decoded before the status)',
      () => repository.login('0812', 'Budi'),
      { status: 502, body: '<html>Bad gateway</html>' },
      'Gagal terhubung: Server sedang bermasalah. Silakan coba lagi.',
    ],
    [
      'login, otp_sent not a truth value',
      () => repository.login('0812', 'Budi'),
      { status: 200, body: json({ otp_sent: 'yes' }) },
      'Gagal terhubung: TypeError: "otp_sent" must be a truth value, not a text',
    ],
    [
      'login, a message that is no text',
      () => repository.login('0812', 'Budi'),
      { status: 400, body: json({ message: 42 }) },
      'Gagal terhubung: TypeError: "message" must be a text, not a whole number',
    ],
    [
      'register, a body that is no object',
      () => repository.register('Budi', '0812'),
      { status: 201, body: '[]' },
      /^Gagal terhubung: TypeError: /,
    ],
    [
      'login, a dropped connection',
      () => repository.login('0812', 'Budi'),
      { drop: true },
      'Gagal terhubung: Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    ],
  ])('%s', async (_name, call, reply, message) => {
    const error = await authFailure(call, reply);
    // Jest turns a text given to `stringMatching` into a regular expression, so the plain texts of
    // the table work as patterns too, and special characters in a new row count as such.
    expect(String(error)).toEqual(expect.stringMatching(message));
    expect(errorText(error)).toBe(error.message);
    // A code request has no session to lose, so none of these failures may look like a refused
    // one.
    expect(error.isSessionRefused).toBe(false);
  });

  // A time-out needs its own test because `failureAfterTimeout` runs the call itself, where the
  // table above works with scripted replies.
  it('a time-out becomes "Gagal terhubung: " + its text', async () => {
    const error = await failureAfterTimeout(server.current, () => repository.login('0812', 'Budi'));
    expect(error).toBeInstanceOf(AuthException);
    expect(errorText(error)).toBe(`Gagal terhubung: ${TIMEOUT_TEXT}`);
  });
});

describe('verifyOtp', () => {
  // Covers the whole way of a sign-in: the request, the returned user, the token, the stored
  // values and the header of the next request.
  it("starts the session and writes the user's values into the box, in order", async () => {
    server.current.script({ status: 200, body: json({ token: 'tok-9', user: USER }) });
    const user = await repository.verifyOtp('081298765432', '123456');

    expect(server.current.received[0]).toMatchObject({
      url: '/api/auth/verify-otp',
      body: '{"phone":"081298765432","otp":"123456"}',
    });
    expect(user).toMatchObject({ id: 'u-7', fullname: 'Siti Rahayu', balance: 75000.5 });
    expect(await AuthSession.token()).toBe('tok-9');
    // The token is not among these values, which is why it is asked from `AuthSession` separately.
    expect(storedSession()).toEqual({
      isLoggedIn: true,
      userId: 'u-7',
      user: 'Siti Rahayu',
      userPhone: '081298765432',
      bank_name: 'BCA',
      bank_account: '1234567890',
      balance: 75000.5,
    });
    // `toEqual` ignores the order of keys, so the order of writing needs this second check.
    expect(Object.keys(storedSession())).toEqual([
      'isLoggedIn',
      'userId',
      'user',
      'userPhone',
      'bank_name',
      'bank_account',
      'balance',
    ]);

    // From now on requests carry the token.
    server.current.script({ status: 200, body: json({ user: USER }) });
    // The repository was created before the sign-in and still sends the new token, so the token
    // must be looked up for each request. Index 1 is this request; index 0 was the verification.
    await repository.getProfile();
    expect(server.current.received[1]?.headers.authorization).toBe('Bearer tok-9');
  });

  // The id arrives as the number 3 and is stored as the text "3". `toMatchObject` leaves the other
  // stored keys unchecked.
  it('stores "" for a user without phone or bank and 0 for a missing balance', async () => {
    server.current.script({ status: 200, body: json({ token: 'tok-1', user: { id: 3, fullname: 'Budi' } }) });
    await repository.verifyOtp('0813', '111111');
    expect(storedSession()).toMatchObject({ userId: '3', userPhone: '', bank_name: '', bank_account: '', balance: 0 });
  });

  // An answer with 200 but without a usable token or user object gets the "tidak lengkap" text,
  // and a refusal gets the backend's message or "Kode OTP salah.". All else falls to the one
  // connection text without details, unlike login: a numeric token makes the reader throw before
  // the completeness check, and an error page fails in decoding before its status can pick the
  // refusal.
  it.each<[string, Reply, string]>([
    [
      '"user": null',
      { status: 200, body: json({ token: 'tok-1', user: null }) },
      'Respons login dari server tidak lengkap.',
    ],
    [
      '"user" as a list',
      { status: 200, body: json({ token: 'tok-1', user: [USER] }) },
      'Respons login dari server tidak lengkap.',
    ],
    [
      'an empty token',
      { status: 200, body: json({ token: '', user: USER }) },
      'Respons login dari server tidak lengkap.',
    ],
    ['no token', { status: 200, body: json({ user: USER }) }, 'Respons login dari server tidak lengkap.'],
    [
      'a refusal with a message',
      { status: 400, body: json({ message: 'Kode OTP sudah kedaluwarsa.' }) },
      'Kode OTP sudah kedaluwarsa.',
    ],
    ['a refusal without one', { status: 401, body: '{}' }, 'Kode OTP salah.'],
    [
      'an error page (decoded before the status)',
      { status: 500, body: 'Internal Server Error' },
      'Gagal terhubung ke server.',
    ],
    [
      'a token that is no text',
      { status: 200, body: json({ token: 12345, user: USER }) },
      'Gagal terhubung ke server.',
    ],
    [
      'a user that fails to read',
      { status: 200, body: json({ token: 'tok-1', user: { ...USER, created_at: 'kemarin' } }) },
      'Gagal terhubung ke server.',
    ],
    ['a dropped connection', { drop: true }, 'Gagal terhubung ke server.'],
  ])('%s fails with its message and starts no session', async (_name, reply, message) => {
    const error = await authFailure(() => repository.verifyOtp('0812', '000000'), reply);
    expect(String(error)).toBe(message);
    // Both checks are needed, since the token is not part of what `storedSession` returns. The row
    // with an unreadable user matters most here: its token is fine, so it passes just because the
    // user is read before `signIn` is called.
    expect(await AuthSession.hasValidLocalSession()).toBe(false);
    expect(storedSession()).toEqual({});
  });

  // Unlike login, this call drops the cause, so the time-out's own text does not appear.
  it('a time-out fails with "Gagal terhubung ke server."', async () => {
    const error = await failureAfterTimeout(server.current, () => repository.verifyOtp('0812', '000000'));
    expect(errorText(error)).toBe('Gagal terhubung ke server.');
  });
});

describe('getProfile', () => {
  // The stored name stays "Nama Lama" although the answer says "Siti Rahayu": the caller gets the
  // fresh user, while the session takes over the balance alone.
  it('reads "user" and stores only the balance', async () => {
    await deviceWith({ name: 'Nama Lama' });
    server.current.script({ status: 200, body: json({ user: USER }) });
    const user = await repository.getProfile();
    expect(server.current.received[0]).toMatchObject({ method: 'GET', url: '/api/user' });
    expect(user.fullname).toBe('Siti Rahayu');
    expect(storedSession()).toEqual({ user: 'Nama Lama', balance: 75000.5 });
  });

  // The boolean has to stay the second column, because the title fills its two `%s` by position.
  // The flag follows the status alone: 401 and 403 set it, even when the 403 body is no JSON,
  // while a 200 that cannot be read does not.
  it.each<[string, boolean, Reply]>([
    ['401', true, { status: 401, body: json({ message: 'Sesi berakhir' }) }],
    ['403', true, { status: 403, body: 'Forbidden' }],
    ['500', false, { status: 500, body: '{}' }],
    ['200 with a body that is no JSON', false, { status: 200, body: '<html></html>' }],
    ['200 with "user": null', false, { status: 200, body: json({ user: null }) }],
    ['200 with a user that fails to read', false, { status: 200, body: json({ user: { ...USER, email: 5 } }) }],
    ['a dropped connection', false, { drop: true }],
  ])('%s fails with "Gagal mengambil data profil." (session refused: %s)', async (_name, isSessionRefused, reply) => {
    const error = await authFailure(() => repository.getProfile(), reply);
    expect(String(error)).toBe('Gagal mengambil data profil.');
    // A dropped connection has no response, so its status is undefined and the flag stays false.
    expect(error.isSessionRefused).toBe(isSessionRefused);
  });

  // A caller may sign the user out on a refused session; a slow network must not lead there.
  it('a time-out is not a refused session', async () => {
    const error = await failureAfterTimeout(server.current, () => repository.getProfile());
    expect(error).toBeInstanceOf(AuthException);
    expect(errorText(error)).toBe('Gagal mengambil data profil.');
    expect((error as AuthException).isSessionRefused).toBe(false);
  });
});

describe('updateProfile', () => {
  // What is stored comes from the backend's answer and not from the arguments: "Siti R" is sent,
  // "Siti Rahayu" is kept. The null phone becomes undefined in the user and "" in the session. The
  // balance stays 100 although the answer carries 75000.50.
  it('sends all four values and stores the answer without the balance', async () => {
    await deviceWith({ balance: 100 });
    server.current.script({ status: 200, body: json({ user: { ...USER, phone: null, bank_name: 'DANA' } }) });
    const user = await repository.updateProfile('Siti R', '', 'DANA', '0812');
    expect(server.current.received[0]).toMatchObject({
      method: 'PUT',
      url: '/api/user',
      body: '{"fullname":"Siti R","phone":"","bank_name":"DANA","bank_account":"0812"}',
    });
    expect(user.phone).toBeUndefined();
    expect(storedSession()).toEqual({
      balance: 100,
      user: 'Siti Rahayu',
      userPhone: '',
      bank_name: 'DANA',
      bank_account: '1234567890',
    });
  });

  // A refusal that is no JSON gets the connection text and not "Gagal memperbarui profil.",
  // because reading its body fails before the fallback can be used.
  it.each<[string, Reply, string]>([
    [
      'a refusal with a message',
      { status: 422, body: json({ message: 'Nomor HP sudah dipakai.' }) },
      'Nomor HP sudah dipakai.',
    ],
    ['a refusal without one', { status: 400, body: '{}' }, 'Gagal memperbarui profil.'],
    ['a refusal that is no JSON', { status: 500, body: 'oops' }, 'Gagal terhubung ke server.'],
    ['200 with "user" as a text', { status: 200, body: json({ user: 'Siti' }) }, 'Gagal terhubung ke server.'],
    ['a dropped connection', { drop: true }, 'Gagal terhubung ke server.'],
  ])('%s fails with its message', async (_name, reply, message) => {
    const error = await authFailure(() => repository.updateProfile('A', 'B', 'C', 'D'), reply);
    expect(String(error)).toBe(message);
    // The session starts empty here, so any early write before the failure would show.
    expect(storedSession()).toEqual({});
  });
});

describe('phone change', () => {
  // The number is sent as typed, spaces included, and the backend answers with its own form,
  // "+6281377712345". The returned user and the session must both hold that form.
  it('asks for a code for the new number, then stores the moved account', async () => {
    server.current.script({ status: 200, body: json({ success: true, otp_sent: true }) });
    expect(await repository.requestPhoneChange('0813 7771 2345')).toBe(true);
    server.current.script({ status: 200, body: json({ success: true, user: { ...USER, phone: '+6281377712345' } }) });
    const user = await repository.verifyPhoneChange('0813 7771 2345', '123456');
    expect(server.current.received.map(({ method, url, body }) => [method, url, body])).toEqual([
      ['POST', '/api/user/phone/request', '{"phone":"0813 7771 2345"}'],
      ['POST', '/api/user/phone/verify', '{"phone":"0813 7771 2345","otp":"123456"}'],
    ]);
    expect(user.phone).toBe('+6281377712345');
    expect(storedSession()).toMatchObject({ userPhone: '+6281377712345' });
  });

  // The two steps differ in how they fail without a "message": the request has its own fallback,
  // and a connection lost while verifying gives the plain connection text with no cause added.
  it.each<[string, () => Promise<unknown>, Reply, string]>([
    [
      'a taken number',
      () => repository.requestPhoneChange('0812'),
      { status: 409, body: json({ message: 'Nomor HP sudah dipakai akun lain.' }) },
      'Nomor HP sudah dipakai akun lain.',
    ],
    [
      'a request refused without a message',
      () => repository.requestPhoneChange('0812'),
      { status: 400, body: '{}' },
      'Gagal meminta kode OTP.',
    ],
    [
      'a wrong code',
      () => repository.verifyPhoneChange('0812', '000000'),
      { status: 400, body: json({ message: 'Kode OTP salah.' }) },
      'Kode OTP salah.',
    ],
    [
      'a lost connection while verifying',
      () => repository.verifyPhoneChange('0812', '000000'),
      { drop: true },
      'Gagal terhubung ke server.',
    ],
  ])('%s fails with its message and keeps the stored number', async (_name, call, reply, message) => {
    const error = await authFailure(call, reply);
    expect(String(error)).toBe(message);
    expect(storedSession()).toEqual({});
  });
});

describe('logout', () => {
  // The outcome on the backend must make no difference: success, refusal and no answer at all end
  // in the same cleared device.
  it.each<[string, Reply]>([
    ['the session ended on the backend', { status: 200, body: json({ success: true }) }],
    ['a refused token', { status: 401, body: json({ success: false, message: 'Sesi login sudah berakhir.' }) }],
    ['a lost connection', { drop: true }],
  ])('clears the session on this device after %s', async (_name, reply) => {
    // Signing in first gives the test something to clear; on an empty session the last two checks
    // would pass without any logout.
    await AuthSession.signIn('token-1', UserModel.fromJson(USER));
    server.current.script(reply);
    // Awaited bare, so a logout that rejects on the lost connection would fail the test.
    await repository.logout();
    expect(server.current.received[0]).toMatchObject({ method: 'POST', url: '/api/auth/logout' });
    expect(await AuthSession.hasValidLocalSession()).toBe(false);
    expect(storedSession()).toEqual({});
  });
});
