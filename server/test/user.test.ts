import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { users } from '../src/db/schema.js';
import { createTestApp, dbTargets, signIn, type SignedIn, type TestApp } from './helpers.js';

describe.each(dbTargets)('/api/user on %s', (target) => {
  let t: TestApp;
  let counter = 0;
  const newPhone = () => `0815${String(++counter).padStart(8, '0')}`;
  const newUser = (fullname = 'Wulan Sari') => signIn(t.app, { phone: newPhone(), fullname });
  const put = (who: SignedIn, payload: unknown) =>
    t.app.inject({ method: 'PUT', url: '/api/user', headers: who.headers, payload: payload as object });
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
    const newNumber = newPhone();
    const response = await put(me, {
      fullname: '  Wulan Sari Dewi ',
      phone: newNumber.replace(/^0/, '+62 '),
      bank_name: ' BCA ',
      bank_account: '1234567890',
    });
    expect(response.statusCode).toBe(200);
    const expected = {
      fullname: 'Wulan Sari Dewi',
      phone: `+62${newNumber.slice(1)}`,
      bank_name: 'BCA',
      bank_account: '1234567890',
    };
    expect(response.json()).toEqual({ success: true, user: expect.objectContaining({ id: me.user.id, ...expected }) });
    expect((await t.app.inject({ url: '/api/user', headers: me.headers })).json().user).toMatchObject(expected);
    // The new number is the one to sign in with now.
    expect((await signIn(t.app, { phone: newNumber, fullname: 'wulan sari dewi' })).user.id).toBe(me.user.id);
  });

  it('PUT clears empty bank texts and keeps the phone when it is empty', async () => {
    const me = await newUser();
    await put(me, { fullname: 'Wulan', phone: me.user.phone, bank_name: 'BRI', bank_account: '99' });
    const response = await put(me, { fullname: 'Wulan', phone: '', bank_name: '', bank_account: '  ' });
    expect(response.json().user).toMatchObject({ phone: me.user.phone, bank_name: null, bank_account: null });
  });

  it("PUT answers 409 for another account's phone and changes nothing", async () => {
    const me = await newUser('Saya');
    const other = await newUser('Lain');
    const before = await row(me.user.id);
    const response = await put(me, {
      fullname: 'Saya Baru',
      phone: `0${other.user.phone.slice(3)}`,
      bank_name: 'BNI',
      bank_account: '1',
    });
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ success: false, message: 'Nomor HP sudah dipakai akun lain.' });
    expect(await row(me.user.id)).toEqual(before);
  });

  it('PUT accepts its own phone written another way', async () => {
    const me = await newUser();
    const response = await put(me, {
      fullname: 'Tetap',
      phone: `0${me.user.phone.slice(3)}`,
      bank_name: '',
      bank_account: '',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().user.phone).toBe(me.user.phone);
  });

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
});
