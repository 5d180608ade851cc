/*
 * Sends requests to PostgreSQL in a chosen order, to show that draws, payments, edits, deletions
 * and proofs that need the same rows all come to an end. A test sets up people, wallets and
 * groups, locks one user or group row from outside, and gives queueBehind functions that start the
 * requests. The answers come back in starting order, so they are matched to requests by position.
 * Balances and rows are then read from the database, since an answer alone would not show money
 * lost or doubled. The tests share one app and `owner`, who is also a paying member of the groups.
 */
import { randomBytes } from 'node:crypto';
import { commitmentOf, drawWinner } from '@kolvima/draw';
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as schema from '../src/db/schema.js';
import { addMember, bearer, createGroup, groupBody, person, type GroupJson, type Person } from './arisan-fixtures.js';
import { assertLedgerConsistent, assertMoneyIdentity, balanceOf, creditWallet } from './fixtures/wallet.js';
import { multipart, pictures } from './fixtures/multipart.js';
import { holdLock, type HeldLock } from './fixtures/row-lock.js';
import { adminHeaders, createTestApp, dbTargets, type TestApp } from './helpers.js';

type Answer = { statusCode: number; body: string; json: <T = unknown>() => T };
/**
 * A refusal can arrive with status 200, so `success` and not the status tells whether the request
 * was done.
 */
type Envelope = { success: boolean; message?: string; data?: Record<string, unknown> };

