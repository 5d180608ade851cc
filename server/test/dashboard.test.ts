/*
 * Checks the dashboard through HTTP requests and, at the end, by counting its SQL statements.
 * Small builders insert users, groups and dues straight into the tables, and a request sent as a
 * signed-in user must then give an answer worked out from the same dates. The HTTP suites run once
 * per entry of dbTargets, on one app that the cases of a suite share, so rows pile up and each
 * case that needs data brings its own users. Due dates are offsets from the start of the current
 * Jakarta month, because the month decides what counts as due.
 */
import { eq } from 'drizzle-orm';
import { PGlite } from '@electric-sql/pglite';
import { drizzle } from 'drizzle-orm/pglite';
import { migrate } from 'drizzle-orm/pglite/migrator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as schema from '../src/db/schema.js';
import type { Db, DbOrTx } from '../src/db/types.js';
import { migrationsFolder } from '../src/db/migrate.js';
import { addDays, addMonths, formatDateId, jakartaMonth } from '../src/lib/dates.js';
import { initials } from '../src/modules/dashboard/format.js';
import { recentPaymentsLimit, unpaidDetailsLimit } from '../src/modules/dashboard/repository.js';
import { getDashboard, reminderListLimit } from '../src/modules/dashboard/service.js';
import { createTestApp, dbTargets, signIn } from './helpers.js';

/**
 * Appears in the summary as lunas (paid), menunggu (pending) and belum_bayar (unpaid).
 */
type DueStatus = 'paid' | 'pending' | 'unpaid';

/**
 * Feeds both phone numbers and invite codes and is never reset, so neither repeats across the
 * suites of this file. Gaps in either series do no harm.
 */
let phoneCounter = 0;
/**
 * The large base keeps the part after the prefix at eight digits: counter 0 gives +6281310000000
 * and counter 1 gives +6281310000001.
 */
const nextPhone = () => `+62813${String(10_000_000 + phoneCounter++)}`;
/**
 * Counts back from the real clock, not from the test clock in context. Fractions work: 0.5 gives a
 * time 1,800,000 ms ago.
 */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);

/**
 * Writes the row without registering, so the user gets no token here. Whoever has to send a
 * request comes from signIn instead.
 */
async function addUser(db: DbOrTx, fullname: string): Promise<string> {
  const [row] = await db
    .insert(schema.users)
    .values({ fullname, phone: nextPhone() })
    .returning({ id: schema.users.id });
  return row!.id;
}

// A group whose members are the given users (the first one owns it); answers userId → memberId.
async function addGroup(
  db: DbOrTx,
  input: { name: string; userIds: string[]; amount?: number; members?: number; startDate: string; isActive?: boolean },
): Promise<{ id: string; memberOf: (userId: string) => string }> {
  // The members column is the planned size and may exceed the number of people who joined: Arisan
  // A below has three users but 5 here. Left out, it equals the number of users.
  const [group] = await db
    .insert(schema.groups)
    .values({
      ownerId: input.userIds[0]!,
      name: input.name,
      amount: input.amount ?? 100_000,
      members: input.members ?? input.userIds.length,
      period: 'Bulanan',
      startDate: input.startDate,
      isActive: input.isActive ?? true,
      inviteCode: `T${String(phoneCounter++).padStart(7, '0')}`,
    })
    .returning({ id: schema.groups.id });
  // The first user gets the admin role, in line with ownerId above, so the order of userIds
  // matters to callers.
  const rows = await db
    .insert(schema.groupMembers)
    .values(
      input.userIds.map((userId, index) => ({ groupId: group!.id, userId, role: index === 0 ? 'admin' : 'member' })),
    )
    .returning({ id: schema.groupMembers.id, userId: schema.groupMembers.userId });
  // Keyed by the returned userId rather than by position, so the order in which the database
  // returns the rows does not matter.
  const ids = new Map(rows.map((row) => [row.userId, row.id]));
  // Ask only for users that were passed in userIds; for others the assertion hides an undefined
  // from the type checker.
  return { id: group!.id, memberOf: (userId) => ids.get(userId)! };
}

/**
 * Inserts one due and answers its id, which the recent payments in the summary are compared with.
 */
