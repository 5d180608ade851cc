/*
 * Checks cursor paging of the payments and notifications lists, each on its own app per database
 * target. Rows are inserted straight into the tables in numbers that need several pages, with many
 * sharing a day or an instant so that ties occur. The tests read the table, sort it the way the
 * route should, and compare that with pages fetched over HTTP. Each walk passes next_before back
 * as before until it is null, while new rows arrive between requests. The tests of a suite share
 * its rows, so what one inserts is there for the next.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groupMembers, notifications, payments } from '../src/db/schema.js';
import { CURSOR_MESSAGE } from '../src/modules/payments/schemas.js';
import { paidPageSize } from '../src/modules/payments/repository.js';
import { notificationPageSize } from '../src/modules/notifications/repository.js';
import { NOTIFICATION_CURSOR_MESSAGE } from '../src/modules/notifications/schemas.js';
import { addMember, bearer, castOn, createGroup, expectRefusal, type Person } from './arisan-fixtures.js';
import { dbTargets, type TestApp } from './helpers.js';

type Due = { id: string; status: string; amount: number; due_date: string };
type Page = {
  data: Due[];
  totals: { unpaid: number; pending: number; paid: number; unpaid_amount: number };
  next_before: string | null;
};

/**
 * Days written as YYYY-MM-DD compare correctly as text. Dues of the same day are ordered by id,
 * highest first; without that second key their order would be open and no exact list could be
 * expected.
 */
const newestFirst = (a: Due, b: Due) =>
  a.due_date === b.due_date ? (a.id < b.id ? 1 : -1) : a.due_date < b.due_date ? 1 : -1;

