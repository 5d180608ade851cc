/*
 * Exercises the operator's endpoints under /api/admin, and the command line built on them, against
 * a full test app for each database target. Both outer blocks create one app before their tests
 * and close it afterwards. The tests inside a block build on each other's state: rounds advance,
 * seats fill up and dues become paid, so their order matters and one of them run alone may fail.
 * Besides the response, they check what was stored, what members were told and what the audit log
 * recorded.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAdminClient } from '../src/admin/client.js';
import * as schema from '../src/db/schema.js';
import { addDays, jakartaToday } from '../src/lib/dates.js';
import { dueDateFor } from '../src/modules/payments/due-date.js';
import {
  addMember,
  bearer,
  createGroup,
  expectRefusal,
  getData,
  hostileIds,
  idRefusalStatuses,
  person,
  recordDraw,
  type GroupJson,
  type Person,
} from './arisan-fixtures.js';
import { cliRunner } from './fixtures/cli.js';
import { multipart, pictures } from './fixtures/multipart.js';
import { adminHeaders, createTestApp, dbTargets } from './helpers.js';

type Context = Awaited<ReturnType<typeof createTestApp>>;
type PaymentJson = {
  id: string;
  status: string;
  round: number;
  due_date: string;
  amount: number;
  paid_at: string | null;
  note: string | null;
};
type NotificationJson = { type: string; title: string; body: string };

/**
 * The payload is typed unknown so that tests can send bodies of the wrong shape; the cast only
 * satisfies inject's types. GET calls leave it undefined.
 */
const admin = (context: Context, method: 'GET' | 'POST', url: string, payload?: unknown) =>
  context.app.inject({
    method,
    url: `/api/admin${url}`,
    headers: adminHeaders(context.app),
    payload: payload as object,
  });

/**
 * Reads through the user's own endpoint, so a test sees what that user would see. Several tests
 * take element 0 as the latest message, which relies on the newest coming first.
 */
const notificationsOf = (context: Context, who: Person) =>
  getData<NotificationJson[]>(context.app, '/api/notifications', who);

/**
 * Without a target this gives the actions of the whole database, including those of earlier tests.
 * Callers that do so either look for particular entries or compare the list before and after a
 * request.
 */
async function auditActions(context: Context, target?: string) {
  const rows = await context.db.select().from(schema.adminAudit);
  return rows.filter((row) => target === undefined || row.target === target).map((row) => row.action);
}

/**
 * Payments refer to a membership and not to a user, so the join translates the member id into the
 * user id that tests know from their Person objects.
 */
async function duesOf(context: Context, groupId: string) {
  return context.db
    .select({
      round: schema.payments.round,
      userId: schema.groupMembers.userId,
      dueDate: schema.payments.dueDate,
      status: schema.payments.status,
    })
    .from(schema.payments)
    .innerJoin(schema.groupMembers, eq(schema.groupMembers.id, schema.payments.memberId))
    .where(eq(schema.payments.groupId, groupId));
}

