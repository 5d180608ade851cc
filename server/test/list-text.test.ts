/*
 * Compares the raw text of three list endpoints with what JSON.stringify gives, once for each
 * database target. The setup creates one owner with one group and one notification, then
 * overwrites names, notes and times with awkward values; the tests after it only read that data
 * through HTTP. Two of them compare answers with the parsed body or with rows read back through
 * drizzle, and the last signs up a second person who owns nothing. The app and the owner are
 * shared, so the length checks need each list to hold exactly one row.
 */
import { eq, sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as schema from '../src/db/schema.js';
import { bearer, createGroup, person, type Person } from './arisan-fixtures.js';
import { createTestApp, dbTargets, type TestApp } from './helpers.js';

// The lists the database writes as JSON text must read exactly as JSON.stringify would have
// written them: compact, keys in order, texts escaped alike, timestamps as toISOString.
const oddText = 'Kas "RT" \\ 05\nbaris\ttab \u0001 é 🙂 \u2028';

describe.each(dbTargets)('lists written by the database on %s', (target) => {
  let t: TestApp;
  let owner: Person;

  beforeAll(async () => {
    t = await createTestApp(target);
    owner = await person(t.app, 'Pemilik Daftar');
    await createGroup(t.app, owner);
    // There is no where clause here or on the payments update below, so every row present gets the
    // odd values. That is enough because this setup creates the only group.
    await t.db.update(schema.groups).set({ name: oddText, description: oddText });
    // Microseconds in the stored times: the answer cuts them to milliseconds like a Date does.
    await t.db
      .update(schema.payments)
      .set({ status: 'paid', paidAt: sql`'2026-03-04 05:06:07.891999+07'::timestamptz`, note: oddText });
    await t.db.insert(schema.notifications).values({
      userId: owner.id,
      title: oddText,
      body: oddText,
      type: 'info',
      createdAt: sql`'2026-03-04 05:06:07.000999+00'::timestamptz`,
      readAt: sql`'2026-03-05 00:00:00.5+00'::timestamptz`,
    });
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    { url: '/api/groups', keys: ['id', 'owner_id', 'name', 'amount', 'members', 'period', 'draw_type', 'start_date'] },
    { url: '/api/payments', keys: ['id', 'group_id', 'member_id', 'member_name', 'amount', 'proof', 'status', 'note'] },
    { url: '/api/notifications', keys: ['id', 'user_id', 'title', 'body', 'type', 'read_at', 'created_at'] },
  ])('$url answers canonical JSON with odd texts', async ({ url, keys }) => {
    const response = await t.app.inject({ url, headers: bearer(owner.token) });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = response.json() as { success: boolean; data: Record<string, unknown>[] };
    // Parsing keeps the order of these keys, so writing the parsed body again gives the compact
    // form. An extra space or a differently escaped character in the answer makes the two texts
    // differ, even though both parse to the same value.
    expect(response.body).toBe(JSON.stringify(body));
    expect(body.success).toBe(true);
    expect(body.data).toHaveLength(1);
    // Only the leading keys are compared, so a list may carry further keys after these.
    expect(Object.keys(body.data[0]!).slice(0, keys.length)).toEqual(keys);
    expect(JSON.stringify(body.data[0])).toContain(JSON.stringify(oddText));
  });

  it('writes timestamps as the stored Date would', async () => {
    const [payment] = await t.db.select().from(schema.payments);
    const [notification] = await t.db
      .select()
      .from(schema.notifications)
      .where(eq(schema.notifications.title, oddText));
    const payments = (await t.app.inject({ url: '/api/payments', headers: bearer(owner.token) })).json();
    const notifications = (await t.app.inject({ url: '/api/notifications', headers: bearer(owner.token) })).json();
    expect(payments.data[0].paid_at).toBe(payment!.paidAt!.toISOString());
    // 05:06:07 at +07 is 22:06:07 UTC on the day before, and .891999 is cut to .891; rounding
    // would give .892.
    expect(payments.data[0].paid_at).toBe('2026-03-03T22:06:07.891Z');
    expect(notifications.data[0]).toMatchObject({
      created_at: notification!.createdAt.toISOString(),
      read_at: '2026-03-05T00:00:00.500Z',
    });
  });

  it('answers an empty list for a user with nothing', async () => {
    const nobody = await person(t.app, 'Tanpa Apa');
    const empty = '{"success":true,"data":[]}';
    // The payments list carries its totals and next_before even with no rows, with zeros rather
    // than nulls for the sums.
    const noDues =
      '{"success":true,"data":[],"totals":{"unpaid":0,"pending":0,"paid":0,"unpaid_amount":0},"next_before":null}';
    for (const [url, body] of [
      ['/api/groups', empty],
      ['/api/payments', noDues],
      ['/api/notifications', '{"success":true,"data":[],"totals":{"unread":0},"next_before":null}'],
    ] as const) {
      const response = await t.app.inject({ url, headers: bearer(nobody.token) });
      // The body is compared as text, so key order and spacing count here too.
      expect(response.body).toBe(body);
    }
  });
});