describe.each(dbTargets)('the pages of GET /api/payments on %s', (target) => {
  let context: TestApp;
  let member: Person;
  let outsider: Person;
  let memberRow: { id: string; groupId: string };
  // Counts on across all addDues calls, so no two dues inserted here share a round.
  let round = 1000;
  const app = () => context.app;

  // Dues put straight into the table: more than a page of each kind, several on one day.
  async function addDues(status: string, count: number, day: (index: number) => string) {
    const rows = Array.from({ length: count }, (_, index) => ({
      groupId: memberRow.groupId,
      memberId: memberRow.id,
      round: round++,
      amount: 1000 + index,
      dueDate: day(index),
      status,
    }));
    await context.db.insert(payments).values(rows);
  }

  async function page(before?: string): Promise<Page> {
    const url = before === undefined ? '/api/payments' : `/api/payments?before=${before}`;
    const response = await app().inject({ url, headers: bearer(member.token) });
    expect(response.statusCode, response.body).toBe(200);
    return response.json<Page>();
  }

  // Turns an offset into a date counted from 1 January 2024, so day(31) is 2024-02-01. Working in
  // UTC keeps the local time zone from shifting the day.
  const day = (offset: number) => new Date(Date.UTC(2024, 0, 1) + offset * 86_400_000).toISOString().slice(0, 10);

  beforeAll(async () => {
    let owner: Person;
    ({ context, owner, member, outsider } = await castOn(target));
    const group = await createGroup(app(), owner, { start_date: '2024-01-01' });
    await addMember(app(), group.id, member);
    // The dues are inserted directly and need the membership's own id, which is not the user's id.
    const [row] = await context.db
      .select({ id: groupMembers.id, groupId: groupMembers.groupId })
      .from(groupMembers)
      .where(eq(groupMembers.userId, member.id));
    memberRow = row!;
    // Three dues share each day, so a page can end in the middle of one. Seven beyond two full
    // pages make the walk need a third.
    await addDues('paid', 2 * paidPageSize + 7, (index) => day(Math.floor(index / 3)));
    // Five more than a page of paid dues holds, so a limit wrongly applied to unpaid ones would
    // cut some off.
    await addDues('unpaid', paidPageSize + 5, (index) => day(200 + index));
    await addDues('pending', 3, (index) => day(index));
  });

  afterAll(() => context.close());

  it('puts every unpaid and waiting due on the first page, whatever their number, with the newest paid', async () => {
    // The expected counts come from the table, so they also cover any due that was not inserted by
    // addDues.
    const all = await context.db.select().from(payments).where(eq(payments.memberId, memberRow.id));
    const first = await page();
    const byStatus = (status: string) => first.data.filter((due) => due.status === status);

    expect(byStatus('unpaid')).toHaveLength(all.filter((due) => due.status === 'unpaid').length);
    expect(byStatus('pending')).toHaveLength(all.filter((due) => due.status === 'pending').length);
    const paid = all
      .filter((due) => due.status === 'paid')
      .map((due) => ({ id: due.id, status: due.status, amount: due.amount, due_date: due.dueDate }))
      .sort(newestFirst);
    expect(byStatus('paid').map((due) => due.id)).toEqual(paid.slice(0, paidPageSize).map((due) => due.id));
    // The cursor is the id of the last paid due shown, not of the first one left out.
    expect(first.next_before).toBe(paid[paidPageSize - 1]!.id);
    // The totals are the whole list's.
    expect(first.totals).toEqual({
      unpaid: byStatus('unpaid').length,
      pending: 3,
      paid: paid.length,
      unpaid_amount: byStatus('unpaid').reduce((sum, due) => sum + due.amount, 0),
    });
  });

  it('walks the paid ones with the cursor, without a gap or a repeat while new dues arrive', async () => {
    const first = await page();
    // Read before the walk adds anything, so the dues inserted in the loop are not expected.
    const expected = (await context.db.select().from(payments).where(eq(payments.memberId, memberRow.id)))
      .filter((due) => due.status === 'paid')
      .map((due) => ({ id: due.id, status: due.status, amount: due.amount, due_date: due.dueDate }))
      .sort(newestFirst)
      .map((due) => due.id);

    const walked = first.data.filter((due) => due.status === 'paid').map((due) => due.id);
    let cursor = first.next_before;
    while (cursor !== null) {
      // A new round's dues and a due paid just now land on a first page, not in the walk.
      await addDues('unpaid', 2, () => day(400));
      // Day 500 sorts ahead of the cursor. Paging by offset would now push a due already seen onto
      // the next page, and it would appear twice in walked.
      await addDues('paid', 1, () => day(500));
      const next = await page(cursor);
      expect(next.data.every((due) => due.status === 'paid')).toBe(true);
      expect(next.data.length).toBeLessThanOrEqual(paidPageSize);
      walked.push(...next.data.map((due) => due.id));
      cursor = next.next_before;
    }
    expect(walked).toEqual(expected);
  });

  it("refuses a cursor that is no id, or another user's due", async () => {
    const [due] = await context.db
      .select({ id: payments.id })
      .from(payments)
      .where(eq(payments.memberId, memberRow.id));
    // The first cursor is malformed. The second is a real id that belongs to the member but is
    // sent by the outsider, and it must get the same answer.
    for (const [who, before] of [
      [member, 'abc'],
      [outsider, due!.id],
    ] as const) {
      const response = await app().inject({ url: `/api/payments?before=${before}`, headers: bearer(who.token) });
      expectRefusal(response, 400, CURSOR_MESSAGE);
    }
  });
});