describe.each(dbTargets)("operator's arisan tools on %s", (target) => {
  let context: Context;
  let owner: Person;
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has assigned context.
  const app = () => context.app;

  beforeAll(async () => {
    context = await createTestApp(target);
    owner = await person(app(), 'Siti Rahayu');
  });

  afterAll(async () => {
    await context.close();
  });

  // The ids are well formed but match no record, and the body is empty. A 401 instead of a 404 or
  // 400 therefore shows that the token is checked before the record or the body.
  it.each([
    ['GET', '/groups'],
    ['POST', '/groups/7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e/members'],
    ['POST', '/groups/7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e/draws'],
    ['GET', '/payments/pending'],
    ['POST', '/payments/7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e/verify'],
    ['GET', '/payments/7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e/proof'],
    ['POST', '/reminders'],
  ] as const)("%s /api/admin%s refuses a user's token with 401", async (method, url) => {
    const response = await app().inject({ method, url: `/api/admin${url}`, headers: bearer(owner.token), payload: {} });
    expectRefusal(response, 401);
  });

  describe('adding a member', () => {
    let group: GroupJson;
    // The owner fills one of the 3 places. The first test below takes the second place and the
    // "target number" test takes the last, so adding another member in between would break both
    // counts.
    beforeAll(async () => {
      group = await createGroup(app(), owner, { members: 3, name: 'Arisan Tetangga' });
    });

    it('adds a registered user by phone, with a due for the current round, a notification and an audit row', async () => {
      const newcomer = await person(app(), 'Budi Santoso');
      // Rewrites the stored number in local form with a space: +6281234567890 becomes "0812
      // 34567890". The request succeeds only if the server normalises it to the same number.
      const spaced = `0${newcomer.phone.slice(3, 6)} ${newcomer.phone.slice(6)}`;
      const response = await admin(context, 'POST', `/groups/${group.id}/members`, { phone: spaced });
      expect(response.statusCode).toBe(201);
      expect(response.json()).toMatchObject({
        success: true,
        data: { group_id: group.id, user_id: newcomer.id, name: 'Budi Santoso', role: 'member', status: 'active' },
      });

      const dues = await duesOf(context, group.id);
      // Round 1 falls due on the group's start date itself, with no period added.
      expect(dues).toContainEqual({ round: 1, userId: newcomer.id, dueDate: group.start_date, status: 'unpaid' });
      // The newcomer was created in this test, so the exact list also proves that nothing else was
      // sent to them.
      expect(await notificationsOf(context, newcomer)).toEqual([
        expect.objectContaining({ type: 'member', body: expect.stringContaining('Arisan Tetangga') }),
      ]);
      expect(await auditActions(context, group.id)).toEqual(['group.member.add']);
      expect(await getData<GroupJson[]>(app(), '/api/groups', newcomer)).toEqual([group]);
    });

    // Payloads are functions because the table is built at collection time, when owner does not
    // exist yet. Where the message is undefined, the case states only the status.
    it.each([
      ['an unregistered phone', () => ({ phone: '+6281999999999' }), 404, 'Pengguna dengan nomor ini belum terdaftar.'],
      ['a phone that is no number', () => ({ phone: "' OR 1=1 --" }), 400, undefined],
      ['no phone', () => ({}), 400, undefined],
      ['a phone as a number', () => ({ phone: 81234567890 }), 400, undefined],
      ['a current member', () => ({ phone: owner.phone }), 409, 'Pengguna sudah menjadi anggota grup ini.'],
    ])('refuses %s and changes nothing', async (_case, payload, status, message) => {
      // Adding a member creates a due for the current round, as the test above shows, so an
      // unchanged list of dues means that nobody was let in.
      const before = await duesOf(context, group.id);
      expectRefusal(await admin(context, 'POST', `/groups/${group.id}/members`, payload()), status, message);
      expect(await duesOf(context, group.id)).toEqual(before);
    });

    it('refuses a user once the group has its target number of members', async () => {
      await addMember(app(), group.id, await person(app(), 'Anggota Tiga'));
      const late = await person(app(), 'Terlambat');
      expectRefusal(
        await admin(context, 'POST', `/groups/${group.id}/members`, { phone: late.phone }),
        409,
        'Grup sudah penuh.',
      );
      // An empty list shows that the refused user was not left behind as a half-added member.
      expect(await getData<GroupJson[]>(app(), '/api/groups', late)).toEqual([]);
    });

    it('refuses an unknown group with 404 and a malformed id with 4xx', async () => {
      const someone = await person(app(), 'Seseorang');
      expectRefusal(
        await admin(context, 'POST', '/groups/7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e/members', { phone: someone.phone }),
        404,
        'Grup tidak ditemukan.',
      );
      // Encoding keeps characters such as / and ? inside one path segment, so the id reaches this
      // route instead of changing which route is called.
      for (const [, id] of hostileIds) {
        const response = await admin(context, 'POST', `/groups/${encodeURIComponent(id)}/members`, {
          phone: someone.phone,
        });
        expect(idRefusalStatuses).toContain(response.statusCode);
        expect(response.json()).toMatchObject({ success: false });
      }
    });
  });

  describe('recording draws', () => {
    let group: GroupJson;
    let second: Person;
    let third: Person;
    let outsider: Person;

    beforeAll(async () => {
      // The start date is the 31st because the next month, February, has no such day; the monthly
      // due date of round 2 cannot simply repeat the day number.
      group = await createGroup(app(), owner, { members: 3, name: 'Arisan Undian', start_date: '2025-01-31' });
      second = await person(app(), 'Dewi Lestari');
      third = await person(app(), 'Agus Salim');
      outsider = await person(app(), 'Bukan Anggota');
      await addMember(app(), group.id, second);
      await addMember(app(), group.id, third);
    });

    it('records the winner, opens the next round with dues for everyone and notifies all members', async () => {
      const response = await recordDraw(app(), group.id, 1, second);
      expect(response.statusCode).toBe(201);
      const body = response.json<{
        success: boolean;
        data: { draw: Record<string, unknown>; next_round: number; is_finished: boolean };
      }>();
      expect(body.success).toBe(true);
      expect(body.data.next_round).toBe(2);
      expect(body.data.is_finished).toBe(false);
      expect(body.data.draw).toMatchObject({
        group_id: group.id,
        winner_id: second.id,
        winner_name: 'Dewi Lestari',
        winner_photo: null,
        round: 1,
      });

      const [stored] = (await getData<GroupJson[]>(app(), '/api/groups', second)).filter((g) => g.id === group.id);
      expect(stored!.current_round).toBe(2);
      const roundTwo = (await duesOf(context, group.id)).filter((due) => due.round === 2);
      // Both sides are sorted because the query sets no order. The owner is listed too: recording
      // a draw opens a due for the winner and the owner as for everyone else.
      expect(roundTwo.map((due) => due.userId).sort()).toEqual([owner.id, second.id, third.id].sort());
      // Putting the dates in a Set collapses equal ones, so this holds only if all three dues
      // share a single date. The expected value comes from dueDateFor, so the test proves that the
      // draw uses that rule, not that the rule itself is right.
      expect(new Set(roundTwo.map((due) => due.dueDate))).toEqual(new Set([dueDateFor('2025-01-31', 'Bulanan', 2)]));

      expect((await notificationsOf(context, second))[0]).toMatchObject({ type: 'winner' });
      expect((await notificationsOf(context, third))[0]).toMatchObject({
        type: 'info',
        body: expect.stringContaining('Dewi Lestari'),
      });
      const history = await getData<{ winner_id: string; round: number }[]>(
        app(),
        `/api/groups/${group.id}/draws`,
        third,
      );
      expect(history).toEqual([expect.objectContaining({ winner_id: second.id, round: 1 })]);
      expect(await auditActions(context, group.id)).toContain('group.draw.record');
    });

    // The test above moved the group to round 2, which is why both wrong rounds name putaran 2.
    // Round 3 is within the group's three members, so it is refused for its order and not for its
    // size. The last two cases use the right round, which leaves the winner as the only reason.
    it.each([
      [
        'a round that is not the current one',
        () => ({ round: 1, winner: third }),
        409,
        'Undian hanya untuk putaran yang sedang berjalan (putaran 2).',
      ],
      [
        'a future round',
        () => ({ round: 3, winner: third }),
        409,
        'Undian hanya untuk putaran yang sedang berjalan (putaran 2).',
      ],
      [
        'a member who has won before',
        () => ({ round: 2, winner: second }),
        409,
        'Anggota ini sudah pernah memenangkan undian di grup ini.',
      ],
      ['someone who is not a member', () => ({ round: 2, winner: outsider }), 404, 'Pemenang bukan anggota grup ini.'],
    ])('refuses %s and changes nothing', async (_case, input, status, message) => {
      const { round, winner } = input();
      const before = await duesOf(context, group.id);
      expectRefusal(await recordDraw(app(), group.id, round, winner), status, message);
      expect(await duesOf(context, group.id)).toEqual(before);
      // The one draw is the one recorded for round 1; a refused attempt must not add to the
      // history.
      expect(await getData<unknown[]>(app(), `/api/groups/${group.id}/draws`, owner)).toHaveLength(1);
    });

    // These call the endpoint directly because recordDraw builds a well-formed body. The text '2'
    // names the current round, so a 400 shows that text is not converted to a number. 1e12 is a
    // whole number, so only an upper bound can refuse it.
    it.each([
      ['no round', { phone: '+6281234567890' }],
      ['a round of 0', { round: 0, phone: '+6281234567890' }],
      ['a fractional round', { round: 1.5, phone: '+6281234567890' }],
      ['a round as text', { round: '2', phone: '+6281234567890' }],
      ['a huge round', { round: 1e12, phone: '+6281234567890' }],
      ['no phone', { round: 2 }],
    ])('refuses a body with %s with 400', async (_case, payload) => {
      expectRefusal(await admin(context, 'POST', `/groups/${group.id}/draws`, payload), 400);
    });

    // Rounds 1 and 2 went to second and third, which leaves the owner as the only member who can
    // still win round 3.
    it('closes the arisan once every member has won, opening no further round', async () => {
      expect((await recordDraw(app(), group.id, 2, third)).statusCode).toBe(201);
      const last = await recordDraw(app(), group.id, 3, owner);
      expect(last.statusCode).toBe(201);
      expect(last.json()).toMatchObject({ data: { next_round: null, is_finished: true } });

      const [stored] = (await getData<GroupJson[]>(app(), '/api/groups', owner)).filter((g) => g.id === group.id);
      // The round stays at 3, the last one drawn, instead of moving on to 4; the end is marked by
      // is_active alone.
      expect(stored).toMatchObject({ current_round: 3, is_active: false });
      expect((await duesOf(context, group.id)).filter((due) => due.round > 3)).toEqual([]);
      // This winner has also won before, so the message shows that the group's state is checked
      // ahead of the winner's history.
      expectRefusal(await recordDraw(app(), group.id, 3, second), 409, 'Grup tidak aktif.');
      const history = await getData<{ round: number }[]>(app(), `/api/groups/${group.id}/draws`, owner);
      expect(history.map((draw) => draw.round)).toEqual([3, 2, 1]);
    });

    // All five candidates are valid winners, so the only thing that can turn four of them away is
    // that another request got there first. Without a guard around the check and the write, two
    // requests could both see round 1 as open.
    it('records exactly one winner when several draws for one round arrive at once', async () => {
      const crowd = await createGroup(app(), owner, { name: 'Arisan Ramai', members: 6 });
      const players = await Promise.all(
        ['Satu', 'Dua', 'Tiga', 'Empat', 'Lima'].map((name) => person(app(), `Pemain ${name}`)),
      );
      // Members are added one after another so that the setup has no race of its own; only the
      // draws below are sent together.
      for (const player of players) await addMember(app(), crowd.id, player);
      const responses = await Promise.all(players.map((player) => recordDraw(app(), crowd.id, 1, player)));
      expect(responses.map((response) => response.statusCode).sort()).toEqual([201, 409, 409, 409, 409]);
      expect(await getData<unknown[]>(app(), `/api/groups/${crowd.id}/draws`, owner)).toHaveLength(1);
      // Five players and the owner make 6 dues. If a second draw had got through, it could have
      // opened round 2 again and doubled them.
      expect((await duesOf(context, crowd.id)).filter((due) => due.round === 2)).toHaveLength(6);
    });

    // The owner holds one of 3 places, so two of the four simultaneous requests may succeed. A
    // count read before the other requests have stored their members would let too many in, which
    // the final length of 3 rules out.
    it('lets no more members in than the target when they are added at once', async () => {
      const tight = await createGroup(app(), owner, { name: 'Arisan Sempit', members: 3 });
      const hopefuls = await Promise.all(['A', 'B', 'C', 'D'].map((name) => person(app(), `Calon ${name}`)));
      const responses = await Promise.all(
        hopefuls.map((hopeful) => admin(context, 'POST', `/groups/${tight.id}/members`, { phone: hopeful.phone })),
      );
      expect(responses.map((response) => response.statusCode).sort()).toEqual([201, 201, 409, 409]);
      expect(await getData<unknown[]>(app(), `/api/groups/${tight.id}/members`, owner)).toHaveLength(3);
    });

    // The owner is a member and round 1 is current, so the number of members is all that stands in
    // the way.
    it('refuses a draw in a group with only its owner', async () => {
      const lonely = await createGroup(app(), owner, { name: 'Sendirian' });
      expectRefusal(await recordDraw(app(), lonely.id, 1, owner), 409, 'Undian membutuhkan minimal 2 anggota.');
    });
  });

  // The tests here follow one due through its life: unpaid, then pending, then paid. Those after
  // the first need it already paid.
  describe('verifying payments', () => {
    let group: GroupJson;
    let payer: Person;
    let dueId: string;

    beforeAll(async () => {
      // The amount is set explicitly because a later test looks for it as "Rp 75.000" in the
      // notification.
      group = await createGroup(app(), owner, { name: 'Arisan Verifikasi', amount: 75000 });
      payer = await person(app(), 'Rina Wati');
      await addMember(app(), group.id, payer);
      // The payer belongs to this one group, so the first payment in their list is the due for its
      // current round.
      const [due] = await getData<{ id: string }[]>(app(), '/api/payments', payer);
      dueId = due!.id;
    });

    // Reads the row from the database, so the check does not rest on what the endpoint under test
    // reports. It returns the whole payment row, from which callers pick the status.
    const statusOf = async (id: string) =>
      (await context.db.select().from(schema.payments).where(eq(schema.payments.id, id)))[0]!;

    it('marks a due paid outside the app as waiting, lists it, then verifies it', async () => {
      const marked = await admin(context, 'POST', `/payments/${dueId}/mark-pending`, {
        proof: 'TRF-BCA-0012',
        note: 'Transfer BCA',
      });
      expect(marked.statusCode).toBe(200);
      expect(marked.json()).toMatchObject({
        success: true,
        data: { id: dueId, status: 'pending', proof: 'TRF-BCA-0012', note: 'Transfer BCA' },
      });

      const pending = await admin(context, 'GET', '/payments/pending');
      // The pending list spans all groups, and the exact match works because no earlier test
      // leaves a payment waiting. A test placed before this one that does so would break it, and
      // the empty list expected at the end as well.
      expect(pending.json<{ data: { id: string; member_phone: string; group_name: string }[] }>().data).toEqual([
        expect.objectContaining({
          id: dueId,
          member_phone: payer.phone,
          group_name: 'Arisan Verifikasi',
          member_name: 'Rina Wati',
        }),
      ]);

      const verified = await admin(context, 'POST', `/payments/${dueId}/verify`, {});
      expect(verified.statusCode).toBe(200);
      const data = verified.json<{ data: PaymentJson }>().data;
      expect(data).toMatchObject({ status: 'paid', paid_at: expect.stringMatching(/Z$/) });
      expect((await notificationsOf(context, payer))[0]).toMatchObject({
        type: 'payment',
        body: expect.stringContaining('Rp 75.000'),
      });
      // The audit log is read without a target here and still holds the entries of earlier tests,
      // hence arrayContaining instead of an exact list.
      expect(await auditActions(context)).toEqual(expect.arrayContaining(['payment.mark-pending', 'payment.verify']));
      expect((await admin(context, 'GET', '/payments/pending')).json<{ data: unknown[] }>().data).toEqual([]);
    });

    // Verifying twice counts as success, with already_done set, so an operator who repeats the
    // command gets no error. The unchanged audit list shows that the second call was not recorded
    // as another verification.
    it('answers a repeated verification with "sudah" and changes nothing', async () => {
      const before = await auditActions(context);
      const again = await admin(context, 'POST', `/payments/${dueId}/verify`, {});
      expect(again.statusCode).toBe(200);
      expect(again.json()).toMatchObject({
        success: true,
        already_done: true,
        message: 'Pembayaran ini sudah lunas; tidak ada yang berubah.',
        data: { id: dueId, status: 'paid' },
      });
      expect(await auditActions(context)).toEqual(before);
    });

    // Unlike a repeated verify, these two would take a paid due back to an earlier state, so they
    // are refused as conflicts.
    it.each([
      ['reject', 'Pembayaran ini sudah lunas.'],
      ['mark-pending', 'Pembayaran ini sudah lunas.'],
    ])('refuses to %s a paid due with 409 and leaves it paid', async (action, message) => {
      expectRefusal(await admin(context, 'POST', `/payments/${dueId}/${action}`, {}), 409, message);
      expect((await statusOf(dueId)).status).toBe('paid');
    });

    it('rejects a waiting payment back to unpaid with the reason as its note, and tells the member', async () => {
      // The owner has dues in every group made so far, so the due is picked by group and user
      // together; the first entry of the owner's own list could belong to another group.
      const [ownerDue] = await context.db
        .select({ id: schema.payments.id })
        .from(schema.payments)
        .innerJoin(schema.groupMembers, eq(schema.groupMembers.id, schema.payments.memberId))
        .where(and(eq(schema.payments.groupId, group.id), eq(schema.groupMembers.userId, owner.id)));
      await admin(context, 'POST', `/payments/${ownerDue!.id}/mark-pending`, {});
      const rejected = await admin(context, 'POST', `/payments/${ownerDue!.id}/reject`, {
        reason: 'Bukti tidak terbaca',
      });
      expect(rejected.statusCode).toBe(200);
      // The reason replaces the note on the payment, so the member finds it both there and in the
      // notification.
      expect(rejected.json()).toMatchObject({ data: { status: 'unpaid', paid_at: null, note: 'Bukti tidak terbaca' } });
      expect((await notificationsOf(context, owner))[0]).toMatchObject({
        type: 'due',
        body: expect.stringContaining('Bukti tidak terbaca'),
      });
      // Rejection puts the due back to unpaid, and only a waiting one can be verified: it has to
      // be marked pending again first.
      expectRefusal(
        await admin(context, 'POST', `/payments/${ownerDue!.id}/verify`, {}),
        409,
        'Pembayaran ini belum dibayar.',
      );
    });

    it('refuses an unknown payment with 404, a malformed id with 4xx and a long reason with 400', async () => {
      expectRefusal(
        await admin(context, 'POST', '/payments/7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e/verify', {}),
        404,
        'Pembayaran tidak ditemukan.',
      );
      for (const [, id] of hostileIds) {
        const response = await admin(context, 'POST', `/payments/${encodeURIComponent(id)}/verify`, {});
        expect(idRefusalStatuses).toContain(response.statusCode);
        expect(response.json()).toMatchObject({ success: false });
      }
      // This due is already paid and would get a 409 for its state, so the 400 shows that the body
      // is validated first.
      expectRefusal(await admin(context, 'POST', `/payments/${dueId}/reject`, { reason: 'x'.repeat(501) }), 400);
    });
  });

  describe('the command line', () => {
    let run: (...args: string[]) => Promise<string>;
    let runAnswering: ReturnType<typeof cliRunner>;
    let group: GroupJson;

    beforeAll(async () => {
      // Port 0 lets the system choose a free port, and listen returns the resulting address. The
      // command line goes through real HTTP here, while the tests above inject requests without a
      // socket.
      const address = await app().listen({ port: 0, host: '127.0.0.1' });
      runAnswering = cliRunner(createAdminClient({ baseUrl: address, token: app().config.adminToken }));
      // A shorthand for commands that ask nothing; runAnswering also takes a list of replies to
      // the prompts.
      run = (...args) => runAnswering(args);
      group = await createGroup(app(), owner, { name: 'Arisan CLI', members: 5 });
    });

    it('lists groups, adds a member by the first characters of the group id, and asks for a draw', async () => {
      // The columns after the owner read 1 of 5 members, round 1 and active ("ya").
      expect(await run('groups', 'list')).toMatch(
        new RegExp(`${group.id}  Arisan CLI +Siti Rahayu \\(\\+62\\d+\\) +1/5 +1 +ya`),
      );
      const joiner = await person(app(), 'Lina Marlina');
      // Eight characters are the first block of a UUID and the shortest prefix the commands
      // accept; a table below has 'abc' refused for being shorter.
      const prefix = group.id.slice(0, 8);
      expect(await run('groups', 'add-member', prefix, joiner.phone)).toMatch(/^Lina Marlina \(\+62\d+\) ditambahkan/);
      // The phone starts with +, a quantifier in a regular expression, so the doubled backslash
      // puts an escape in front of it.
      expect(await run('groups', 'members', prefix)).toMatch(
        new RegExp(`\\${joiner.phone}  Lina Marlina +anggota +belum`),
      );
      // The flag --yes skips the prompt but not the second person: the draw is only filed and
      // waits for another operator's approval. Repeating the command reports the request that is
      // already open. The group therefore stays in round 1 for the tests that follow.
      const asked = await run('groups', 'draw', prefix, '1', joiner.phone, '--yes');
      expect(asked).toMatch(/^Undian manual diajukan; menunggu persetujuan operator selain admin-token\.$/);
      expect(await run('groups', 'draw', prefix, '1', joiner.phone, '--yes')).toMatch(/sudah diajukan/);
    });

    it('verifies a payment through "payments list" and "payments verify", a repeat answering "sudah"', async () => {
      const [due] = await getData<{ id: string }[]>(app(), `/api/groups/${group.id}/payments`, owner);
      // Verification needs a waiting payment, so the due is marked pending first.
      await run('payments', 'mark-pending', due!.id, '--proof', 'TRF-1');
      expect(await run('payments', 'list')).toContain(due!.id);
      expect(await run('payments', 'verify', due!.id, '--yes')).toBe('Pembayaran diverifikasi: lunas.');
      expect(await run('payments', 'verify', due!.id, '--yes')).toBe(
        'Pembayaran ini sudah lunas; tidak ada yang berubah.',
      );
    });

    it('saves the picture a member sent with "payments proof", never over an existing file', async () => {
      const member = await person(app(), 'Pengirim Bukti');
      await addMember(app(), group.id, member);
      const [due] = await getData<{ id: string }[]>(app(), '/api/payments', member);
      // Run before a picture is sent, so this failure is about the missing proof and not about the
      // file.
      await expect(run('payments', 'proof', due!.id, path.join(tmpdir(), 'none.png'))).rejects.toThrow(
        'Bukti pembayaran tidak ditemukan.',
      );
      const form = multipart([{ name: 'photo', filename: 'bukti.png', type: 'image/png', value: pictures.png }]);
      const sent = await app().inject({
        method: 'POST',
        url: `/api/payments/${due!.id}/proof`,
        headers: { ...bearer(member.token), ...form.headers },
        payload: form.body,
      });
      // The second argument is shown when the check fails, so the server's answer appears in the
      // test output.
      expect(sent.statusCode, sent.body).toBe(200);

      // A fresh folder guarantees that the file does not exist before the first save.
      const folder = await mkdtemp(path.join(tmpdir(), 'kolvima-proof-'));
      const file = path.join(folder, 'bukti.png');
      expect(await run('payments', 'proof', due!.id, file)).toContain('image/png');
      // Buffer.compare gives 0 only for identical bytes, so the picture must come through the
      // upload and the download unchanged.
      expect(Buffer.compare(await readFile(file), pictures.png)).toBe(0);
      // The same command again must fail with EEXIST, Node's error for a file that is already
      // there, instead of replacing the saved picture.
      await expect(run('payments', 'proof', due!.id, file)).rejects.toThrow(/EEXIST/);
      expect(await run('payments', 'verify', due!.id, '--yes')).toContain('lunas');
      await rm(folder, { recursive: true });
    });

    // The draw with round 'satu' fails on its unknown group, so the group is looked up before the
    // round is judged. The form --days=-1 keeps the value attached, since a separate -1 could be
    // read as an option.
    it.each([
      [['groups', 'add-member', 'not-an-id', '+6281234567890'], /ID tidak valid/],
      [['groups', 'add-member', 'abc', '+6281234567890'], /minimal 8 karakter/],
      [['groups', 'draw', '7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e', 'satu', '+6281234567890'], /Tidak ada grup/],
      [['payments', 'verify', "1' OR 1=1"], /ID tidak valid/],
      [['reminders', 'send', '--days=-1'], /--days harus bilangan bulat/],
      [['reminders', 'send', '--days', '61'], /--days harus bilangan bulat/],
    ])('stops on bad input %j before changing anything', async (args, message) => {
      const before = await auditActions(context);
      await expect(run(...args)).rejects.toThrow(message);
      expect(await auditActions(context)).toEqual(before);
    });

    it('asks before moving money and changes nothing without a yes', async () => {
      const dues = await getData<{ id: string; status: string }[]>(app(), `/api/groups/${group.id}/payments`, owner);
      // Earlier tests verified two of the group's three dues, so one is left unpaid. Verifying
      // more of them above would leave find with nothing.
      const dueId = dues.find((row) => row.status === 'unpaid')!.id;
      await run('payments', 'mark-pending', dueId);
      const statusNow = async () =>
        (await context.db.select().from(schema.payments).where(eq(schema.payments.id, dueId)))[0]!.status;
      // With no reply available and no --yes, the command must stop and name the flag instead of
      // assuming consent.
      await expect(run('payments', 'verify', dueId)).rejects.toThrow(/perlu konfirmasi.*--yes/);
      await expect(runAnswering(['payments', 'verify', dueId], ['n'])).rejects.toThrow('Dibatalkan');
      // Checked after both refusals, so neither the missing answer nor the 'n' may have changed
      // the payment.
      expect(await statusNow()).toBe('pending');
      // Thirteen characters cover the first two blocks of the UUID with the hyphen between them (8
      // + 1 + 4), so payments accept a prefix too. The answer 'ya' counts as a yes although the
      // prompt shows only y.
      const output = await runAnswering(['payments', 'verify', dueId.slice(0, 13)], ['ya']);
      // The exact list fixes the order: the due is described first, still as pending, then comes
      // the question, then the result. The operator sees what is at stake before answering.
      expect(output.split('\n')).toEqual([
        expect.stringMatching(/^Iuran Arisan CLI putaran \d+ · .+ · Rp [\d.]+ · pending$/),
        'Verifikasi iuran ini sebagai lunas? [y/N] ',
        'Pembayaran diverifikasi: lunas.',
      ]);
      expect(await statusNow()).toBe('paid');
    });

    it('prints --json for scripts', async () => {
      // JSON.parse fails on surrounding text, so the output has to be the JSON and nothing else.
      const parsed = JSON.parse(await run('groups', 'list', '--json')) as { id: string }[];
      expect(parsed.map((row) => row.id)).toContain(group.id);
    });

    it("passes the server's refusal on as the error", async () => {
      await expect(run('groups', 'add-member', group.id, '+6281999999998')).rejects.toThrow(
        'Pengguna dengan nomor ini belum terdaftar.',
      );
    });
  });
});

