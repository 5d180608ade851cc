/*
 * Tests the wallet over injected requests: reading the balance, registering top-ups, listing
 * transactions and holding withdrawals. The suite runs once per database target with one app and
 * two users shared by its tests, so balances and transactions build up; the tests therefore
 * compare with a value read just before. creditWallet puts money in directly, because a top-up
 * stays pending and does not raise the balance. After each test the ledgers of both users are
 * checked, whatever the test was about. Malformed input is answered with 400, while refusals meant
 * for the app's user come as 200 with success false.
 */
import { eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { walletTransactions } from '../src/db/schema.js';
import { assertLedgerConsistent, balanceOf, creditWallet, walletSnapshot } from './fixtures/wallet.js';
import { createTestApp, dbTargets, signIn, type SignedIn, type TestApp } from './helpers.js';

/**
 * In alphabetical order, because it is compared with sorted keys; a new key must go in its place.
 * An exact match also catches an internal column, such as settled, slipping into an answer.
 */
const transactionKeys = [
  'amount',
  'bank_account',
  'bank_name',
  'created_at',
  'id',
  'notes',
  'qr_code_url',
  'reference',
  'status',
  'type',
  'updated_at',
  'user_id',
];

/**
 * UTC with a fixed number of digits, so sorting these texts sorts them by time. The check for
 * newest first depends on that.
 */
const isoUtc = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * Texts that are not ids: too short, carrying SQL or a path, a near UUID ending in g, and one of
 * 300 characters. None may cause a server error or return data.
 */
const badIds = [
  'abc',
  '123',
  "1' OR '1'='1",
  '..%2F..%2Fetc%2Fpasswd',
  '00000000-0000-0000-0000-00000000000g',
  `${'a'.repeat(300)}`,
];

describe.each(dbTargets)('wallet (%s)', (target) => {
  // Shared by the tests of one database target, which run in order. No test may assume a balance
  // of zero or an empty list.
  let t: TestApp;
  let alice: SignedIn;
  let bob: SignedIn;

  beforeAll(async () => {
    t = await createTestApp(target);
    alice = await signIn(t.app, { phone: '081200000001', fullname: 'Alice Wallet' });
    bob = await signIn(t.app, { phone: '081200000002', fullname: 'Bob Wallet' });
  });

  // Also runs after tests that expect a refusal, so a half-written booking shows up at the test
  // that caused it. Users created inside a test are not covered here.
  afterEach(async () => {
    await assertLedgerConsistent(t.db, alice.user.id);
    await assertLedgerConsistent(t.db, bob.user.id);
  });

  afterAll(async () => {
    await t.close();
  });

  // Turns the payload into JSON itself, so any value can be sent as the body, a bare list
  // included.
  const post = (who: SignedIn, url: string, payload: unknown) =>
    t.app.inject({
      method: 'POST',
      url,
      headers: { ...who.headers, 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
  const get = (who: SignedIn, url: string) => t.app.inject({ method: 'GET', url, headers: who.headers });

  describe('balance', () => {
    it('answers the balance in the envelope', async () => {
      // Earlier tests may have left money here, so the expected balance is this value plus the
      // 25,000 credited next.
      const before = await balanceOf(t.db, bob.user.id);
      await creditWallet(t.db, bob.user.id, 25_000);
      const response = await get(bob, '/api/wallet/balance');
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: true, data: { balance: before + 25_000 } });
    });

    it.each(['/api/wallet/balance', '/api/wallet/transactions'])('%s needs a session', async (url) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ success: false, message: 'Sesi login sudah berakhir. Silakan masuk kembali.' });
    });
  });

  describe('top-up', () => {
    it('registers a pending top-up with its id and QRIS address, leaving the balance alone', async () => {
      const before = await balanceOf(t.db, alice.user.id);
      // The app sends a real: 50000.0 arrives as the JSON text "50000.0".
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/wallet/topup',
        headers: { ...alice.headers, 'content-type': 'application/json' },
        payload: '{"amount": 50000.0}',
      });
      expect(response.statusCode).toBe(201);
      const { success, data } = response.json();
      expect(success).toBe(true);
      // A top-up answers one key more than other transactions: transaction_id, which repeats id.
      // The list is sorted again because that key is appended at the end.
      expect(Object.keys(data).sort()).toEqual([...transactionKeys, 'transaction_id'].sort());
      expect(data).toMatchObject({
        transaction_id: data.id,
        user_id: alice.user.id,
        type: 'topup',
        amount: 50_000,
        status: 'pending',
        qr_code_url: '/api/wallet/qris.png',
        bank_name: null,
        bank_account: null,
      });
      // The code the member writes in the transfer's description: 6 signs nobody mixes up.
      expect(data.reference).toMatch(/^[ACEFGHKMNPRTWXY3467]{6}$/);
      expect(data.created_at).toMatch(isoUtc);
      // The money has not arrived yet. A pending top-up must leave the balance as it was.
      expect(await balanceOf(t.db, alice.user.id)).toBe(before);

      // Reads the transaction back by its id, as an app waiting for the payment would.
      const status = await get(alice, `/api/wallet/transactions/${data.id}`);
      expect(status.statusCode).toBe(200);
      expect(status.json().data.status).toBe('pending');
    });

    // Both limits are inclusive: 10,000 and 100,000,000 pass, and one rupiah beyond either is
    // refused. Such an amount is well formed, so the answer is 200 with a message rather than 400.
    it.each([
      { amount: 10_000, status: 201 },
      { amount: 100_000_000, status: 201 },
      { amount: 9_999, status: 200, message: 'Minimal top up Rp 10.000' },
      { amount: 100_000_001, status: 200, message: 'Maksimal top up Rp 100.000.000' },
    ])('bounds: $amount answers $status', async ({ amount, status, message }) => {
      const before = await walletSnapshot(t.db, alice.user.id);
      const response = await post(alice, '/api/wallet/topup', { amount });
      expect(response.statusCode).toBe(status);
      if (message) {
        expect(response.json()).toEqual({ success: false, message });
        // The snapshot must match the one taken before, so a refused top-up leaves nothing behind
        // in it.
        expect(await walletSnapshot(t.db, alice.user.id)).toEqual(before);
      } else {
        expect(response.json().data.amount).toBe(amount);
      }
    });

    // These are not acceptable amounts at all, hence 400. 2 ** 53 is 9007199254740992, the first
    // integer past the range in which JavaScript numbers are exact. The text '50000' is refused
    // instead of being converted.
    it.each([
      { name: 'a fraction', body: { amount: 50_000.5 } },
      { name: 'a negative amount', body: { amount: -50_000 } },
      { name: 'zero', body: { amount: 0 } },
      { name: 'a huge number', body: { amount: 1e300 } },
      { name: 'an unsafe integer', body: { amount: 2 ** 53 } },
      { name: 'a text', body: { amount: '50000' } },
      { name: 'a boolean', body: { amount: true } },
      { name: 'null', body: { amount: null } },
      { name: 'a missing amount', body: {} },
      { name: 'a list', body: [50_000] },
    ])('refuses $name with 400 and changes nothing', async ({ body }) => {
      const before = await walletSnapshot(t.db, alice.user.id);
      const response = await post(alice, '/api/wallet/topup', body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ success: false, message: expect.any(String) });
      expect(await walletSnapshot(t.db, alice.user.id)).toEqual(before);
    });

    it('gives every top-up a reference of its own, kept on its transaction', async () => {
      // Sends the 15 top-ups at once, so that references are also drawn while others are being
      // stored. The result holds whole transactions, not just their ids.
      const ids = await Promise.all(
        Array.from({ length: 15 }, async () => (await post(bob, '/api/wallet/topup', { amount: 10_000 })).json().data),
      );
      // A Set drops duplicates, so a size of 15 means that no two references are equal.
      expect(new Set(ids.map((row) => row.reference)).size).toBe(15);
      const read = await get(bob, `/api/wallet/transactions/${ids[0].id}`);
      expect(read.json().data.reference).toBe(ids[0].reference);
    });

    it('serves no stand-in QRIS picture outside development until the operator sets one', async () => {
      const response = await get(alice, '/api/wallet/qris.png');
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ success: false, message: 'Gambar QRIS tidak tersedia.' });
    });
  });

  describe('transactions', () => {
    it('lists only the user own transactions, newest first', async () => {
      // Gives the other user a transaction first, so there is something that a list without the
      // user filter would wrongly include.
      await post(bob, '/api/wallet/topup', { amount: 20_000 });
      const first = (await post(alice, '/api/wallet/topup', { amount: 11_000 })).json().data.id;
      const second = (await post(alice, '/api/wallet/topup', { amount: 12_000 })).json().data.id;
      const response = await get(alice, '/api/wallet/transactions');
      expect(response.statusCode).toBe(200);
      const { success, data } = response.json();
      expect(success).toBe(true);
      expect(data.every((row: { user_id: string }) => row.user_id === alice.user.id)).toBe(true);
      expect(Object.keys(data[0]).sort()).toEqual(transactionKeys);
      const ids = data.map((row: { id: string }) => row.id);
      // The later top-up must stand before the earlier one, at a smaller index.
      expect(ids.indexOf(second)).toBeLessThan(ids.indexOf(first));
      const times = data.map((row: { created_at: string }) => row.created_at);
      // Sorting and reversing a copy gives newest first; equal times do not matter, since their
      // texts are the same.
      expect([...times].sort().reverse()).toEqual(times);
    });

    it("answers 404 for another user's transaction, never its data", async () => {
      const bobs = (await post(bob, '/api/wallet/topup', { amount: 30_000 })).json().data.id;
      const response = await get(alice, `/api/wallet/transactions/${bobs}`);
      // The transaction exists, but the answer is 404 and not 403, so the asker does not learn
      // that the id is in use.
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ success: false, message: 'Transaksi tidak ditemukan.' });
    });

    it.each(badIds)('refuses the id %s without data', async (id) => {
      // Encoding keeps each text within one path segment. Its percent signs are encoded again, so
      // %2F reaches the route as those three characters and not as a slash.
      const response = await get(alice, `/api/wallet/transactions/${encodeURIComponent(id)}`);
      // 400 for a malformed id, 414 for one longer than any route parameter may be.
      expect([400, 404, 414]).toContain(response.statusCode);
      expect(response.json().success).not.toBe(true);
      expect(response.json().data).toBeUndefined();
    });

    it('answers 404 for an unknown id', async () => {
      // Well formed, unlike the ids above, so it passes the format check and the 404 comes from
      // finding no such transaction.
      const response = await get(alice, '/api/wallet/transactions/6f1c1d3e-7a43-4c55-9b1e-2f7b0c8a9d10');
      expect(response.statusCode).toBe(404);
    });
  });

  describe('withdrawal', () => {
    const account = { bank_name: 'BCA', bank_account: '1234567890' };

    it('holds the amount at once and answers the pending transaction', async () => {
      await creditWallet(t.db, alice.user.id, 100_000);
      const before = await balanceOf(t.db, alice.user.id);
      // Sends the amount as a real and the bank details untidily: the spaces around the name must
      // go, and 1234 5678-90 must be stored as 1234567890.
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/wallet/withdraw',
        headers: { ...alice.headers, 'content-type': 'application/json' },
        payload: '{"amount": 40000.0, "bank_name": "  BCA ", "bank_account": "1234 5678-90"}',
      });
      expect(response.statusCode).toBe(201);
      const { success, data } = response.json();
      expect(success).toBe(true);
      expect(Object.keys(data).sort()).toEqual(transactionKeys);
      expect(data).toMatchObject({
        user_id: alice.user.id,
        type: 'withdraw',
        amount: 40_000,
        status: 'pending',
        bank_name: 'BCA',
        bank_account: '1234567890',
        qr_code_url: null,
      });
      // The amount leaves the balance while the withdrawal is still pending, so the same money
      // cannot be withdrawn twice.
      expect(await balanceOf(t.db, alice.user.id)).toBe(before - 40_000);
      const [row] = await t.db.select().from(walletTransactions).where(eq(walletTransactions.id, data.id));
      // The flag is not part of the answer, so it is read from the table. It is already true
      // although the status is pending, because the balance has been changed.
      expect(row?.settled).toBe(true);
    });

    it('accepts the whole balance', async () => {
      await creditWallet(t.db, bob.user.id, 15_000);
      // Reads the real balance instead of assuming 15,000, as earlier tests credited this user
      // too. The credit makes sure that the whole is at least the minimum of 10,000.
      const whole = await balanceOf(t.db, bob.user.id);
      const response = await post(bob, '/api/wallet/withdraw', { amount: whole, ...account });
      expect(response.statusCode).toBe(201);
      expect(await balanceOf(t.db, bob.user.id)).toBe(0);
    });

    // Mistakes a user can correct, so each has its exact message. 999,000,000 is far above what
    // the tests ever credit, so that case fails for lack of money.
    it.each([
      { name: 'more than the balance', body: { amount: 999_000_000, ...account }, message: 'Saldo tidak mencukupi.' },
      { name: 'less than the minimum', body: { amount: 9_999, ...account }, message: 'Minimal penarikan Rp 10.000' },
      {
        name: 'an account with letters',
        body: { amount: 10_000, bank_name: 'BCA', bank_account: '12AB5678' },
        message: 'Nomor rekening hanya boleh berisi angka.',
      },
      {
        name: 'a too short account',
        body: { amount: 10_000, bank_name: 'BCA', bank_account: '1234' },
        message: 'Nomor rekening harus terdiri dari 5 sampai 30 angka.',
      },
    ])('refuses $name with a message the app shows (200)', async ({ body, message }) => {
      // Covers the 10,000 of the two account cases, so a short balance cannot be the reason for
      // their refusal. The snapshot is taken afterwards, so the credit does not count as a change.
      await creditWallet(t.db, alice.user.id, 10_000);
      const before = await walletSnapshot(t.db, alice.user.id);
      const response = await post(alice, '/api/wallet/withdraw', body);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: false, message });
      expect(await walletSnapshot(t.db, alice.user.id)).toEqual(before);
    });

    // One field is wrong or missing in each body. An account sent as a JSON number gets 400
    // although its digits would be valid: it has to be a text. Ten thousand digits get 400 as
    // well, unlike the four-digit account above, which gets a message.
    it.each([
      { name: 'a fraction', body: { ...account, amount: 10_000.5 } },
      { name: 'a negative amount', body: { ...account, amount: -10_000 } },
      { name: 'a huge number', body: { ...account, amount: 1e300 } },
      { name: 'a text amount', body: { ...account, amount: '10000' } },
      { name: 'a missing amount', body: account },
      { name: 'a missing bank name', body: { amount: 10_000, bank_account: '1234567890' } },
      { name: 'a blank bank name', body: { amount: 10_000, bank_name: '   ', bank_account: '1234567890' } },
      { name: 'a long bank name', body: { amount: 10_000, bank_name: 'B'.repeat(101), bank_account: '1234567890' } },
      { name: 'a missing account', body: { amount: 10_000, bank_name: 'BCA' } },
      { name: 'a blank account', body: { amount: 10_000, bank_name: 'BCA', bank_account: ' ' } },
      { name: 'a long account', body: { amount: 10_000, bank_name: 'BCA', bank_account: '1'.repeat(10_000) } },
      { name: 'a numeric account', body: { amount: 10_000, bank_name: 'BCA', bank_account: 1234567890 } },
    ])('refuses $name with 400 and changes nothing', async ({ body }) => {
      // Enough for the valid amount of 10,000 in the bank and account cases, so they cannot be
      // refused for lack of money.
      await creditWallet(t.db, alice.user.id, 20_000);
      const before = await walletSnapshot(t.db, alice.user.id);
      const response = await post(alice, '/api/wallet/withdraw', body);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ success: false, message: expect.any(String) });
      expect(await walletSnapshot(t.db, alice.user.id)).toEqual(before);
    });

    it('lets exactly one of two concurrent withdrawals of the whole balance through', async () => {
      // A user of its own, so the balance is exactly the 70,000 credited next and only one
      // withdrawal can fit.
      const carol = await signIn(t.app, { phone: '081200000003', fullname: 'Carol Race' });
      await creditWallet(t.db, carol.user.id, 70_000);
      // Both requests are under way before either is answered. If the balance were read and
      // reduced in separate, unguarded steps, both could see 70,000 and both would pass.
      const responses = await Promise.all(
        [0, 1].map(() => post(carol, '/api/wallet/withdraw', { amount: 70_000, ...account })),
      );
      const held = responses.filter((r) => r.statusCode === 201);
      const refused = responses.filter((r) => r.statusCode === 200);
      expect(held).toHaveLength(1);
      // The loser gets the ordinary message for a short balance, not a server error from the
      // collision.
      expect(refused.map((r) => r.json())).toEqual([{ success: false, message: 'Saldo tidak mencukupi.' }]);
      expect(await balanceOf(t.db, carol.user.id)).toBe(0);
      // Called here because afterEach checks only the two shared users.
      await assertLedgerConsistent(t.db, carol.user.id);
    });
  });
});