describe.each(dbTargets)('the pages of GET /api/notifications on %s', (target) => {
  let context: TestApp;
  let member: Person;
  let outsider: Person;
  const app = () => context.app;
  type Notice = { id: string; read_at: string | null; created_at: string };
  type NoticePage = { data: Notice[]; totals: { unread: number }; next_before: string | null };

  // Straight into the table: more than two pages, several at one instant, a third of them read.
  async function addNotices(count: number, at: (index: number) => Date) {
    // Rows 0, 3, 6 and so on are read at the instant they were created; the others stay unread.
    await context.db.insert(notifications).values(
      Array.from({ length: count }, (_, index) => ({
        userId: member.id,
        title: `Kabar ${index}`,
        body: 'Isi',
        type: 'info',
        createdAt: at(index),
        readAt: index % 3 === 0 ? at(index) : null,
        // Passing news (reminders, invitations): the walk's own.
        keepInView: false,
      })),
    );
  }

  async function page(before?: string): Promise<NoticePage> {
    const url = before === undefined ? '/api/notifications' : `/api/notifications?before=${before}`;
    const response = await app().inject({ url, headers: bearer(member.token) });
    expect(response.statusCode, response.body).toBe(200);
    return response.json<NoticePage>();
  }

  beforeAll(async () => {
    ({ context, member, outsider } = await castOn(target));
    // Four notices share each minute, so pages have ties to break by id. Nine beyond two full
    // pages call for a third request.
    await addNotices(2 * notificationPageSize + 9, (index) => new Date(Date.UTC(2025, 0, 1, 0, Math.floor(index / 4))));
  });
  afterAll(() => context.close());

  it('walks every notification newest first, without a gap or a repeat while new ones arrive, the unread counted', async () => {
    const stored = await context.db.select().from(notifications).where(eq(notifications.userId, member.id));
    // Newest first, and the higher id first within one instant, the same rule the route has to
    // follow for the cursor to be exact.
    const expected = stored
      .sort((a, b) =>
        a.createdAt.getTime() === b.createdAt.getTime()
          ? a.id < b.id
            ? 1
            : -1
          : b.createdAt.getTime() - a.createdAt.getTime(),
      )
      .map((notice) => notice.id);
    const first = await page();
    expect(first.data).toHaveLength(notificationPageSize);
    expect(first.totals.unread).toBe(stored.filter((notice) => notice.readAt === null).length);

    const walked = first.data.map((notice) => notice.id);
    let cursor = first.next_before;
    while (cursor !== null) {
      // Dated 2026, later than the notices from beforeAll, so it belongs before the cursor and
      // must not turn up in the walk.
      await addNotices(1, () => new Date(Date.UTC(2026, 0, 1)));
      const next = await page(cursor);
      walked.push(...next.data.map((notice) => notice.id));
      cursor = next.next_before;
    }
    expect(walked).toEqual(expected);
  });

  it('puts an old unread draw on the first page, before the walk and never in it', async () => {
    // Neither keepInView nor readAt is given, so the row takes the table's defaults. Its date in
    // 2024 is older than the other notices inserted here, so by age alone it would come at the
    // very end.
    const [kept] = await context.db
      .insert(notifications)
      .values({
        userId: member.id,
        title: 'Selamat, Anda Menang!',
        body: 'Isi',
        type: 'winner',
        createdAt: new Date(Date.UTC(2024, 0, 1)),
      })
      .returning({ id: notifications.id });
    const first = await page();
    expect(first.data.map((notice) => notice.id)).toContain(kept!.id);
    // One more than a page: the kept notice comes on top of the walk's first page and takes no
    // place from it.
    expect(first.data).toHaveLength(notificationPageSize + 1);
    const times = first.data.map((notice) => Date.parse(notice.created_at));
    // The added notice must also stand in its place by date, not simply be put in front.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    let cursor = first.next_before;
    while (cursor !== null) {
      const next = await page(cursor);
      expect(next.data.map((notice) => notice.id)).not.toContain(kept!.id);
      cursor = next.next_before;
    }
  });

  it("refuses a cursor that is no id, or another user's notification", async () => {
    const [notice] = await context.db
      .select({ id: notifications.id })
      .from(notifications)
      .where(eq(notifications.userId, member.id));
    // As with payments, a malformed cursor and someone else's real id are refused with the same
    // message.
    for (const [who, before] of [
      [member, 'abc'],
      [outsider, notice!.id],
    ] as const) {
      const response = await app().inject({ url: `/api/notifications?before=${before}`, headers: bearer(who.token) });
      expectRefusal(response, 400, NOTIFICATION_CURSOR_MESSAGE);
    }
  });
});
