/*
 * Exercises the notifications API through injected requests, once for each database target, and
 * the wording of one notification text on its own. Rows are mostly written straight to the table,
 * which lets a test choose their age and reading time, and are then read back through the API or
 * the database. Two people, reader and other, are shared by the tests, so rows left by one test
 * are still there in the next. The flood test signs up a person of its own for that reason.
 */
import { and, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as schema from '../src/db/schema.js';
import { notificationPageSize } from '../src/modules/notifications/repository.js';
import { arisanTexts, notifyMany } from '../src/modules/notifications/service.js';
import {
  bearer,
  expectRefusal,
  getData,
  hostileIds,
  idRefusalStatuses,
  person,
  type Person,
} from './arisan-fixtures.js';
import { createTestApp, dbTargets } from './helpers.js';

/**
 * One notification as the API sends it: times are ISO texts, and a null read_at means unread.
 */
type NotificationJson = {
  id: string;
  user_id: string;
  title: string;
  body: string;
  type: string;
  read_at: string | null;
  created_at: string;
};

describe.each(dbTargets)('notifications API on %s', (target) => {
  let context: Awaited<ReturnType<typeof createTestApp>>;
  let reader: Person;
  let other: Person;
  // A function because context is only set in beforeAll, after this line has run.
  const app = () => context.app;

  // Inserts a row directly, created the given number of minutes ago and unread unless a time is
  // passed, and returns its id.
  async function addNotification(userId: string, title: string, minutesAgo: number, readAt: Date | null = null) {
    const [row] = await context.db
      .insert(schema.notifications)
      .values({
        userId,
        title,
        body: `Isi ${title}`,
        type: 'info',
        readAt,
        createdAt: new Date(Date.now() - minutesAgo * 60_000),
      })
      .returning({ id: schema.notifications.id });
    return row!.id;
  }

  // Gives null both for an unread row and for an id with no row, so callers pass the id of a row
  // they have just added.
  const readAtOf = async (id: string) =>
    (await context.db.select().from(schema.notifications).where(eq(schema.notifications.id, id)))[0]?.readAt ?? null;

  const post = (url: string, who: Person) =>
    app().inject({ method: 'POST', url, headers: bearer(who.token), payload: {} });

  beforeAll(async () => {
    context = await createTestApp(target);
    reader = await person(app(), 'Rina Wati');
    other = await person(app(), 'Joko Widodo');
  });

  afterAll(async () => {
    await context.close();
  });

  it("lists the user's own notifications, newest first, in the app's shape", async () => {
    // The older row goes in first, so insertion order would give the wrong result. The other
    // person's row is the newest of the three and would come first if it were let in.
    const older = await addNotification(reader.id, 'Lama', 60, new Date(Date.now() - 30 * 60_000));
    const newer = await addNotification(reader.id, 'Baru', 1);
    await addNotification(other.id, 'Punya orang lain', 0);

    const list = await getData<NotificationJson[]>(app(), '/api/notifications', reader);
    expect(list.map((n) => n.id)).toEqual([newer, older]);
    // Sorted on both sides, so this fixes which keys exist but not their order.
    expect(Object.keys(list[0]!).sort()).toEqual(['body', 'created_at', 'id', 'read_at', 'title', 'type', 'user_id']);
    expect(list[0]).toMatchObject({ user_id: reader.id, title: 'Baru', body: 'Isi Baru', type: 'info', read_at: null });
    expect(list[0]!.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T.*Z$/);
    expect(list[1]!.read_at).toMatch(/Z$/);
  });

  it('keeps unread draws, payments and top-ups in the list, whatever number of reminders and invitations follow', async () => {
    const flooded = await person(app(), 'Banyak Undangan');
    const old = (minutes: number) => new Date(Date.now() - minutes * 60_000);
    // Three unread notifications, 600, 590 and 580 minutes old, that must outlast everything added
    // after them.
    const kept = [
      { ...arisanTexts.drawWon('Arisan Lama', 3), minutes: 600 },
      { ...arisanTexts.payout('Arisan Lama', 3, 500_000), minutes: 590 },
      {
        title: 'Top Up Berhasil',
        body: 'Top up Rp 50.000 telah dikonfirmasi.',
        type: 'payment' as const,
        topic: 'money' as const,
        minutes: 580,
      },
    ];
    // notifyMany takes no creation time here, so each row is dated back afterwards, found by user
    // and title. The titles must differ, or a later update would move an earlier row as well.
    // Taking minutes out of the object keeps it from being passed to notifyMany.
    for (const { minutes, ...text } of kept) {
      await notifyMany(context.db, [{ userId: flooded.id, ...text }]);
      await context.db
        .update(schema.notifications)
        .set({ createdAt: old(minutes) })
        .where(and(eq(schema.notifications.userId, flooded.id), eq(schema.notifications.title, text.title)));
    }
    // Created 570 minutes ago and read 560 minutes ago: newer than the three kept ones, but
    // already read, so it has to give way to the flood.
    const readDraw = await addNotification(flooded.id, 'Hasil Undian', 570, old(560));
    // Even indexes give invitations and odd ones reminders, 125 of each. The total must be at
    // least notificationPageSize for the length check below to hold.
    await notifyMany(
      context.db,
      Array.from({ length: 250 }, (_, index) => ({
        userId: flooded.id,
        ...(index % 2 === 0
          ? arisanTexts.invitation('Hadiah', 'Orang', 'KODE1234')
          : arisanTexts.ownerReminder({
              groupName: 'Arisan Ramai',
              round: 1,
              amount: 50_000,
              dueDate: '2026-01-05',
            })),
      })),
    );

    // The first page: the unread ones kept in view, and the newest page of the rest.
    const list = await getData<NotificationJson[]>(app(), '/api/notifications', flooded);
    // The kept ones come on top of the page and take no places from it.
    expect(list).toHaveLength(3 + notificationPageSize);
    expect(
      list.filter(
        (n) =>
          n.read_at === null && ['Selamat, Anda Menang!', 'Dana Arisan Masuk', 'Top Up Berhasil'].includes(n.title),
      ),
    ).toHaveLength(3);
    // Read, a draw's result is a notification like any other, and the newer ones come first.
    expect(list.map((n) => n.id)).not.toContain(readDraw);
    const times = list.map((n) => Date.parse(n.created_at));
    // The copy is sorted from newest to oldest, and rows with equal times may stand in either
    // order. The kept rows are therefore part of the same time order and not a block of their own
    // at the top.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('marks one of the own notifications read, keeping the first reading time', async () => {
    const id = await addNotification(reader.id, 'Dibaca', 5);
    const first = await post(`/api/notifications/${id}/read`, reader);
    expect(first.statusCode).toBe(200);
    const body = first.json<{ success: boolean; data: NotificationJson }>();
    expect(body.success).toBe(true);
    expect(body.data).toMatchObject({ id, read_at: expect.stringMatching(/Z$/) });

    const again = await post(`/api/notifications/${id}/read`, reader);
    // The second call succeeds as well but returns the time of the first, so repeating a request
    // does no harm.
    expect(again.json<{ data: NotificationJson }>().data.read_at).toBe(body.data.read_at);
  });

  it("answers 404 for another user's notification and leaves it unread", async () => {
    const id = await addNotification(other.id, 'Rahasia', 5);
    const response = await post(`/api/notifications/${id}/read`, reader);
    expectRefusal(response, 404, 'Notifikasi tidak ditemukan.');
    // The refusal must not give away the title of a notification that belongs to someone else.
    expect(response.body).not.toContain('Rahasia');
    expect(await readAtOf(id)).toBeNull();
  });

  it('answers 404 for an unknown id', async () => {
    expectRefusal(await post('/api/notifications/0b9d6f1e-8a4c-4f2b-9c3d-1e2f3a4b5c6d/read', reader), 404);
  });

  // The id is percent-encoded, so characters such as a slash stay inside one path segment instead
  // of changing the route.
  it.each(hostileIds)('answers 400, 404 or 414 to %s for an id, never 500', async (_label, id) => {
    const response = await post(`/api/notifications/${encodeURIComponent(id)}/read`, reader);
    expect(idRefusalStatuses).toContain(response.statusCode);
    expect(response.json()).toMatchObject({ success: false });
  });

  it("marks all of the user's notifications read and nobody else's", async () => {
    await addNotification(reader.id, 'Satu', 3);
    await addNotification(reader.id, 'Dua', 2);
    const othersId = await addNotification(other.id, 'Tetap belum dibaca', 2);

    const response = await post('/api/notifications/read-all', reader);
    expect(response.statusCode).toBe(200);
    expect(response.json<{ success: boolean; data: { updated: number } }>()).toMatchObject({ success: true });
    // At least 2 and not exactly 2, because earlier tests may leave the reader unread rows, such
    // as "Baru" from the first one.
    expect(response.json<{ data: { updated: number } }>().data.updated).toBeGreaterThanOrEqual(2);

    const list = await getData<NotificationJson[]>(app(), '/api/notifications', reader);
    expect(list.every((n) => n.read_at !== null)).toBe(true);
    expect(await readAtOf(othersId)).toBeNull();

    const second = await post('/api/notifications/read-all', reader);
    // Rows already read are not counted as updated, so a second call reports 0.
    expect(second.json<{ data: { updated: number } }>().data.updated).toBe(0);
  });

  // The id in the last case needs no row behind it: without a token the answer must be 401 and not
  // 404.
  it.each([
    ['GET', '/api/notifications'],
    ['POST', '/api/notifications/read-all'],
    ['POST', '/api/notifications/0b9d6f1e-8a4c-4f2b-9c3d-1e2f3a4b5c6d/read'],
  ] as const)('%s %s refuses a request without a token with 401', async (method, url) => {
    expectRefusal(await app().inject({ method, url, payload: method === 'POST' ? {} : undefined }), 401);
  });
});

// The reason is trimmed and gets a full stop only when it has no closing mark of its own: "Nominal
// kurang" becomes "Nominal kurang.", while "Salah rekening! " keeps its exclamation mark and loses
// the space. A null or blank reason also drops the colon, leaving "ditolak. Silakan bayar
// kembali."
describe('the rejected proof text', () => {
  // Round 2 and 150_000 appear in the expected text as "putaran 2" and "Rp 150.000", with a dot
  // between the thousands.
  const due = { groupName: 'Arisan RT', round: 2, amount: 150_000, dueDate: '2026-01-05' };
  it.each([
    ['Bukti tidak jelas, mohon kirim ulang.', 'ditolak: Bukti tidak jelas, mohon kirim ulang. Silakan'],
    ['Nominal kurang', 'ditolak: Nominal kurang. Silakan'],
    ['Salah rekening! ', 'ditolak: Salah rekening! Silakan'],
    [null, 'ditolak. Silakan'],
    ['  ', 'ditolak. Silakan'],
  ])('closes the reason %j with one mark', (reason, expected) => {
    expect(arisanTexts.paymentRejected(due, reason).body).toBe(
      `Pembayaran iuran Arisan RT putaran 2 sebesar Rp 150.000 ${expected} bayar kembali.`,
    );
  });
});