// This block has its own app because the reminder counts cover the whole database; groups from the
// other block would change them. The owner and one member are in every group, so each group adds
// two dues to a count.
describe.each(dbTargets)('due reminders on %s', (target) => {
  let context: Context;
  let owner: Person;
  let member: Person;
  let today: string;

  beforeAll(async () => {
    context = await createTestApp(target);
    // Taken from the app's clock and not the system's, because a later test moves that clock
    // forward.
    today = jakartaToday(context.clock.now());
    owner = await person(context.app, 'Siti Rahayu');
    member = await person(context.app, 'Budi Santoso');
    // The due date of round 1 equals the start date, so the offset in days decides directly
    // whether a due is overdue (-10), due today (0) or still to come (2, 30).
    const startingOn = async (name: string, days: number, extra: Record<string, unknown> = {}) => {
      const group = await createGroup(context.app, owner, { name, start_date: addDays(today, days), ...extra });
      await addMember(context.app, group.id, member);
      return group;
    };
    await startingOn('Lewat', -10);
    await startingOn('Hari Ini', 0);
    await startingOn('Lusa', 2);
    await startingOn('Bulan Depan', 30);
    // This group and the inactive one lie in the past, so they would raise the overdue count from
    // 2 to 6 if the payment's status or the group's state were ignored.
    const paid = await startingOn('Sudah Lunas', -5);
    await context.db
      .update(schema.payments)
      .set({ status: 'paid', paidAt: new Date() })
      .where(eq(schema.payments.groupId, paid.id));
    const inactive = await startingOn('Libur', -3);
    await context.db.update(schema.groups).set({ isActive: false }).where(eq(schema.groups.id, inactive.id));
  });

  afterAll(async () => {
    await context.close();
  });

  it('notifies every member of overdue dues ("due") and of dues within the days asked ("reminder")', async () => {
    const response = await admin(context, 'POST', '/reminders', { days: 3 });
    expect(response.statusCode).toBe(200);
    // With 3 days the overdue group gives 2, and the groups due today and in 2 days give 4, so 6
    // are notified. A due dated today counts as upcoming, and the one 30 days away is out of
    // reach.
    expect(response.json()).toEqual({
      success: true,
      data: { today, until: addDays(today, 3), notified: 6, overdue: 2, upcoming: 4, already_reminded: 0 },
    });
    const received = await notificationsOf(context, member);
    // The member was also notified when joining each group; those messages are left out here.
    const reminders = received.filter((n) => n.type === 'due' || n.type === 'reminder');
    // Cutting the body at " putaran" leaves "Iuran" and the group's name, which makes the check
    // independent of the rest of the wording.
    expect(reminders.map((n) => [n.type, n.body.split(' putaran')[0]]).sort()).toEqual(
      [
        ['due', 'Iuran Lewat'],
        ['reminder', 'Iuran Hari Ini'],
        ['reminder', 'Iuran Lusa'],
      ].sort(),
    );
    expect(await auditActions(context)).toContain('reminders.send');
  });

  it('reminds a due once a day however often it runs, reaching further with more days', async () => {
    const before = (await notificationsOf(context, member)).length;
    // Zero days reaches up to today: 2 overdue dues and 2 due today, all 4 reminded in the test
    // above. The due in 2 days falls outside and is not counted as already reminded.
    expect((await admin(context, 'POST', '/reminders', { days: 0 })).json()).toMatchObject({
      data: { notified: 0, already_reminded: 4 },
    });
    // Thirty days includes the due exactly 30 days away, so the last day counts. Of the 8 dues in
    // range 6 were reminded before, leaving 2 new ones.
    expect((await admin(context, 'POST', '/reminders', { days: 30 })).json()).toMatchObject({
      data: { notified: 2, already_reminded: 6 },
    });
    // One of those two messages went to the owner, so the member gains a single one.
    expect((await notificationsOf(context, member)).length).toBe(before + 1);
    // The next day in Jakarta, today's due is overdue too.
    context.clock.advance(24 * 3600_000);
    // The new day clears the once-a-day limit for all four dues, and the 2 that were due today
    // join the 2 overdue ones. The due that was 2 days away is now 1 day away, still beyond 0
    // days.
    expect((await admin(context, 'POST', '/reminders', { days: 0 })).json()).toMatchObject({
      data: { notified: 4, overdue: 4, already_reminded: 0 },
    });
  });

  // The text '3' would be a valid number of days if it were converted, so its refusal shows that
  // the type is checked strictly.
  it.each([[{ days: -1 }], [{ days: 61 }], [{ days: '3' }], [{ days: 1.5 }]])(
    'refuses %j with 400 and sends nothing',
    async (payload) => {
      const before = (await notificationsOf(context, member)).length;
      expectRefusal(await admin(context, 'POST', '/reminders', payload), 400);
      expect((await notificationsOf(context, member)).length).toBe(before);
    },
  );
});