// Requests that meet in the database, each forced into the order that once ended in a deadlock:
// a connection of the test's own holds a row, the requests queue behind it in turn, and the row
// is let go. Whatever the order, every request is done or refused with a message, and the money
// adds up.
describe.skipIf(!dbTargets.includes('postgres'))('requests that meet in the database (postgres)', () => {
  let t: TestApp;
  let owner: Person;
  // A function, because the body of describe runs before beforeAll has set `t`; reading t.app here
  // at once would fail.
  const app = () => t.app;

  const send = (method: 'POST' | 'PUT', url: string, who: Person | 'operator', payload: object = {}) =>
    app().inject({
      method,
      url,
      headers: who === 'operator' ? adminHeaders(app()) : bearer(who.token),
      payload,
    }) as Promise<Answer>;
  const draw = (group: GroupJson, round = 1) => send('POST', `/api/groups/${group.id}/draws`, owner, { round });
  const pay = (dueId: string, who: Person) => send('POST', `/api/payments/${dueId}/pay-with-wallet`, who);

  // A due belongs to a membership, not to a user, so the person is found through the join. If
  // there is no such due the result is undefined despite its type, and the caller fails on reading
  // its id.
  const dueOf = async (groupId: string, who: Person, round = 1) => {
    const [due] = await t.db
      .select({ id: schema.payments.id, amount: schema.payments.amount })
      .from(schema.payments)
      .innerJoin(schema.groupMembers, eq(schema.groupMembers.id, schema.payments.memberId))
      .where(
        and(
          eq(schema.payments.groupId, groupId),
          eq(schema.payments.round, round),
          eq(schema.groupMembers.userId, who.id),
        ),
      );
    return due!;
  };
  const memberIdOf = async (groupId: string, who: Person) => {
    const [row] = await t.db
      .select({ id: schema.groupMembers.id })
      .from(schema.groupMembers)
      .where(and(eq(schema.groupMembers.groupId, groupId), eq(schema.groupMembers.userId, who.id)));
    return row!.id;
  };

  // The round's seed rewritten so that the draw, run on its members, gives `winner`.
  const forceWinner = async (group: GroupJson, winner: Person) => {
    const members = await t.db
      .select({ id: schema.groupMembers.id })
      .from(schema.groupMembers)
      .where(eq(schema.groupMembers.groupId, group.id));
    // Looked up before the loop: for someone who is not in the group this throws, where the loop
    // would go on for ever.
    const winnerId = await memberIdOf(group.id, winner);
    // Tries fresh seeds until one picks the wanted member. The list holds all members of the
    // moment, so this must run after the last one has joined and before the draw: another member
    // would change the outcome.
    for (;;) {
      const seed = randomBytes(32).toString('hex');
      const eligibleIds = members.map((member) => member.id);
      if (drawWinner({ seed, groupId: group.id, round: 1, eligibleIds }).winnerId !== winnerId) continue;
      // The commitment is computed from the seed, so both are written together; a new seed beside
      // the old commitment would no longer match it.
      await t.db
        .update(schema.drawSeeds)
        .set({ seed, commitment: commitmentOf(seed) })
        .where(and(eq(schema.drawSeeds.groupId, group.id), eq(schema.drawSeeds.round, 1)));
      return;
    }
  };

  const groupOf = async (name: string, people: Person[], amount = 50_000) => {
    // One more than `people`, because the owner takes a place too: four people make a group of
    // five.
    const group = await createGroup(app(), owner, { name, amount, members: people.length + 1 });
    for (const someone of people) await addMember(app(), group.id, someone);
    return group;
  };

  // Everyone in `people` has paid round 1 of `group` from the wallet.
  const paidFromWallets = async (group: GroupJson, people: Person[]) => {
    for (const someone of people) {
      const answer = await pay((await dueOf(group.id, someone)).id, someone);
      // A refused payment may also answer 200, so the body is checked. Otherwise the setup could
      // go on with an unpaid due and the test fail much later, on a pot or a balance.
      expect(answer.json<Envelope>(), answer.body).toMatchObject({ success: true });
    }
  };

  // A table name cannot be a bound parameter, so it is put into the text and its type allows two
  // fixed names; the id is bound as $1. "for update" makes others that want to change or lock the
  // row wait until it is released.
  const lockRow = (table: 'users' | 'groups', id: string) =>
    holdLock(t.schema!, `select id from ${table} where id = $1 for update`, [id]);

  // Each request is started once the ones before it wait behind the held row; then those that go
  // on beside them (and need not wait) run, and the row is let go.
  const queueBehind = async (
    lock: HeldLock,
    waiting: (() => Promise<Answer>)[],
    beside: (() => Promise<Answer>)[] = [],
  ): Promise<Answer[]> => {
    const started: Promise<Answer>[] = [];
    try {
      for (const request of waiting) {
        started.push(request());
        // Starting a request does not mean it has reached its lock. Waiting until the count of
        // waiters equals the requests started fixes the order: the second joins the queue after
        // the first.
        await lock.waitForWaiters(started.length);
      }
      for (const request of beside) started.push(request());
      // The requests in `beside` must finish while the row is still held. If one of them needed
      // it, this line would not get past and the test would run into its time limit.
      await Promise.all(started.slice(waiting.length));
    } finally {
      // Released on failure too, or the requests already queued would wait on the held row and
      // keep their connections.
      await lock.release();
    }
    // Promise.all keeps the order of starting, `waiting` first and then `beside`, whichever
    // request finishes first.
    return Promise.all(started);
  };

  const expectDoneOrRefused = (answers: Answer[]) => {
    for (const answer of answers) {
      // A deadlock that PostgreSQL breaks up would come out as a server error. Refusals are
      // allowed, but must carry a message.
      expect(answer.statusCode, answer.body).toBeLessThan(500);
      const body = answer.json<Envelope>();
      if (!body.success) expect(body.message, answer.body).toEqual(expect.any(String));
    }
  };

  beforeAll(async () => {
    t = await createTestApp('postgres');
    owner = await person(app(), 'Pemilik Grup');
  });
  afterAll(async () => {
    await t.close();
  });

  it('draws two groups at once whose winners belong to both, each with its own winner and pot', async () => {
    const [a, b, v, z] = await Promise.all(['Ani', 'Bima', 'Vina', 'Zaki'].map((name) => person(app(), name)));
    const people = [owner, a!, b!, v!, z!];
    // Enough for two dues of 50,000, as the owner, v and z pay in both groups.
    for (const someone of people) await creditWallet(t.db, someone.id, 200_000);
    const first = await groupOf('Arisan Besar', [a!, b!, v!, z!]);
    const second = await groupOf('Arisan Kecil', [v!, z!]);
    await paidFromWallets(first, people);
    await paidFromWallets(second, [owner, v!, z!]);
    await forceWinner(first, v!);
    await forceWinner(second, z!);

    // Both draws tell the owner of the result last of all; held, they wait there with their winners paid.
    const answers = await queueBehind(await lockRow('users', owner.id), [() => draw(first), () => draw(second)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 201]);
    const [drawnFirst, drawnSecond] = answers.map((answer) => answer.json<{ data: Record<string, unknown> }>().data);
    // The pots follow from the members: five times 50,000 is 250,000, and three times 50,000 is
    // 150,000.
    expect(drawnFirst).toMatchObject({ winner_id: v!.id, payout_amount: 250_000 });
    expect(drawnSecond).toMatchObject({ winner_id: z!.id, payout_amount: 150_000 });
    // v pays 50,000 in each group and wins the first pot: 200,000 - 100,000 + 250,000 = 350,000. A
    // draw that wrote back a balance read too early would lose part of this.
    expect(await balanceOf(t.db, v!.id)).toBe(200_000 - 100_000 + 250_000);
    await assertMoneyIdentity(t.db);
  });

  it('pays a due while the owner edits its group: the payment waits and pays the new amount', async () => {
    const payer = await person(app(), 'Penyetor Sabar');
    await creditWallet(t.db, payer.id, 100_000);
    const group = await groupOf('Arisan Diubah', [payer]);
    const due = await dueOf(group.id, payer);

    const edit = () =>
      send('PUT', `/api/groups/${group.id}`, owner, groupBody({ name: group.name, members: 2, amount: 60_000 }));
    // The edit is first in the queue, so the payment gets the group after the amount has changed.
    // It has to read the amount once it holds the lock, not before.
    const answers = await queueBehind(await lockRow('groups', group.id), [edit, () => pay(due.id, payer)]);
    expectDoneOrRefused(answers);
    expect(answers.map((answer) => answer.json<Envelope>().success)).toEqual([true, true]);
    // The due was 50,000 when it was looked up, but 100,000 - 60,000 = 40,000 shows that the
    // edited amount was charged.
    expect(await balanceOf(t.db, payer.id)).toBe(40_000);
    await assertLedgerConsistent(t.db, payer.id);
    await assertMoneyIdentity(t.db);
  });

  it.each([
    ['the deletion queued first', 'archive-first'],
    ['the payment queued first', 'pay-first'],
  ] as const)('pays a paid due again while the group is deleted, %s', async (_case, order) => {
    const payer = await person(app(), 'Penyetor Batal');
    await creditWallet(t.db, payer.id, 100_000);
    const group = await groupOf(`Arisan Dihapus ${order}`, [payer]);
    const due = await dueOf(group.id, payer);
    // Paid before the row is held, so both orders start from a paid due and the second attempt may
    // not take money again.
    expect((await pay(due.id, payer)).json<Envelope>()).toMatchObject({ success: true });

    const archive = () => send('POST', `/api/groups/${group.id}/archive`, owner);
    const again = () => pay(due.id, payer);
    const answers = await queueBehind(
      await lockRow('groups', group.id),
      order === 'archive-first' ? [archive, again] : [again, archive],
    );
    expectDoneOrRefused(answers);
    // The answers follow the queue, so they are swapped back for the order that starts with the
    // payment.
    const [archived, paidAgain] = order === 'archive-first' ? answers : [answers[1]!, answers[0]!];
    expect(archived!.json<Envelope>()).toMatchObject({ success: true });
    // The message shows which request went first: behind the deletion the group is gone, ahead of
    // it the due is merely paid already. Neither order charges a second time.
    expect(paidAgain!.json<Envelope>()).toEqual({
      success: false,
      message: order === 'archive-first' ? 'Grup sudah dihapus.' : 'Tagihan ini sudah dibayar.',
    });
    // The deletion gave the undrawn round's payment back.
    expect(await balanceOf(t.db, payer.id)).toBe(100_000);
    await assertLedgerConsistent(t.db, payer.id);
    await assertMoneyIdentity(t.db);
  });

  it.each([
    ['the deletion queued first', 'archive-first'],
    ['the proof queued first', 'proof-first'],
  ] as const)(
    'sends a proof while the group is deleted, %s: no due is left waiting in a deleted group',
    async (_case, order) => {
      const member = await person(app(), 'Pengirim Bukti');
      const group = await groupOf(`Arisan Bukti ${order}`, [member]);
      const due = await dueOf(group.id, member);
      const form = multipart([{ name: 'photo', filename: 'bukti.png', type: 'image/png', value: pictures.png }]);
      const proof = () =>
        app().inject({
          method: 'POST',
          url: `/api/payments/${due.id}/proof`,
          headers: { ...bearer(member.token), ...form.headers },
          payload: form.body,
        }) as Promise<Answer>;
      const archive = () => send('POST', `/api/groups/${group.id}/archive`, owner);
      const answers = await queueBehind(
        await lockRow('groups', group.id),
        order === 'archive-first' ? [archive, proof] : [proof, archive],
      );
      expectDoneOrRefused(answers);
      const [archived, sent] = order === 'archive-first' ? answers : [answers[1]!, answers[0]!];
      // Whoever gets the group first wins and the other is refused: a deleted group takes no
      // proof, and a waiting proof keeps the group from being deleted.
      if (order === 'archive-first') {
        expect(archived!.json<Envelope>()).toMatchObject({ success: true });
        expect(sent!.json<Envelope>()).toEqual({ success: false, message: 'Grup sudah tidak aktif.' });
      } else {
        expect(sent!.json<Envelope>()).toMatchObject({ success: true });
        expect(archived!.json<Envelope>()).toEqual({
          success: false,
          message: 'Grup masih memiliki pembayaran yang menunggu verifikasi.',
        });
      }
      const [row] = await t.db
        .select({ status: schema.payments.status, archivedAt: schema.groups.archivedAt })
        .from(schema.payments)
        .innerJoin(schema.groups, eq(schema.groups.id, schema.payments.groupId))
        .where(eq(schema.payments.id, due.id));
      // Either half alone is fine: a waiting due in a live group, or a deleted group whose due is
      // not waiting. Both together would leave a proof that belongs to a deleted group.
      expect(row!.status === 'pending' && row!.archivedAt !== null).toBe(false);
    },
  );

  it("draws while the winner's and the members' money moves: payments, top-ups, approvals, withdrawals", async () => {
    // Balances are locked in id order: the late payer's first, then the winner's it waits for.
    const [latePayer, winner, saver] = await Promise.all(
      ['Lukas', 'Wulan', 'Sari'].map((name) => person(app(), `${name} Sibuk`)),
    ).then(([one, two, three]) => [...[one!, two!].sort((x, y) => x.id.localeCompare(y.id)), three!]);
    for (const someone of [owner, winner!, latePayer!, saver!]) await creditWallet(t.db, someone.id, 300_000);
    // The late payer's due in another group goes on to that round's winner: both balances move.
    const other = await groupOf('Arisan Lain', [winner!, latePayer!]);
    await forceWinner(other, winner!);
    // This round is drawn while the late payer's due is unpaid; that is how a payment still owed
    // to the winner comes about.
    expect((await draw(other)).statusCode).toBe(201);
    const lateDue = await dueOf(other.id, latePayer!);
    const group = await groupOf('Arisan Sibuk', [winner!, latePayer!, saver!]);
    await paidFromWallets(group, [winner!, saver!]);
    await forceWinner(group, winner!);
    // Made before the row is held, so that a waiting top-up exists for the operator to approve in
    // the queue, which adds to the winner's balance.
    const topUp = await send('POST', '/api/wallet/topup', winner!, { amount: 20_000 });
    const topUpId = topUp.json<{ data: { id: string } }>().data.id;

    // The draw waits to tell the owner, holding its winner's balance; whoever moves that balance
    // waits for the draw; a withdrawal of another member's goes on beside it.
    const answers = await queueBehind(
      await lockRow('users', owner.id),
      [
        () => draw(group),
        () => pay(lateDue.id, latePayer!),
        () => send('POST', '/api/wallet/topup', winner!, { amount: 30_000 }),
        () => send('POST', `/api/admin/wallet/topups/${topUpId}/approve`, 'operator'),
      ],
      [
        () =>
          send('POST', '/api/wallet/withdraw', saver!, { amount: 25_000, bank_name: 'BCA', bank_account: '1234567' }),
      ],
    );
    expectDoneOrRefused(answers);
    // Position by position: draw, late payment, new top-up, approval, and last the withdrawal that
    // ran beside them. None may be refused here, which is stricter than the check above.
    expect(answers.map((answer) => answer.statusCode)).toEqual([201, 200, 201, 200, 201]);
    expect(answers[0]!.json<{ data: Record<string, unknown> }>().data).toMatchObject({ winner_id: winner!.id });
    // All four have moved money in this test, the owner included, so the ledger of each is checked
    // before the total over all.
    for (const someone of [owner, winner!, latePayer!, saver!]) await assertLedgerConsistent(t.db, someone.id);
    await assertMoneyIdentity(t.db);
  });
});