async function addDue(
  db: DbOrTx,
  input: {
    groupId: string;
    /**
     * The id of the membership row, as memberOf gives it, not the user's id.
     */
    memberId: string;
    round: number;
    amount: number;
    status: DueStatus;
    dueDate: string;
    /**
     * Used for a paid due only, where it defaults to one hour ago; with another status it is
     * replaced by null.
     */
    paidAt?: Date;
    /**
     * Sets the place of a due without paid_at among the recent payments. Left out, the insert does
     * not name a time and the table decides.
     */
    createdAt?: Date;
  },
): Promise<string> {
  // As verification does: only a paid due carries paid_at.
  const [row] = await db
    .insert(schema.payments)
    .values({ ...input, paidAt: input.status === 'paid' ? (input.paidAt ?? hoursAgo(1)) : null })
    .returning({ id: schema.payments.id });
  return row!.id;
}

// Many groups, each with one paid, one pending and two unpaid dues this month.
async function joinManyGroups(db: DbOrTx, userId: string, count: number, dueDate: string): Promise<void> {
  for (let index = 0; index < count; index++) {
    // Each group gets three new people, so the given user is the only one that the groups share.
    const others = [
      await addUser(db, `Anggota ${index} A`),
      await addUser(db, `Anggota ${index} B`),
      await addUser(db, `Anggota ${index} C`),
    ];
    // The given user comes first and therefore owns each group.
    const group = await addGroup(db, { name: `Grup ${index}`, userIds: [userId, ...others], startDate: dueDate });
    // Matched by position with the user and the three others: the user has paid, A is pending, B
    // and C are unpaid. The list must stay as long as the member list, or a due would get an
    // undefined status.
    const states: DueStatus[] = ['paid', 'pending', 'unpaid', 'unpaid'];
    for (const [memberIndex, memberUser] of [userId, ...others].entries()) {
      await addDue(db, {
        groupId: group.id,
        memberId: group.memberOf(memberUser),
        round: 1,
        amount: 100_000,
        status: states[memberIndex]!,
        dueDate,
      });
    }
  }
}

