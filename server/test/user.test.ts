/*
 * Exercises the signed-in user's profile and the change of phone number, by injecting requests
 * into a test app and comparing the answers with the users table. The profile suite runs once per
 * database target, and its tests share one app, one database and one clock, so each makes fresh
 * users and numbers through newUser and newPhone. A phone change takes two steps: a request
 * creates a code for the new number, and verify hands that code in and moves the account. Refusals
 * are checked twice, in the answer and in the stored data. The last suite builds its own app,
 * because it needs a much lower sign-in limit.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { users } from '../src/db/schema.js';
import { normalizePhone } from '../src/lib/phone.js';
import {
  adminHeaders,
  createTestApp,
  currentCode,
  dbTargets,
  signIn,
  type OtpListing,
  type SignedIn,
  type TestApp,
} from './helpers.js';

const MINUTE = 60_000;

describe.each(dbTargets)('/api/user on %s', (target) => {
  let t: TestApp;
  let counter = 0;
  // Each call gives a number not used before in this suite, so that tests sharing the database do
  // not meet each other's accounts: the first is 081500000001, the second 081500000002.
  const newPhone = () => `0815${String(++counter).padStart(8, '0')}`;
  const newUser = (fullname = 'Wulan Sari') => signIn(t.app, { phone: newPhone(), fullname });
  // The payload is unknown and cast only here, so that tests can also send bodies of the wrong
  // shape, such as a list.
  const put = (who: SignedIn, payload: unknown) =>
    t.app.inject({ method: 'PUT', url: '/api/user', headers: who.headers, payload: payload as object });
  // Reads the stored row past the API. Comparing whole rows before and after a refused request
  // also catches a change in a column the API does not answer.
  const row = async (id: string) => (await t.db.select().from(users).where(eq(users.id, id)))[0];

  beforeAll(async () => {
    t = await createTestApp(target);
  });
  afterAll(async () => {
    await t.close();
  });

  it('GET answers the signed-in user with every key', async () => {
    const me = await newUser();
    const response = await t.app.inject({ url: '/api/user', headers: me.headers });
    expect(response.statusCode).toBe(200);
    // toEqual on the full body fails on an extra key as well as on a missing one. An unset email
    // is an empty text, while an unset photo or bank field is null.
    expect(response.json()).toEqual({
      success: true,
      user: {
        id: me.user.id,
        fullname: 'Wulan Sari',
        email: '',
        phone: me.user.phone,
        photo: null,
        bank_name: null,
        bank_account: null,
        balance: 0,
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      },
    });
  });

  it('PUT updates the profile with trimmed values and answers the user', async () => {
    const me = await newUser();
    const response = await put(me, {
      fullname: '  Wulan Sari Dewi ',
      phone: me.user.phone,
      bank_name: ' BCA ',
      bank_account: '1234567890',
    });
    expect(response.statusCode).toBe(200);
    const expected = {
      fullname: 'Wulan Sari Dewi',
      phone: me.user.phone,
      bank_name: 'BCA',
      bank_account: '1234567890',
    };
    expect(response.json()).toEqual({ success: true, user: expect.objectContaining({ id: me.user.id, ...expected }) });
    // A second request reads the profile again, which shows that the values were stored and not
    // merely echoed by the PUT.
    expect((await t.app.inject({ url: '/api/user', headers: me.headers })).json().user).toMatchObject(expected);
  });

  it('PUT clears empty bank texts and keeps the phone when it is empty', async () => {
    const me = await newUser();
    // Fills the bank fields first; without this they would be null from the start and the clearing
    // below would prove nothing. The account number is then sent as two spaces, which must count
    // as empty too.
    await put(me, { fullname: 'Wulan', phone: me.user.phone, bank_name: 'BRI', bank_account: '99' });
    const response = await put(me, { fullname: 'Wulan', phone: '', bank_name: '', bank_account: '  ' });
    expect(response.json().user).toMatchObject({ phone: me.user.phone, bank_name: null, bank_account: null });
  });

  // The numbers are functions because this table is built while the tests are collected, before
  // beforeAll has created the app that newUser needs.
  it.each([
    ['a free number', () => newPhone()],
    ["another account's number", async () => `0${(await newUser('Lain')).user.phone.slice(3)}`],
  ])('PUT refuses %s as the phone and changes nothing', async (_case, number) => {
    const me = await newUser('Saya');
    const before = await row(me.user.id);
    const response = await put(me, {
      fullname: 'Saya Baru',
      phone: await number(),
      bank_name: 'BNI',
      bank_account: '1',
    });
    expect(response.statusCode).toBe(400);
    // A free number and a taken one get the same answer, so the profile form does not tell whether
    // a number has an account.
    expect(response.json()).toEqual({ success: false, message: 'Nomor HP baru harus diverifikasi dengan kode OTP.' });
    // The name and bank fields sent along were valid, but they must not be saved either: the
    // request is refused as a whole.
    expect(await row(me.user.id)).toEqual(before);
  });

  it('PUT accepts its own phone written another way', async () => {
    const me = await newUser();
    // The stored phone starts with +62, so slice(3) drops that prefix: +6281500000007 becomes
    // 081500000007. The comparison must be made on the normalized number, or a user's own phone
    // would be taken for a new one.
    const response = await put(me, {
      fullname: 'Tetap',
      phone: `0${me.user.phone.slice(3)}`,
      bank_name: '',
      bank_account: '',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().user.phone).toBe(me.user.phone);
  });

  // Each object here is wrong in one field only. The others hold values that PUT accepts, such as
  // an empty phone, which keeps the current number, so the refusal can only come from the field
  // named.
  it.each([
    ['an empty name', { fullname: '   ', phone: '', bank_name: '', bank_account: '' }],
    ['no name', { phone: '', bank_name: '', bank_account: '' }],
    ['a number as name', { fullname: 5, phone: '', bank_name: '', bank_account: '' }],
    ['a very long name', { fullname: 'A'.repeat(10_000), phone: '', bank_name: '', bank_account: '' }],
    ['a long bank name', { fullname: 'Ok', phone: '', bank_name: 'B'.repeat(101), bank_account: '' }],
    ['a long account number', { fullname: 'Ok', phone: '', bank_name: '', bank_account: '1'.repeat(51) }],
    ['an invalid phone', { fullname: 'Ok', phone: '12ab', bank_name: '', bank_account: '' }],
    ['a phone as a number', { fullname: 'Ok', phone: 81234567890, bank_name: '', bank_account: '' }],
    ['a list as body', [1, 2]],
  ])('PUT answers 400 for %s and changes nothing', async (_case, body) => {
    const me = await newUser();
    const before = await row(me.user.id);
    const response = await put(me, body);
    expect(response.statusCode).toBe(400);
    // Only asks for a message that is not blank; the wording may differ from case to case.
    expect(response.json()).toEqual({ success: false, message: expect.stringMatching(/\S/) });
    expect(await row(me.user.id)).toEqual(before);
  });

  it.each(['GET', 'PUT'] as const)('%s answers 401 without a session', async (method) => {
    const response = await t.app.inject({
      method,
      url: '/api/user',
      payload: method === 'PUT' ? { fullname: 'X' } : undefined,
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, message: 'Sesi login sudah berakhir. Silakan masuk kembali.' });
  });
  describe('phone change', () => {
    // With null for the user the request goes out without session headers, which the 401 test at
    // the end of this suite uses.
    const post = (who: SignedIn | null, path: string, payload: object) =>
      t.app.inject({ method: 'POST', url: `/api/user/phone/${path}`, headers: who?.headers ?? {}, payload });
    const requestCode = (who: SignedIn, phone: string) => post(who, 'request', { phone });
    const verify = (who: SignedIn, phone: string, otp: string) => post(who, 'verify', { phone, otp });
    // Gives a six-digit code sure to differ from the real one: 000000, or 111111 when the real
    // code is itself 000000.
    const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');
    const codeMessages = {
      wrong: 'Kode OTP salah.',
      none: 'Tidak ada kode OTP yang berlaku. Silakan minta kode baru.',
      expired: 'Kode OTP sudah kedaluwarsa. Silakan minta kode baru.',
    };

    it('moves the account to a new number once its code is verified', async () => {
      const me = await newUser('Pindah Nomor');
      const number = newPhone();
      // Asks with the number written as +62 and a space, while the steps below use the form with a
      // leading 0. Both must lead to the same waiting code.
      const requested = await requestCode(me, number.replace(/^0/, '+62 '));
      expect(requested.statusCode, requested.body).toBe(200);
      expect(requested.json()).toEqual({ success: true, otp_sent: true });
      // The operator sees whose number change it is.
      const listing = (await t.app.inject({ url: '/api/admin/otp', headers: adminHeaders(t.app) })).json().data;
      expect(listing.find((entry: OtpListing) => entry.phone === normalizePhone(number))).toMatchObject({
        fullname: 'Pindah Nomor',
        is_new_account: false,
        purpose: 'phone',
      });
      // Asking for a code changes nothing on the account yet; the phone moves only at verify.
      expect((await row(me.user.id))!.phone).toBe(me.user.phone);

      const code = await currentCode(t.app, number);
      // The code goes in with spaces around it, as pasted text may have, and must still be
      // accepted.
      const verified = await verify(me, number, ` ${code} `);
      expect(verified.statusCode, verified.body).toBe(200);
      expect(verified.json()).toEqual({
        success: true,
        user: expect.objectContaining({ id: me.user.id, phone: normalizePhone(number) }),
      });
      expect((await row(me.user.id))!.phone).toBe(normalizePhone(number));
      // The same code a second time finds nothing waiting: a successful verify uses it up.
      expect((await verify(me, number, code)).json()).toEqual({ success: false, message: codeMessages.none });
      // Signed in on the new number, the same account; the session in use stays valid.
      expect((await signIn(t.app, { phone: number, fullname: 'pindah nomor' })).user.id).toBe(me.user.id);
      expect((await t.app.inject({ url: '/api/user', headers: me.headers })).statusCode).toBe(200);
    });

    // Each run starts after a code has been requested and returns the last answer, so the shared
    // body below can check status, message and the unchanged number for the three cases.
    it.each([
      {
        name: 'a wrong code',
        run: async (me: SignedIn, number: string) => verify(me, number, wrongCode(await currentCode(t.app, number))),
        status: 400,
        message: codeMessages.wrong,
      },
      {
        name: 'an expired code',
        run: async (me: SignedIn, number: string) => {
          const code = await currentCode(t.app, number);
          // One second past ten minutes, so the code has expired. The clock belongs to the shared
          // app and is not set back; later tests are unaffected because they sign in and request
          // codes anew.
          t.clock.advance(10 * MINUTE + 1000);
          return verify(me, number, code);
        },
        status: 400,
        message: codeMessages.expired,
      },
      {
        name: 'a sixth try after five wrong ones',
        run: async (me: SignedIn, number: string) => {
          const code = await currentCode(t.app, number);
          // Five wrong tries exhaust the code. The sixth try carries the right code and is still
          // refused, so the count of tries has to be checked before the code itself.
          for (let attempt = 0; attempt < 5; attempt++) await verify(me, number, wrongCode(code));
          return verify(me, number, code);
        },
        status: 429,
        message: 'Terlalu banyak percobaan untuk kode ini. Silakan minta kode baru.',
      },
    ])('refuses $name like a sign-in code, and keeps the number', async ({ run, status, message }) => {
      const me = await newUser();
      const number = newPhone();
      expect((await requestCode(me, number)).statusCode).toBe(200);
      const response = await run(me, number);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ success: false, message });
      expect((await row(me.user.id))!.phone).toBe(me.user.phone);
    });

    it('sends the waiting code again, uncounted, when asked again', async () => {
      const me = await newUser();
      const number = newPhone();
      await requestCode(me, number);
      const code = await currentCode(t.app, number);
      // Six requests in all for one number, more than the three refused ones that the next test
      // allows an account. They pass because sending a waiting code again is not counted.
      for (let ask = 0; ask < 5; ask++) expect((await requestCode(me, number)).statusCode).toBe(200);
      // The code stays the same, so an earlier message that arrives late still works.
      expect(await currentCode(t.app, number)).toBe(code);
      expect((await verify(me, number, code)).statusCode).toBe(200);
    });

    it("counts refused numbers as the asking account's requests, so numbers cannot be probed", async () => {
      const me = await newUser();
      const taken = (await newUser('Sudah Ada')).user.phone;
      const statuses = [];
      for (let ask = 0; ask < 4; ask++) statuses.push((await requestCode(me, taken)).statusCode);
      // Each refusal with 409 reveals that a number is taken, so refusals count as well: three are
      // answered and the fourth gets 429.
      expect(statuses).toEqual([409, 409, 409, 429]);
      // Another account asking is counted apart.
      expect((await requestCode(await newUser(), taken)).statusCode).toBe(409);
    });

    it("never counts against the number's own sign-in: neither requests nor wrong codes", async () => {
      const owner = await newUser('Pemilik Asli');
      const attacker = await newUser('Peminta Lain');
      // Four requests are enough to block the asking account, as the test above shows. They must
      // not count against the number, whose owner can still ask for a sign-in code.
      for (let ask = 0; ask < 4; ask++) await requestCode(attacker, owner.user.phone);
      const login = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone: owner.user.phone, fullname: 'Pemilik Asli' },
      });
      expect(login.json()).toEqual({ success: true, otp_sent: true });

      // Ten wrong codes for a number without an account, over two codes: its sign-up still goes.
      const number = newPhone();
      const other = await newUser('Penebak');
      // One code allows five wrong tries, so ten of them need two codes. The second round must get
      // a 200 again, with a new code in place of the exhausted one.
      for (let round = 0; round < 2; round++) {
        expect((await requestCode(other, number)).statusCode).toBe(200);
        const code = await currentCode(t.app, number);
        for (let attempt = 0; attempt < 5; attempt++) await verify(other, number, wrongCode(code));
      }
      // Goes through the whole sign-up, so it would fail if the wrong codes above had been counted
      // against the number.
      const signUp = await signIn(t.app, { phone: number, fullname: 'Pemilik Nomor Baru' });
      expect(signUp.user).toMatchObject({ fullname: 'Pemilik Nomor Baru' });
    });

    it("leaves a code waiting for someone's sign-in alone", async () => {
      const me = await newUser();
      const number = newPhone();
      const signUp = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone: number, fullname: 'Pemilik Nomor' },
      });
      expect(signUp.statusCode).toBe(200);
      const code = await currentCode(t.app, number);
      // One number has one waiting code. Replacing it here would let any signed-in user spoil
      // someone else's sign-in, so the request gets 409 until that code is used or expires.
      const response = await requestCode(me, number);
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({
        success: false,
        message: 'Nomor HP ini sedang menunggu kode OTP lain. Silakan coba lagi dalam 10 menit.',
      });
      const signedUp = await t.app.inject({
        method: 'POST',
        url: '/api/auth/verify-otp',
        payload: { phone: number, otp: code },
      });
      // The first code still signs its owner up, which shows that the refused request neither
      // replaced it nor used it up.
      expect(signedUp.json().user).toMatchObject({ fullname: 'Pemilik Nomor' });
    });

    it("refuses another user's code, on this request and at sign-in, and leaves it usable", async () => {
      const me = await newUser('Pemilik Kode');
      const other = await newUser('Orang Lain');
      const number = newPhone();
      await requestCode(me, number);
      const code = await currentCode(t.app, number);

      const stolen = await verify(other, number, code);
      expect(stolen.statusCode).toBe(400);
      // The code is right but belongs to another account's request, and the answer is the same as
      // when no code is waiting.
      expect(stolen.json()).toEqual({ success: false, message: codeMessages.none });
      const signInWithIt = await t.app.inject({
        method: 'POST',
        url: '/api/auth/verify-otp',
        payload: { phone: number, otp: code },
      });
      // Sign-in answers 401 where the phone change answers 400, with the same message. A code made
      // for a phone change must not open an account, so the users table is checked for the number
      // next.
      expect(signInWithIt.statusCode).toBe(401);
      expect(signInWithIt.json()).toEqual({ success: false, message: codeMessages.none });
      expect(
        await t.db
          .select()
          .from(users)
          .where(eq(users.phone, normalizePhone(number))),
      ).toEqual([]);

      // Neither refused attempt used the code up: the account that asked for it can still finish
      // its change.
      expect((await verify(me, number, code)).statusCode).toBe(200);
      expect((await row(other.user.id))!.phone).toBe(other.user.phone);
    });

    // The number is a function of the user because the second case needs the phone of the account
    // created inside the test. A number held by someone else is a conflict, 409; the other two are
    // bad input, 400.
    it.each([
      [
        "another account's number",
        async () => (await newUser('Sudah Punya')).user.phone,
        409,
        'Nomor HP sudah dipakai akun lain.',
      ],
      [
        'its own number',
        async (me: SignedIn) => `0${me.user.phone.slice(3)}`,
        400,
        'Nomor HP baru sama dengan nomor Anda saat ini.',
      ],
      ['a number that cannot be read', async () => '12ab', 400, 'Format nomor telepon tidak valid.'],
    ])('refuses a code for %s', async (_case, number, status, message) => {
      const me = await newUser();
      const response = await requestCode(me, await number(me));
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ success: false, message });
    });

    it("voids a waiting change when the operator ends the user's sessions", async () => {
      const me = await newUser();
      const number = newPhone();
      await requestCode(me, number);
      const code = await currentCode(t.app, number);
      const revoke = await t.app.inject({
        method: 'POST',
        url: '/api/admin/users/revoke-sessions',
        headers: adminHeaders(t.app),
        payload: { phone: me.user.phone },
      });
      expect(revoke.statusCode).toBe(200);
      // Revoking ended the old session, so the user signs in again. With the old headers verify
      // would answer 401 and say nothing about whether the code had been voided.
      const fresh = await signIn(t.app, { phone: me.user.phone, fullname: me.user.fullname });
      expect((await verify(fresh, number, code)).json()).toEqual({ success: false, message: codeMessages.none });
    });

    it('refuses the change when the number got an account after the code was sent', async () => {
      const me = await newUser();
      const number = newPhone();
      await requestCode(me, number);
      const code = await currentCode(t.app, number);
      // Writes the account straight into the table, after the code was sent. The check made at the
      // request is out of date by then, so verify has to notice the taken number itself.
      await t.db.insert(users).values({ fullname: 'Lebih Dulu', phone: normalizePhone(number) });
      const response = await verify(me, number, code);
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({ success: false, message: 'Nomor HP sudah dipakai akun lain.' });
      expect((await row(me.user.id))!.phone).toBe(me.user.phone);
    });

    // Both paths get the same body, with a phone and a code, so that the lack of a session is the
    // reason for the refusal.
    it.each(['request', 'verify'])('%s answers 401 without a session', async (path) => {
      const response = await post(null, path, { phone: newPhone(), otp: '123456' });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ success: false, message: 'Sesi login sudah berakhir. Silakan masuk kembali.' });
    });
  });
});

describe('phone changes and the sign-in limit', () => {
  it('counts each request for a code toward the sign-in requests of the client', async () => {
    // An app of its own, since a limit of three would soon block the suite above. Its counts start
    // at zero, which the expected statuses rely on.
    const t = await createTestApp({ config: { authRateLimitMax: 3 } });
    try {
      const me = await signIn(t.app, { phone: '081588800001', fullname: 'Satu Klien' });
      const statuses = [];
      // Each request names a different number, from 081588800010 to 081588800012, so a 429 comes
      // from the client's count and not from anything kept per number.
      for (let ask = 0; ask < 3; ask++) {
        const response = await t.app.inject({
          method: 'POST',
          url: '/api/user/phone/request',
          headers: me.headers,
          payload: { phone: `08158880001${ask}` },
        });
        statuses.push(response.statusCode);
      }
      // The sign-in took two of the three: login and its code.
      expect(statuses).toEqual([200, 429, 429]);
    } finally {
      // Runs even when an expectation fails, so the app does not stay open.
      await t.close();
    }
  });
});
