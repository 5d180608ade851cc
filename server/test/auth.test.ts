/*
 * Exercises sign-in over HTTP on each database target: asking for a one-time code, verifying it,
 * and using or ending the session it yields. Requests go through `inject`, while the admin code
 * listing and direct table reads show what the server stored behind its answer. The cases of one
 * target share one app, database and clock, so they keep apart by taking fresh phones. The clock
 * is only ever moved forward, which lets expiry, lockout and request windows pass without waiting.
 * A typical case registers or logs in, reads the waiting code as the operator would, verifies it,
 * then checks the answer and the rows left behind.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { otpCodes, users } from '../src/db/schema.js';
import { bodyLimits } from '../src/http-limits.js';
import { currentTermsVersion } from '../src/lib/terms.js';
import {
  TEST_ADMIN_TOKEN,
  adminHeaders,
  bearer,
  createTestApp,
  currentCode,
  dbTargets,
  signIn,
  testConfig,
  type OtpListing,
  type TestApp,
} from './helpers.js';

/**
 * Clock steps are in milliseconds, so every wait below is a multiple of this.
 */
const MINUTE = 60_000;

// The whole suite runs once per target, and the helpers below close over that target's own `t` and
// `counter`.
describe.each(dbTargets)('sign-in on %s', (target) => {
  let t: TestApp;
  // Incremented before use, so the first phone is 081300000001. The fixed numbers 081300000999 and
  // 081399999001 further down stay free as long as a target draws fewer than 999 phones.
  let counter = 0;
  // A fresh phone per case, so cases never share counters.
  const newPhone = () => `0813${String(++counter).padStart(8, '0')}`;
  // Swaps the leading 0 for +62, the form the server stores and lists: 081300000001 becomes
  // +6281300000001. It expects the local 08 form; a number already in +62 form would come out
  // wrong.
  const plus62 = (phone: string) => `+62${phone.slice(1)}`;

  // The cast lets cases send arrays, missing fields and wrong types that a typed payload would
  // reject before the server could.
  const post = (url: string, payload: unknown) => t.app.inject({ method: 'POST', url, payload: payload as object });
  // Only asks for a code. No session exists until `verify` succeeds.
  const login = (phone: string, fullname: string) => post('/api/auth/login', { phone, fullname });
  // A new phone's code: registration, agreeing to the current terms.
  const signUp = (phone: string, fullname: string, terms_version: string = currentTermsVersion) =>
    post('/api/auth/register', { phone, fullname, terms_version });
  // Takes the code as a string; a number is refused as a bad body, as the last group shows.
  const verify = (phone: string, otp: string) => post('/api/auth/verify-otp', { phone, otp });
  // Reads the codes through the admin route, so a case sees what an operator would see rather than
  // the raw row.
  const listing = async (): Promise<OtpListing[]> =>
    (await t.app.inject({ url: '/api/admin/otp', headers: adminHeaders(t.app) })).json().data;
  // Gives undefined when the phone has no listed code, which is how cases prove that a request
  // issued nothing or that a code is dead. The listing is matched on the +62 form.
  const waiting = async (phone: string) => (await listing()).find((row) => row.phone === plus62(phone));
  // Goes straight to the table, because no answer of the sign-in routes would prove that an
  // account is absent. Undefined means no row.
  const userByPhone = async (phone: string) =>
    (
      await t.db
        .select()
        .from(users)
        .where(eq(users.phone, plus62(phone)))
    )[0];
  // Differs from the given code whatever it is: 000000 gives 111111, and any other code gives
  // 000000. A fixed wrong guess could now and then be the right one.
  const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

  // One app serves all cases of the target, so clock advances add up from case to case. Compare
  // times with a reading taken inside the case, not with a fixed date.
  beforeAll(async () => {
    t = await createTestApp(target);
  });
  afterAll(async () => {
    await t.close();
  });

  describe('POST /api/auth/login', () => {
    it('sends a new phone to registration: no code, no account', async () => {
      const phone = newPhone();
      const response = await login(phone, 'Dewi Lestari');
      expect(response.statusCode).toBe(200);
      // With a name and an unknown phone the answer points to registration; the empty name below
      // gets the neutral `otp_sent: true` instead, though neither creates anything.
      expect(response.json()).toEqual({ success: true, otp_sent: false, registration_required: true });
      expect(await waiting(phone)).toBeUndefined();
      expect(await userByPhone(phone)).toBeUndefined();
      // Nor does asking again without the name send anything.
      expect((await login(phone, '')).json()).toEqual({ success: true, otp_sent: true });
      expect(await waiting(phone)).toBeUndefined();
    });

    it('makes the account of a registered phone only when its code is verified, with its consent', async () => {
      const phone = newPhone();
      // Read before the registration, as the lower bound for the consent time checked at the end.
      const agreedAt = t.clock.now();
      expect((await signUp(phone, 'Dewi Lestari')).statusCode).toBe(201);
      expect(await userByPhone(phone)).toBeUndefined();
      // Separates the two moments: a consent stamped at verification would fall on or after
      // `agreedAt` plus one minute and fail the upper bound below.
      t.clock.advance(MINUTE);

      const verified = await verify(phone, await currentCode(t.app, phone));
      expect(verified.statusCode).toBe(200);
      const body = verified.json();
      expect(body).toEqual({
        success: true,
        token: expect.any(String),
        user: expect.objectContaining({ fullname: 'Dewi Lestari', phone: plus62(phone) }),
      });
      // 43 characters of unpadded base64url are what 32 bytes encode to.
      expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const account = await userByPhone(phone);
      expect(account).toMatchObject({ id: body.user.id, termsVersion: currentTermsVersion });
      // Agreed when the registration was asked for, not when the code came back.
      const agreedMs = account!.termsAcceptedAt!.getTime();
      expect(agreedMs).toBeGreaterThanOrEqual(agreedAt.getTime());
      expect(agreedMs).toBeLessThan(agreedAt.getTime() + MINUTE);
    });

    it('leaves no account behind for an abandoned attempt', async () => {
      const phone = newPhone();
      await signUp(phone, 'Tidak Jadi');
      expect(await userByPhone(phone)).toBeUndefined();
      // The name lives with the waiting code, not in `users`, so an attempt that is never verified
      // costs only that code row.
      expect((await waiting(phone))?.fullname).toBe('Tidak Jadi');
    });

    // Columns are the label, the name typed at login and the expected status, against an account
    // named Rina Wati. Case and outer blanks do not matter, and an empty name skips the comparison
    // altogether.
    it.each([
      ['the same name', 'Rina Wati', 200],
      ['another case and blanks around it', '  rina WATI ', 200],
      ['an empty name', '', 200],
      ['another name', 'Rina Wulan', 401],
    ])('answers a known phone with %s: %i', async (_case, fullname, status) => {
      const phone = newPhone();
      await signIn(t.app, { phone, fullname: 'Rina Wati' });
      const response = await login(phone, fullname);
      expect(response.statusCode).toBe(status);
      if (status === 401) {
        expect(response.json()).toEqual({ success: false, message: 'Nomor HP atau nama salah.' });
        // A refused name must not leave a usable code behind.
        expect(await waiting(phone)).toBeUndefined();
      } else {
        // The code carries the account's own spelling, not what was typed: `  rina WATI ` still
        // lists as Rina Wati.
        expect((await waiting(phone))?.fullname).toBe('Rina Wati');
      }
    });

    it('resends the code of a pending sign-up when the name is left empty', async () => {
      const phone = newPhone();
      await signUp(phone, 'Agus Salim');
      // No account exists yet, so the empty name has to fall back on the pending sign-up; the
      // verification below shows its name was kept.
      const resent = await login(phone, '');
      expect(resent.json()).toEqual({ success: true, otp_sent: true });
      const verified = await verify(phone, await currentCode(t.app, phone));
      expect(verified.json().user.fullname).toBe('Agus Salim');
    });

    it('answers an unknown phone without a name like any other, but issues no code', async () => {
      const phone = newPhone();
      const response = await login(phone, '');
      expect(response.statusCode).toBe(200);
      // Same body as for a phone that does get a code, so the answer alone does not tell whether
      // the number is known. The listing does.
      expect(response.json()).toEqual({ success: true, otp_sent: true });
      expect(await waiting(phone)).toBeUndefined();
      expect(await userByPhone(phone)).toBeUndefined();
    });

    // All four spellings must come down to +6281455550001: spaces and dashes are dropped, and a
    // leading 0, 62 or +62 are equal.
    it.each(['0814 5555 0001', '+62 814-5555-0001', '6281455550001', '+6281455550001'])(
      'reads %s as the same number',
      async (typed) => {
        // The rows share this one number, so the account is made in the first run and signed into
        // again in the later ones.
        const { user } = await signIn(t.app, { phone: '081455550001', fullname: 'Satu Nomor' });
        expect(user.phone).toBe('+6281455550001');
        const response = await login(typed, 'satu nomor');
        expect(response.statusCode).toBe(200);
        // Verified in the typed form but looked up in the local form, so both routes must
        // normalise alike to land on the same account.
        const again = await verify(typed, await currentCode(t.app, '081455550001'));
        expect(again.json().user.id).toBe(user.id);
        // Each row asks for further codes on the same phone, and a fourth new one within 10
        // minutes is refused. Moving the clock on gives the next row a clear window.
        t.clock.advance(10 * MINUTE);
      },
    );

    // Covers empty, letters only, too short, a foreign country code, 16 digits, a letter among
    // digits, and a number with neither 0 nor 62 in front.
    it.each(['', 'abc', '0812', '+1 555 123 4567', '0812345678901234', '08a2345678', '81455550001'])(
      'refuses the phone "%s" with 400',
      async (phone) => {
        const response = await login(phone, 'Nama');
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ success: false, message: 'Format nomor telepon tidak valid.' });
      },
    );
  });

  describe('POST /api/auth/register', () => {
    it('answers 201 and makes the account on verification', async () => {
      const phone = newPhone();
      // The outer blanks are trimmed before the name is kept, as the account's `Putri Ayu` shows
      // below.
      const response = await signUp(phone, ' Putri Ayu ');
      expect(response.statusCode).toBe(201);
      expect(response.json()).toEqual({ success: true, otp_sent: true });
      const verified = await verify(phone, await currentCode(t.app, phone));
      expect(verified.json().user.fullname).toBe('Putri Ayu');
    });

    it('answers 409 for a registered phone, whatever its form', async () => {
      const phone = newPhone();
      await signIn(t.app, { phone, fullname: 'Sudah Ada' });
      // Registered in the 08 form and asked for again as +62, so the duplicate check must compare
      // normalised numbers.
      const response = await signUp(plus62(phone), 'Orang Lain');
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({ success: false, message: 'Nomor HP sudah terdaftar. Silakan masuk.' });
      expect(await waiting(phone)).toBeUndefined();
    });

    it('refuses a consent to terms other than the current ones, and no code waits', async () => {
      const phone = newPhone();
      // Overrides the default current version. The refusal is 409 rather than 400: the body is
      // well formed, but its version is out of date.
      const response = await signUp(phone, 'Versi Lama', '2020-01-01');
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({
        success: false,
        message: 'Syarat & Ketentuan sudah diperbarui. Muat ulang aplikasi, lalu setujui versi terbaru.',
      });
      expect(await waiting(phone)).toBeUndefined();
    });

    it('makes no account from a code that carries no consent', async () => {
      const phone = newPhone();
      // An ordinary sign-up comes first, so the code itself is valid and only the consent is taken
      // away afterwards.
      await signUp(phone, 'Tanpa Izin');
      // A sign-up code asked for before consent was recorded.
      await t.db
        .update(otpCodes)
        .set({ pendingTermsVersion: null, pendingTermsAcceptedAt: null })
        .where(eq(otpCodes.phone, plus62(phone)));
      const verified = await verify(phone, await currentCode(t.app, phone));
      // The right code is not enough: without a stored consent the phone is treated as
      // unregistered, and no row may appear in `users`.
      expect(verified.statusCode).toBe(401);
      expect(verified.json().message).toBe('Nomor HP belum terdaftar. Silakan daftar terlebih dahulu.');
      expect(await userByPhone(phone)).toBeUndefined();
    });

    // In order: a name of blanks only, no name at all, and no terms version.
    it.each([
      [{ fullname: '   ', phone: '081300000999', terms_version: currentTermsVersion }],
      [{ phone: '081300000999', terms_version: currentTermsVersion }],
      [{ fullname: 'Tanpa Setuju', phone: '081300000999' }],
    ])('refuses %j with 400', async (body) => {
      const response = await post('/api/auth/register', body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ success: false, message: expect.any(String) });
      // No case signs this fixed phone up, so a row here could only come from one of these refused
      // bodies.
      expect(await userByPhone('081300000999')).toBeUndefined();
    });
  });

  describe('POST /api/auth/forgot-password', () => {
    it('sends a code to a known phone, which signs the user in', async () => {
      const phone = newPhone();
      const { user } = await signIn(t.app, { phone, fullname: 'Lupa Sandi' });
      // The blanks around the phone are deliberate: the route must accept and strip them.
      const response = await post('/api/auth/forgot-password', { phone: ` ${phone} ` });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: true, otp_sent: true });
      // The code is marked as a reset, yet it goes through the same verification route as any
      // other and opens a session for the existing account.
      expect((await waiting(phone))?.purpose).toBe('reset');
      const verified = await verify(phone, await currentCode(t.app, phone));
      expect(verified.json().user.id).toBe(user.id);
    });

    it('answers an unknown phone the same way without issuing a code', async () => {
      const phone = newPhone();
      const response = await post('/api/auth/forgot-password', { phone });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: true, otp_sent: true });
      expect(await waiting(phone)).toBeUndefined();
    });
  });

  describe('one-time code rules', () => {
    // `run` brings a fresh phone into the state under test and returns only the last answer, which
    // is compared with `status` and `message`.
    type Case = {
      name: string;
      run: (phone: string) => Promise<{ statusCode: number; json: () => { message?: string } }>;
      status: number;
      message: string;
    };
    const cases: Case[] = [
      {
        name: 'a wrong code',
        run: async (phone) => {
          await signUp(phone, 'Kode Salah');
          return verify(phone, wrongCode(await currentCode(t.app, phone)));
        },
        status: 401,
        message: 'Kode OTP salah.',
      },
      {
        name: 'a code that is not six digits',
        run: async (phone) => {
          await signUp(phone, 'Bukan Angka');
          // Seven letters count as a wrong code with 401, not as a bad body. Only a missing,
          // non-string or very long `otp` gets 400, as the last group shows.
          return verify(phone, 'abcdefg');
        },
        status: 401,
        message: 'Kode OTP salah.',
      },
      {
        name: 'an expired code',
        run: async (phone) => {
          await signUp(phone, 'Kedaluwarsa');
          const code = await currentCode(t.app, phone);
          // One second past the 10-minute lifetime. The code is read before the clock moves, so
          // the right code is sent and only its age can be the reason for the refusal.
          t.clock.advance(10 * MINUTE + 1000);
          return verify(phone, code);
        },
        status: 401,
        message: 'Kode OTP sudah kedaluwarsa. Silakan minta kode baru.',
      },
      {
        name: 'a code used once already',
        run: async (phone) => {
          await signUp(phone, 'Dua Kali');
          const code = await currentCode(t.app, phone);
          // The first verification must succeed, or the second would not show that a code is spent
          // by use.
          expect((await verify(phone, code)).statusCode).toBe(200);
          return verify(phone, code);
        },
        status: 401,
        message: 'Tidak ada kode OTP yang berlaku. Silakan minta kode baru.',
      },
      {
        name: "another phone's code",
        run: async (phone) => {
          const other = newPhone();
          await signUp(phone, 'Pemilik');
          await signUp(other, 'Tetangga');
          // Both codes are waiting at once, so a lookup by code alone would let the neighbour's
          // code in. It must be checked against the phone's own.
          const mine = await currentCode(t.app, phone);
          const theirs = await currentCode(t.app, other);
          // One in a million, the two codes are the same: any other code shows the refusal.
          return verify(phone, theirs === mine ? wrongCode(mine) : theirs);
        },
        status: 401,
        message: 'Kode OTP salah.',
      },
      {
        name: 'a phone that never asked for a code',
        // Gets the same answer as a spent code, since in both cases nothing is waiting for the
        // phone.
        run: (phone) => verify(phone, '123456'),
        status: 401,
        message: 'Tidak ada kode OTP yang berlaku. Silakan minta kode baru.',
      },
    ];

    it.each(cases)('refuses $name', async ({ run, status, message }) => {
      const phone = newPhone();
      const response = await run(phone);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toEqual({ success: false, message });
    });

    it('allows five tries per code, and a new code gets five more', async () => {
      const phone = newPhone();
      await signUp(phone, 'Lima Kali');
      const code = await currentCode(t.app, phone);
      const answers = [];
      // The tries run one after another because the order of the messages matters: four plain
      // refusals, then a fifth saying that the code is finished.
      for (let i = 0; i < 5; i++) answers.push((await verify(phone, wrongCode(code))).json().message);
      expect(answers).toEqual([
        ...Array(4).fill('Kode OTP salah.'),
        'Kode OTP salah. Kode ini sudah tidak bisa dipakai, silakan minta kode baru.',
      ]);
      expect(await waiting(phone)).toBeUndefined();

      // This is the right code. It is refused because the five tries are used up, and with 429
      // rather than 401.
      const blocked = await verify(phone, code);
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json().message).toBe('Terlalu banyak percobaan untuk kode ini. Silakan minta kode baru.');

      // An empty name is enough, since the sign-up is still pending; the new code starts with its
      // own five tries.
      await login(phone, '');
      const fresh = await verify(phone, await currentCode(t.app, phone));
      expect(fresh.statusCode).toBe(200);
    });

    it('locks a phone for 30 minutes after 10 failures in a row, across codes', async () => {
      const phone = newPhone();
      // Reads the waiting code before each guess, so the guess is wrong for whichever code is
      // current. It needs a listed code, hence the new request after every fifth failure.
      const fail = async () => verify(phone, wrongCode(await currentCode(t.app, phone)));
      await signUp(phone, 'Terkunci');
      // Failures 1 to 5 finish the first code. The second takes failures 6 to 9, still answered
      // 401, and the tenth locks the phone although that code has been tried only five times.
      for (let i = 0; i < 5; i++) await fail();
      await login(phone, '');
      for (let i = 0; i < 4; i++) expect((await fail()).statusCode).toBe(401);
      const code = await currentCode(t.app, phone);
      const tenth = await verify(phone, wrongCode(code));
      expect(tenth.statusCode).toBe(429);
      expect(tenth.json().message).toBe('Terlalu banyak percobaan gagal. Silakan coba lagi dalam 30 menit.');

      // While locked, even the right code is refused, the code is no longer listed, and no new one
      // can be asked for.
      expect((await verify(phone, code)).statusCode).toBe(429);
      expect(await waiting(phone)).toBeUndefined();
      const request = await login(phone, '');
      expect(request.statusCode).toBe(429);
      expect(request.json().message).toMatch(/^Terlalu banyak percobaan gagal/);

      // Exactly 30 minutes must be enough, so the lock's end counts as unlocked.
      t.clock.advance(30 * MINUTE);
      expect((await login(phone, '')).statusCode).toBe(200);
      expect((await verify(phone, await currentCode(t.app, phone))).statusCode).toBe(200);
    });

    it('counts only consecutive failures: a success starts the count again', async () => {
      const phone = newPhone();
      const fail = async () => verify(phone, wrongCode(await currentCode(t.app, phone)));
      await signUp(phone, 'Beruntun');
      // Five and four make nine failures, one short of the lock, before the success that must
      // clear them.
      for (let i = 0; i < 5; i++) await fail();
      await login(phone, '');
      for (let i = 0; i < 4; i++) await fail();
      expect((await verify(phone, await currentCode(t.app, phone))).statusCode).toBe(200);

      // The sign-up and the first login issued two codes, and two more follow. Without this wait
      // the fourth would hit the limit of three new codes in 10 minutes.
      t.clock.advance(10 * MINUTE);
      await login(phone, '');
      for (let i = 0; i < 5; i++) await fail();
      await login(phone, '');
      // Holds the answers to failures 6 to 9 since the success. Had the count run on from nine,
      // the lock would have come long before these.
      const ninth = [];
      for (let i = 0; i < 4; i++) ninth.push((await fail()).statusCode);
      expect(ninth).toEqual([401, 401, 401, 401]);
      const [row] = await t.db
        .select()
        .from(otpCodes)
        .where(eq(otpCodes.phone, plus62(phone)));
      // The stored count shows nine failures carried over from one code to the next, with the lock
      // not yet set. One more would set it.
      expect(row?.consecutiveFailures).toBe(9);
      expect(row?.lockedUntil).toBeNull();
    });

    // Each step has one key, which the loop tests with `in`. `ask` is a login with that name and
    // `wait` is in minutes.
    type Step = { ask: string } | { forgot: true } | { verify: 'right' | 'wrong' } | { wait: number };
    // `statuses` has one entry per request and none for a wait: the name-guessing case has eight
    // steps but seven statuses. `refusal` is given only where a 429 is expected. Repeated asking
    // stays free because the waiting code is sent again, whereas a verified code is spent, so the
    // next ask needs a new one and counts towards the limit of three.
    const limitCases: { name: string; steps: Step[]; statuses: number[]; refusal?: string }[] = [
      {
        name: 'one mistyped name and two requests get in',
        steps: [{ ask: 'Rina Wat' }, { ask: 'Rina Wati' }, { ask: 'rina wati' }, { forgot: true }, { verify: 'right' }],
        statuses: [401, 200, 200, 200, 200],
      },
      {
        name: 'asking again and again while the code is valid is not counted',
        steps: [...Array(8).fill({ ask: 'Rina Wati' }), { verify: 'right' }],
        statuses: [...Array(8).fill(200), 200],
      },
      {
        name: 'a script guessing names is stopped, even at the right name, until the window passes',
        steps: [...Array(5).fill({ ask: 'Orang Lain' }), { ask: 'Rina Wati' }, { wait: 30 }, { ask: 'Rina Wati' }],
        statuses: [401, 401, 401, 401, 401, 429, 200],
        refusal: 'Terlalu banyak percobaan dengan nama yang salah. Silakan coba lagi dalam 30 menit.',
      },
      {
        name: 'wrong names do not use up the codes',
        steps: [...Array(4).fill({ ask: 'Orang Lain' }), { ask: 'Rina Wati' }, { verify: 'right' }],
        statuses: [401, 401, 401, 401, 200, 200],
      },
      {
        name: 'a fourth new code in 10 minutes is refused',
        steps: [
          ...Array(3)
            .fill([{ ask: 'Rina Wati' }, { verify: 'right' }])
            .flat(),
          { ask: 'Rina Wati' },
          { wait: 10 },
          { ask: 'Rina Wati' },
        ],
        statuses: [200, 200, 200, 200, 200, 200, 429, 200],
        refusal: 'Terlalu banyak permintaan kode OTP. Silakan coba lagi dalam 10 menit.',
      },
    ];

    it.each(limitCases)('code limits: $name', async ({ steps, statuses, refusal }) => {
      const phone = newPhone();
      await signIn(t.app, { phone, fullname: 'Rina Wati' });
      // Moves the code used for this sign-in out of the 10-minute window, so each case starts its
      // count from zero.
      t.clock.advance(10 * MINUTE);
      const answers: { statusCode: number; json: () => { message?: string } }[] = [];
      for (const step of steps) {
        if ('wait' in step) t.clock.advance(step.wait * MINUTE);
        else if ('ask' in step) answers.push(await login(phone, step.ask));
        else if ('forgot' in step) answers.push(await post('/api/auth/forgot-password', { phone }));
        else {
          // Read just before use, since earlier steps may have replaced the code.
          const code = await currentCode(t.app, phone);
          answers.push(await verify(phone, step.verify === 'right' ? code : wrongCode(code)));
        }
      }
      expect(answers.map((answer) => answer.statusCode)).toEqual(statuses);
      // Checks the wording of the first 429. The status list has already been compared, so a case
      // with a `refusal` is sure to have one.
      if (refusal) expect(answers.find((answer) => answer.statusCode === 429)!.json().message).toBe(refusal);
    });

    it('sends the waiting code again with its own expiry, and the latest name counts', async () => {
      const phone = newPhone();
      await signUp(phone, 'Agus Salm');
      const first = await waiting(phone);
      // Well inside the 10-minute lifetime, so the second sign-up finds the first code still
      // waiting.
      t.clock.advance(4 * MINUTE);
      expect((await signUp(phone, 'Agus Salim')).statusCode).toBe(201);
      const again = await waiting(phone);
      // Code and expiry stay as they were while the name is replaced. Asking again therefore
      // cannot stretch a code's life: six minutes are left, not ten.
      expect(again).toMatchObject({ code: first!.code, expires_at: first!.expires_at, fullname: 'Agus Salim' });
      const verified = await verify(phone, again!.code!);
      expect(verified.json().user.fullname).toBe('Agus Salim');
    });

    it('lets only one of many parallel verifications of a code through', async () => {
      const phone = newPhone();
      await signUp(phone, 'Serentak');
      const code = await currentCode(t.app, phone);
      // All ten are started before any is awaited, so they compete for the same code. Checking and
      // spending it must act as one step, or two could pass.
      const answers = await Promise.all(Array.from({ length: 10 }, () => verify(phone, code)));
      // Which request wins is not fixed, so the statuses are sorted: one 200 first, then nine 401.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, ...Array(9).fill(401)]);
      expect(
        await t.db
          .select()
          .from(users)
          .where(eq(users.phone, plus62(phone))),
      ).toHaveLength(1);
    });

    it.each([
      ['a new admin token keeps', { adminToken: 'another-admin-token-0123456789' }, true],
      ['a new code secret voids', { otpSecret: 'another-otp-secret-0123456789' }, false],
    ])('%s the waiting codes', async (_case, change, isKept) => {
      const phone = newPhone();
      await signUp(phone, 'Ganti Kunci');
      const code = await currentCode(t.app, phone);
      // A second app on the same database and clock with one setting changed stands in for a
      // restart with a new configuration.
      const restarted = buildApp({ db: t.db, config: testConfig(t.clock, change) });
      try {
        // The headers come from the new app, whose admin token may differ from the first one's.
        const listed = await restarted.inject({
          url: `/api/admin/otp?phone=${phone}`,
          headers: adminHeaders(restarted),
        });
        // With another code secret the row is still listed, but its code can no longer be opened
        // and shows as null. Verification fails for the same code.
        expect(listed.json().data).toEqual([expect.objectContaining({ code: isKept ? code : null })]);
        const verified = await restarted.inject({
          method: 'POST',
          url: '/api/auth/verify-otp',
          payload: { phone, otp: code },
        });
        expect(verified.statusCode).toBe(isKept ? 200 : 401);
      } finally {
        // Closed in `finally`, so a failed expectation does not leave the second app open.
        await restarted.close();
      }
    });

    it('keeps codes in the database only as a hash and a sealed box', async () => {
      const phone = newPhone();
      await signUp(phone, 'Rahasia');
      const code = await currentCode(t.app, phone);
      const [row] = await t.db
        .select()
        .from(otpCodes)
        .where(eq(otpCodes.phone, plus62(phone)));
      // 64 hex digits, a 32-byte digest.
      expect(row?.codeHash).toMatch(/^[0-9a-f]{64}$/);
      // Searches the whole row as text, so the plain code turning up in any column would fail the
      // case.
      expect(JSON.stringify(row)).not.toContain(code);
    });
  });

  describe('sessions', () => {
    // Serves as the probe for a session: 200 while it is live, 401 once it is not.
    const profile = (headers: Record<string, string>) => t.app.inject({ url: '/api/user', headers });
    const revoke = (phone: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/admin/users/revoke-sessions',
        headers: adminHeaders(t.app),
        payload: { phone },
      });
    // One body for every kind of bad session, so a caller cannot tell an unknown token from an
    // expired or revoked one.
    const expired = { success: false, message: 'Sesi login sudah berakhir. Silakan masuk kembali.' };

    // The unknown token has the 43 characters of a real one, so it fails on lookup rather than on
    // shape. The admin token must not pass as a user's session either.
    it.each([
      ['no header', {}],
      ['a header without Bearer', { authorization: 'Token abc' }],
      ['an unknown token', bearer('x'.repeat(43))],
      ['a very long token', bearer('x'.repeat(5000))],
      ['the admin token', bearer(TEST_ADMIN_TOKEN)],
    ])('answers 401 for %s', async (_case, headers) => {
      const response = await profile(headers);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual(expired);
    });

    it('expires after 90 days without use, and renews on use', async () => {
      const idle = await signIn(t.app, { phone: newPhone(), fullname: 'Jarang Buka' });
      const active = await signIn(t.app, { phone: newPhone(), fullname: 'Sering Buka' });
      // After 60 days only one session is used. With 31 more, the idle one has gone 91 days
      // without use and ends, while the active one is 91 days old but only 31 since its last use.
      t.clock.advance(60 * 24 * 60 * MINUTE);
      expect((await profile(active.headers)).statusCode).toBe(200);
      t.clock.advance(31 * 24 * 60 * MINUTE);
      expect((await profile(idle.headers)).json()).toEqual(expired);
      expect((await profile(active.headers)).statusCode).toBe(200);
    });

    it('ends every session of a user revoked by the operator', async () => {
      const phone = newPhone();
      const first = await signIn(t.app, { phone, fullname: 'Hilang HP' });
      t.clock.advance(10 * MINUTE);
      const second = await signIn(t.app, { phone, fullname: 'Hilang HP' });
      const other = await signIn(t.app, { phone: newPhone(), fullname: 'Tetap Masuk' });

      const revoked = await revoke(phone);
      expect(revoked.statusCode).toBe(200);
      // Counts the two sessions of this phone; the other user's is neither counted nor ended.
      expect(revoked.json()).toEqual({
        success: true,
        data: { phone: plus62(phone), fullname: 'Hilang HP', revoked: 2 },
      });
      for (const session of [first, second]) expect((await profile(session.headers)).statusCode).toBe(401);
      expect((await profile(other.headers)).statusCode).toBe(200);
    });

    // Two sessions of one account, so ending one by user instead of by token would show up in the
    // second.
    it('signs out only the session whose token is sent', async () => {
      const phone = newPhone();
      const phoneSession = await signIn(t.app, { phone, fullname: 'Dua Perangkat' });
      t.clock.advance(10 * MINUTE);
      const laptopSession = await signIn(t.app, { phone, fullname: 'Dua Perangkat' });
      const logout = (headers: Record<string, string>) =>
        t.app.inject({ method: 'POST', url: '/api/auth/logout', headers, payload: {} });

      const response = await logout(phoneSession.headers);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: true });
      expect((await profile(phoneSession.headers)).json()).toEqual(expired);
      expect((await profile(laptopSession.headers)).statusCode).toBe(200);
      // A second sign-out with the ended token, or one without a token, is refused like any request.
      for (const headers of [phoneSession.headers, {}]) {
        const again = await logout(headers);
        expect(again.statusCode).toBe(401);
        expect(again.json()).toEqual(expired);
      }
    });

    it('voids the code a revoked user was still waiting for', async () => {
      const phone = newPhone();
      await signIn(t.app, { phone, fullname: 'Kode Menunggu' });
      t.clock.advance(10 * MINUTE);
      // Leaves a fresh code unverified, which the revocation must take away. Otherwise whoever
      // holds it could sign straight back in.
      await login(phone, 'Kode Menunggu');
      const code = await currentCode(t.app, phone);
      expect((await revoke(phone)).statusCode).toBe(200);
      expect(await waiting(phone)).toBeUndefined();
      // The right code now gets the answer for a phone with nothing waiting.
      expect((await verify(phone, code)).json()).toEqual({
        success: false,
        message: 'Tidak ada kode OTP yang berlaku. Silakan minta kode baru.',
      });
    });

    it('answers 404 when revoking the sessions of an unknown phone', async () => {
      const response = await revoke(newPhone());
      expect(response.statusCode).toBe(404);
      expect(response.json().success).toBe(false);
    });
  });

  describe('bad bodies', () => {
    // Each row breaks one thing. Those with a well-formed phone all use 081399999001, so a single
    // lookup can show that none of them left a code.
    it.each([
      ['a number as phone', '/api/auth/login', { phone: 81234567890, fullname: 'A' }],
      ['no phone', '/api/auth/login', { fullname: 'A' }],
      ['a very long phone', '/api/auth/login', { phone: '0'.repeat(10_000), fullname: 'A' }],
      ['a very long name', '/api/auth/login', { phone: '081399999001', fullname: 'A'.repeat(101) }],
      ['an array', '/api/auth/login', ['081399999001']],
      ['a name as an object', '/api/auth/register', { phone: '081399999001', fullname: { a: 1 } }],
      ['no otp', '/api/auth/verify-otp', { phone: '081399999001' }],
      ['a number as otp', '/api/auth/verify-otp', { phone: '081399999001', otp: 123456 }],
      ['a long otp', '/api/auth/verify-otp', { phone: '081399999001', otp: '1'.repeat(1000) }],
      ['SQL in the phone', '/api/auth/forgot-password', { phone: "0813'; drop table users;--" }],
    ])('answers 400 for %s and changes nothing', async (_case, url, body) => {
      const response = await post(url, body);
      expect(response.statusCode).toBe(400);
      // Any message with a visible character will do; the wording is left open here.
      expect(response.json()).toEqual({ success: false, message: expect.stringMatching(/\S/) });
      expect(await t.db.select().from(otpCodes).where(eq(otpCodes.phone, '+6281399999001'))).toEqual([]);
    });

    it('answers 400 for a body that is not JSON', async () => {
      // The payload is a string, which goes out as it stands, so the JSON content type has to be
      // set by hand for the server to try to parse it.
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"phone":',
      });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ success: false, message: 'Format data tidak valid.' });
    });

    it('answers 413 for a body over the JSON limit', async () => {
      // The name alone fills the limit, so the rest of the JSON puts the body over it. The size
      // check must come before the name's length check, which would answer 400.
      const response = await post('/api/auth/login', { phone: '081399999001', fullname: 'A'.repeat(bodyLimits.json) });
      expect(response.statusCode).toBe(413);
      expect(response.json().success).toBe(false);
    });
  });
});