// Initials come from the first two words at most, in upper case, with extra spaces ignored: "
// siti   rahayu  dewi " gives SR. A name without a word gives a question mark, so the image field
// is never blank.
describe('initials', () => {
  it.each([
    ['Galih Pramono', 'GP'],
    ['  siti   rahayu  dewi ', 'SR'],
    ['budi', 'B'],
    ['', '?'],
    ['   ', '?'],
  ])('of "%s" are %s', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe.each(dbTargets)('GET /api/dashboard on %s', (target) => {
  // Filled in beforeAll, after the case definitions have been collected, so helpers may read it
  // only when they are called.
  let context: Awaited<ReturnType<typeof createTestApp>>;
  // Taken once, when the suite is collected. The expected values hold as long as the requests fall
  // into the same Jakarta month.
  const month = jakartaMonth(new Date());

  beforeAll(async () => {
    context = await createTestApp(target);
  });
  afterAll(async () => {
    // The optional call covers a createTestApp that failed: context is then undefined, and a
    // second error here would only distract from the first.
    await context?.close();
  });

  // Without a token no authorization header is sent at all, which is a different case from sending
  // an unknown one.
  const getDashboardAs = (token?: string) =>
    context.app.inject({
      method: 'GET',
      url: '/api/dashboard',
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  // A missing token and an unknown one must give the same status and the same message.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 401 with %s', async (_name, token) => {
    const response = await getDashboardAs(token);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, message: 'Sesi login sudah berakhir. Silakan masuk kembali.' });
  });

  // Compares the whole body, so a user without groups must get zeros, a dash and empty lists
  // rather than nulls or absent fields.
  it('gives the empty summary to a user without groups', async () => {
    const { token } = await signIn(context.app, { phone: '081377700001', fullname: 'Pengguna Baru' });
    const response = await getDashboardAs(token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      success: true,
      data: {
        saldo: 'Rp 0',
        unread_notifications: 0,
        active_until: '-',
        payment_status: { lunas: 0, menunggu: 0, belum_bayar: 0, unpaid_details: [] },
        recent_payments: [],
        groups: [],
      },
    });
  });

  it("sums up this month's dues of the user's groups only", async () => {
    const { db } = context;
    const { token, user } = await signIn(context.app, { phone: '081377700002', fullname: 'Galih Pramono' });
    const me = user.id;
    const siti = await addUser(db, 'siti rahayu');
    const budi = await addUser(db, 'budi');
    const dewi = await addUser(db, 'Dewi Lestari');
    const strangers = [await addUser(db, 'Orang Lain'), await addUser(db, 'Orang Asing')];

    // Starting a month back leaves room for a round 1 due last month, round 2 this month and round
    // 3 next month.
    const startDate = addMonths(month.start, -1);
    // Five planned members make five monthly rounds, the last one four months after the start: a
    // start on 1 February gives 1 June. That is the active_until expected below, and it would be
    // wrong if the three joined users were counted instead.
    const arisanA = await addGroup(db, {
      name: 'Arisan A',
      userIds: [me, siti, budi],
      amount: 150_000,
      members: 5,
      startDate,
    });
    // Here the user is an ordinary member and the group is inactive. Its dues must count all the
    // same, and it must be listed with is_active false.
    const arisanB = await addGroup(db, {
      name: 'Arisan B',
      userIds: [dewi, me],
      amount: 1_250_000,
      startDate,
      isActive: false,
    });
    const other = await addGroup(db, { name: 'Arisan Lain', userIds: strangers, startDate });

    // The 15th of the month, with the 6th and the last day of the previous month below. The first
    // two exist in every month, so the case does not depend on the day it runs.
    const mid = addDays(month.start, 14);
    const sixth = addDays(month.start, 5);
    const lastMonth = addDays(month.start, -1);
    // Paid an hour ago, which makes it the newest of the recent payments.
    const myPaid = await addDue(db, {
      groupId: arisanA.id,
      memberId: arisanA.memberOf(me),
      round: 2,
      amount: 150_000,
      status: 'paid',
      dueDate: mid,
      paidAt: hoursAgo(1),
    });
    // A pending due has no paid_at, so its creation two hours ago places it, between the payment
    // of one hour ago and the one of 20 days ago.
    const sitiPending = await addDue(db, {
      groupId: arisanA.id,
      memberId: arisanA.memberOf(siti),
      round: 2,
      amount: 150_000,
      status: 'pending',
      dueDate: mid,
      createdAt: hoursAgo(2),
    });
    // One of the three unpaid dues of this month, with Dewi's and the user's own in Arisan B.
    await addDue(db, {
      groupId: arisanA.id,
      memberId: arisanA.memberOf(budi),
      round: 2,
      amount: 150_000,
      status: 'unpaid',
      dueDate: mid,
    });
    // Outside this month: neither counted nor listed as unpaid.
    const sitiOld = await addDue(db, {
      groupId: arisanA.id,
      memberId: arisanA.memberOf(siti),
      round: 1,
      amount: 150_000,
      status: 'paid',
      dueDate: lastMonth,
      paidAt: hoursAgo(24 * 20),
    });
    await addDue(db, {
      groupId: arisanA.id,
      memberId: arisanA.memberOf(budi),
      round: 1,
      amount: 150_000,
      status: 'unpaid',
      dueDate: lastMonth,
    });
    // Falls exactly on month.end and must not count, so the end of the range is exclusive.
    await addDue(db, {
      groupId: arisanA.id,
      memberId: arisanA.memberOf(siti),
      round: 3,
      amount: 150_000,
      status: 'unpaid',
      dueDate: month.end,
    });
    // Falls exactly on month.start and must count, so the start of the range is inclusive. It also
    // opens the unpaid list, which runs by due date.
    await addDue(db, {
      groupId: arisanB.id,
      memberId: arisanB.memberOf(dewi),
      round: 1,
      amount: 1_250_000,
      status: 'unpaid',
      dueDate: month.start,
    });
    // The user's own debt is listed like anyone else's, and owning the group is not required. The
    // reminders further down differ on both points.
    await addDue(db, {
      groupId: arisanB.id,
      memberId: arisanB.memberOf(me),
      round: 1,
      amount: 1_250_000,
      status: 'unpaid',
      dueDate: sixth,
    });
    // Someone else's group: invisible.
    await addDue(db, {
      groupId: other.id,
      memberId: other.memberOf(strangers[0]!),
      round: 1,
      amount: 100_000,
      status: 'paid',
      dueDate: mid,
      paidAt: hoursAgo(0.5),
    });
    await addDue(db, {
      groupId: other.id,
      memberId: other.memberOf(strangers[1]!),
      round: 1,
      amount: 100_000,
      status: 'unpaid',
      dueDate: mid,
    });

    // The wallet row and the balance column below carry the same amount, so the stored data agree
    // with each other and with the expected saldo.
    await db
      .insert(schema.walletTransactions)
      .values({ userId: me, type: 'topup', amount: 1_250_000, status: 'approved', settled: true });
    await db.update(schema.users).set({ balance: 1_250_000 }).where(eq(schema.users.id, me));
    // Two of the four count as unread: the third has readAt set and the fourth belongs to Siti.
    await db.insert(schema.notifications).values([
      { userId: me, title: 'Satu', body: 'belum dibaca', type: 'due' },
      { userId: me, title: 'Dua', body: 'belum dibaca', type: 'winner' },
      { userId: me, title: 'Tiga', body: 'sudah dibaca', type: 'info', readAt: new Date() },
      { userId: siti, title: 'Milik Siti', body: 'belum dibaca', type: 'info' },
    ]);

    const response = await getDashboardAs(token);
    expect(response.statusCode).toBe(200);
    // List order is part of the check. Unpaid details run from the 1st over the 6th to the 15th,
    // with amounts as formatted text, while recent payments run from newest to oldest, carry plain
    // numbers and still include last month's payment.
    expect(response.json()).toEqual({
      success: true,
      data: {
        saldo: 'Rp 1.250.000',
        unread_notifications: 2,
        active_until: formatDateId(addMonths(startDate, 4)),
        payment_status: {
          lunas: 1,
          menunggu: 1,
          belum_bayar: 3,
          unpaid_details: [
            {
              image: 'DL',
              name: 'Dewi Lestari',
              group: 'Arisan B',
              amount: 'Rp 1.250.000',
              dueDate: formatDateId(month.start),
            },
            {
              image: 'GP',
              name: 'Galih Pramono',
              group: 'Arisan B',
              amount: 'Rp 1.250.000',
              dueDate: formatDateId(sixth),
            },
            { image: 'B', name: 'budi', group: 'Arisan A', amount: 'Rp 150.000', dueDate: formatDateId(mid) },
          ],
        },
        recent_payments: [
          {
            id: myPaid,
            group_id: arisanA.id,
            member_id: arisanA.memberOf(me),
            name: 'Galih Pramono',
            amount: 150_000,
            status: 'paid',
            due_date: mid,
            round: 2,
            group_name: 'Arisan A',
            user_id: me,
          },
          {
            id: sitiPending,
            group_id: arisanA.id,
            member_id: arisanA.memberOf(siti),
            name: 'siti rahayu',
            amount: 150_000,
            status: 'pending',
            due_date: mid,
            round: 2,
            group_name: 'Arisan A',
            user_id: siti,
          },
          {
            id: sitiOld,
            group_id: arisanA.id,
            member_id: arisanA.memberOf(siti),
            name: 'siti rahayu',
            amount: 150_000,
            status: 'paid',
            due_date: lastMonth,
            round: 1,
            group_name: 'Arisan A',
            user_id: siti,
          },
        ],
        groups: [
          { id: arisanA.id, name: 'Arisan A', amount: 150_000, members: 5, period: 'Bulanan', is_active: true },
          { id: arisanB.id, name: 'Arisan B', amount: 1_250_000, members: 2, period: 'Bulanan', is_active: false },
        ],
      },
    });
  });

  it('stays right, and bounded, for a user in many groups', async () => {
    const { token, user } = await signIn(context.app, { phone: '081377700003', fullname: 'Anggota Banyak Grup' });
    // All dues fall on the 10th, inside the month whatever its length.
    await joinManyGroups(context.db, user.id, 30, addDays(month.start, 9));

    const response = await getDashboardAs(token);
    expect(response.statusCode).toBe(200);
    const { data } = response.json() as {
      data: { payment_status: Record<string, unknown>; recent_payments: unknown[]; groups: unknown[] };
    };
    // 30 groups with one paid, one pending and two unpaid dues each give 30, 30 and 60. The counts
    // cover all rows even though the lists below are cut.
    expect(data.payment_status).toMatchObject({ lunas: 30, menunggu: 30, belum_bayar: 60 });
    // There are 60 candidates for this list and 60 paid or pending dues for the next one, so the
    // exact lengths hold only while neither limit exceeds 60.
    expect(data.payment_status.unpaid_details).toHaveLength(unpaidDetailsLimit);
    expect(data.recent_payments).toHaveLength(recentPaymentsLimit);
    // The group list is not cut at this size: each of the 30 groups appears.
    expect(data.groups).toHaveLength(30);
  });
});

describe.each(dbTargets)('POST /api/dashboard/remind-unpaid on %s', (target) => {
  let context: Awaited<ReturnType<typeof createTestApp>>;
  const month = jakartaMonth(new Date());
  const mid = addDays(month.start, 14);

  beforeAll(async () => {
    context = await createTestApp(target);
  });
  afterAll(async () => {
    await context?.close();
  });

  const remind = (token?: string) =>
    context.app.inject({
      method: 'POST',
      url: '/api/dashboard/remind-unpaid',
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: {},
    });
  // Reads the notifications of a user whatever their type, so an empty result shows that nothing
  // at all was written for that user.
  const remindersOf = (userId: string) =>
    context.db
      .select({ type: schema.notifications.type, body: schema.notifications.body })
      .from(schema.notifications)
      .where(eq(schema.notifications.userId, userId));

  it('answers 401 without a session', async () => {
    const response = await remind();
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, message: 'Sesi login sudah berakhir. Silakan masuk kembali.' });
  });

  it("reminds only this month's unpaid dues in the groups the user owns", async () => {
    const { db } = context;
    const owner = await signIn(context.app, { phone: '081377700101', fullname: 'Rina Pengurus' });
    const siti = await signIn(context.app, { phone: '081377700102', fullname: 'Siti Rahayu' });
    const [budi, dewi, tono, stranger] = [
      await addUser(db, 'Budi'),
      await addUser(db, 'Dewi Lestari'),
      await addUser(db, 'Tono'),
      await addUser(db, 'Pemilik Lain'),
    ];
    const me = owner.user.id;
    const sitiId = siti.user.id;
    // The owner is listed first, which is what makes this group and the next one theirs to send
    // reminders for.
    const arisanA = await addGroup(db, { name: 'Arisan A', userIds: [me, sitiId, budi, dewi], startDate: mid });
    const arisanB = await addGroup(db, { name: 'Arisan B', userIds: [me, sitiId, tono], startDate: mid });
    // The user is only a member here: its dues are not theirs to chase.
    const notMine = await addGroup(db, { name: 'Arisan Tetangga', userIds: [stranger, me, tono], startDate: mid });
    // Archived: gone from the dashboard, so from the reminders too.
    const archived = await addGroup(db, { name: 'Arisan Lama', userIds: [me, budi], startDate: mid });
    // addGroup has no option for archiving, so the mark is set afterwards.
    await db.update(schema.groups).set({ archivedAt: new Date() }).where(eq(schema.groups.id, archived.id));
    // Unless told otherwise, a due is for round 1 on the 15th. Dewi and Budi get a second due in
    // Arisan A under another round number.
    const due = (group: typeof arisanA, userId: string, status: DueStatus, dueDate = mid, round = 1) =>
      addDue(db, { groupId: group.id, memberId: group.memberOf(userId), round, amount: 150_000, status, dueDate });
    // The owner's own unpaid due brings no reminder: it is missing from the expected list and the
    // owner gets no notification.
    await due(arisanA, me, 'unpaid');
    await due(arisanA, sitiId, 'unpaid');
    await due(arisanA, budi, 'paid');
    await due(arisanA, dewi, 'pending');
    // This due and the next lie just outside the month, one on the day before it starts and one on
    // the exclusive end date.
    await due(arisanA, dewi, 'unpaid', addDays(month.start, -1), 0);
    await due(arisanA, budi, 'unpaid', month.end, 2);
    await due(arisanB, sitiId, 'unpaid', addDays(month.start, 2));
    await due(arisanB, tono, 'unpaid', addDays(month.start, 20));
    await due(notMine, tono, 'unpaid', addDays(month.start, 1), 3);
    await due(notMine, stranger, 'unpaid');
    await due(archived, budi, 'unpaid');

    const response = await remind(owner.token);
    // The second argument prints the response body when the status is wrong, which shows the
    // server's message at once.
    expect(response.statusCode, response.body).toBe(200);
    // reminded counts people and dues counts payments: Siti owes in both groups and Tono in one,
    // which gives 2 and 3. The details run by due date, the 3rd, the 15th and the 21st, so Arisan
    // B comes before Arisan A.
    expect(response.json()).toEqual({
      success: true,
      data: {
        reminded: 2,
        dues: 3,
        unpaid_details: [
          {
            image: 'SR',
            name: 'Siti Rahayu',
            group: 'Arisan B',
            amount: 'Rp 150.000',
            dueDate: formatDateId(addDays(month.start, 2)),
          },
          { image: 'SR', name: 'Siti Rahayu', group: 'Arisan A', amount: 'Rp 150.000', dueDate: formatDateId(mid) },
          {
            image: 'T',
            name: 'Tono',
            group: 'Arisan B',
            amount: 'Rp 150.000',
            dueDate: formatDateId(addDays(month.start, 20)),
          },
        ],
        already_reminded_groups: 0,
        next_reminder_on: null,
      },
    });

    // The reminded member reads it in their own list.
    const list = await context.app.inject({ url: '/api/notifications', headers: siti.headers });
    const sitiNotes = (list.json() as { data: { type: string; body: string }[] }).data;
    // One notification per due, not one per person.
    expect(sitiNotes).toHaveLength(2);
    expect(sitiNotes.every((note) => note.type === 'reminder')).toBe(true);
    // Sorted so that the check does not depend on the order in which the list comes back.
    expect(sitiNotes.map((note) => note.body).sort()).toEqual([
      expect.stringContaining('Arisan A putaran 1 sebesar Rp 150.000'),
      expect.stringContaining('Arisan B putaran 1 sebesar Rp 150.000'),
    ]);
    // Tono also owes in Arisan Tetangga, but only the due in the requesting owner's group reaches
    // him.
    expect(await remindersOf(tono)).toEqual([
      { type: 'reminder', body: expect.stringContaining('Pengurus grup Arisan B') },
    ]);
    // Covers the owner, Budi with a paid, a later and an archived due, Dewi with a pending and an
    // overdue one, and the owner of the other group.
    for (const untouched of [me, budi, dewi, stranger]) expect(await remindersOf(untouched)).toEqual([]);
  });

  it("reminds a group's members once a day, however often the owner asks", async () => {
    const { db } = context;
    // Mid-month in Jakarta, so the next day is the same month.
    context.clock.set(`${addDays(month.start, 9)}T09:00:00+07:00`);
    const owner = await signIn(context.app, { phone: '081377700105', fullname: 'Pengurus Rajin' });
    const [ani, eko] = [await addUser(db, 'Ani'), await addUser(db, 'Eko')];
    const first = await addGroup(db, { name: 'Arisan Pagi', userIds: [owner.user.id, ani], startDate: mid });
    await addDue(db, {
      groupId: first.id,
      memberId: first.memberOf(ani),
      round: 1,
      amount: 50_000,
      status: 'unpaid',
      dueDate: mid,
    });
    const answer = async () => (await remind(owner.token)).json() as { data: Record<string, unknown> };

    expect((await answer()).data).toMatchObject({ reminded: 1, already_reminded_groups: 0, next_reminder_on: null });
    // Ten requests at once, after the first has gone through. Each must find the group already
    // reminded, so the daily limit has to hold for overlapping requests too.
    const presses = await Promise.all(Array.from({ length: 10 }, answer));
    for (const pressed of presses) {
      // The clock stands on the 10th, so the next reminder is possible on the 11th. Dues left out
      // for this reason are not in dues or unpaid_details either.
      expect(pressed.data).toEqual({
        reminded: 0,
        dues: 0,
        unpaid_details: [],
        already_reminded_groups: 1,
        next_reminder_on: addDays(month.start, 10),
      });
    }
    // A group not reminded today yet is, beside one that was.
    const second = await addGroup(db, { name: 'Arisan Sore', userIds: [owner.user.id, eko], startDate: mid });
    await addDue(db, {
      groupId: second.id,
      memberId: second.memberOf(eko),
      round: 1,
      amount: 50_000,
      status: 'unpaid',
      dueDate: mid,
    });
    // The limit applies per group, not per owner: Eko is reminded now, while Arisan Pagi is only
    // reported as done.
    expect((await answer()).data).toMatchObject({ reminded: 1, already_reminded_groups: 1 });
    // Twelve requests so far, and Ani still has a single reminder.
    expect(await remindersOf(ani)).toHaveLength(1);

    // Moves from 09:00 on the 10th to 09:00 on the 11th, so both groups are free again and their
    // dues on the 15th are still in this month. The clock belongs to the shared context, so the
    // next case starts from this time as well.
    context.clock.advance(24 * 60 * 60_000);
    expect((await answer()).data).toMatchObject({ reminded: 2, dues: 2, already_reminded_groups: 0 });
    expect(await remindersOf(ani)).toHaveLength(2);
  });

  it('reminds nobody for a user who owns no group, and lists at most the limit', async () => {
    const nobody = await signIn(context.app, { phone: '081377700103', fullname: 'Tanpa Grup' });
    expect((await remind(nobody.token)).json()).toEqual({
      success: true,
      data: { reminded: 0, dues: 0, unpaid_details: [], already_reminded_groups: 0, next_reminder_on: null },
    });

    const { db } = context;
    const owner = await signIn(context.app, { phone: '081377700104', fullname: 'Pengurus Besar' });
    const others: string[] = [];
    // The comparison includes the limit, which makes one member more than the list may hold.
    for (let index = 0; index <= reminderListLimit; index++) others.push(await addUser(db, `Anggota ${index}`));
    const group = await addGroup(db, { name: 'Arisan Besar', userIds: [owner.user.id, ...others], startDate: mid });
    for (const userId of others) {
      await addDue(db, {
        groupId: group.id,
        memberId: group.memberOf(userId),
        round: 1,
        amount: 50_000,
        status: 'unpaid',
        dueDate: mid,
      });
    }
    const { data } = (await remind(owner.token)).json() as {
      data: { reminded: number; dues: number; unpaid_details: unknown[] };
    };
    // Only the returned list is cut. Both counts include the person beyond the limit.
    expect(data.reminded).toBe(reminderListLimit + 1);
    expect(data.dues).toBe(reminderListLimit + 1);
    expect(data.unpaid_details).toHaveLength(reminderListLimit);
  });
});

describe('dashboard queries', () => {
  let client: PGlite;
  let db: Db;
  // Raised by the logger for each statement on this database, the inserts of the setup included,
  // so it has meaning only after a reset.
  let statements = 0;

  beforeAll(async () => {
    client = new PGlite();
    const database = drizzle(client, { schema, logger: { logQuery: () => void statements++ } });
    await migrate(database, { migrationsFolder });
    // The cast goes through unknown, so the compiler does not check that this database fits Db.
    db = database as unknown as Db;
  });
  afterAll(async () => {
    await client.close();
  });

  it('are the same few statements for one group as for forty', async () => {
    const dueDate = addDays(jakartaMonth(new Date()).start, 9);
    const few = await addUser(db, 'Satu Grup');
    const many = await addUser(db, 'Empat Puluh Grup');
    await joinManyGroups(db, few, 1, dueDate);
    await joinManyGroups(db, many, 40, dueDate);

    // Calls the service directly, so no session lookup is counted. Calls must not overlap, because
    // they share the one counter.
    const countStatements = async (userId: string) => {
      statements = 0;
      await getDashboard(db, userId, new Date());
      return statements;
    };
    const forFew = await countStatements(few);
    const forMany = await countStatements(many);
    // A query per group would make the second number at least 39 higher, for 40 groups against
    // one.
    expect(forMany).toBe(forFew);
    // Equality alone would allow a large fixed number of statements, so this line caps it as well.
    expect(forFew).toBeLessThanOrEqual(5);
  });
});
