/*
 * Checks how a round gets its due date, and what a signed-in user reads back as a list of dues.
 * The date part is a plain table of inputs and results. The list part runs once per database
 * target on one app and one cast of three people made in beforeAll, so its cases share rows: the
 * outsider must stay out of every group, and the exact lists expected later hold only while no
 * other case adds dues for the member or the owner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dueDateFor } from '../src/modules/payments/due-date.js';
import {
  addMember,
  bearer,
  createGroup,
  expectRefusal,
  getData,
  recordDraw,
  type Person,
  castOn,
} from './arisan-fixtures.js';
import { createTestApp, dbTargets } from './helpers.js';

describe('dueDateFor', () => {
  // Round n lies n - 1 periods after the start, counted from the start and not from the round
  // before: from 31 January round 2 is cut to 28 February, yet round 3 is 31 March again. The last
  // four rows pin the match to the exact spelling. Any other word, even the name of an inherited
  // object property, counts as monthly, so 'mingguan' from 7 March gives 7 April and not 14 March.
  it.each([
    ['2025-01-31', 'Bulanan', 1, '2025-01-31'],
    ['2025-01-31', 'Bulanan', 2, '2025-02-28'],
    ['2024-01-31', 'Bulanan', 2, '2024-02-29'],
    ['2025-01-31', 'Bulanan', 3, '2025-03-31'],
    ['2025-01-31', 'Bulanan', 4, '2025-04-30'],
    ['2025-11-15', 'Bulanan', 3, '2026-01-15'],
    ['2025-03-07', 'Mingguan', 1, '2025-03-07'],
    ['2025-03-07', 'Mingguan', 2, '2025-03-14'],
    ['2025-12-29', 'Mingguan', 2, '2026-01-05'],
    ['2024-02-26', 'Mingguan', 2, '2024-03-04'],
    ['2025-03-07', 'Dua Mingguan', 3, '2025-04-04'],
    ['2025-08-31', 'Dua Bulan', 2, '2025-10-31'],
    ['2025-12-31', 'Dua Bulan', 2, '2026-02-28'],
    ['2025-11-30', 'Tiga Bulan', 2, '2026-02-28'],
    ['2025-01-15', 'Tiga Bulan', 5, '2026-01-15'],
    ['2025-01-31', 'Tahunan', 2, '2025-02-28'],
    ['2025-01-31', 'bulanan', 2, '2025-02-28'],
    ['2025-03-07', 'mingguan', 2, '2025-04-07'],
    ['2025-01-31', 'constructor', 2, '2025-02-28'],
    ['2025-03-07', '__proto__', 3, '2025-05-07'],
  ])('from %s every %s, round %i falls on %s', (start, period, round, expected) => {
    expect(dueDateFor(start, period, round)).toBe(expected);
  });
});

type PaymentJson = {
  id: string;
  group_id: string;
  member_id: string;
  member_name: string;
  amount: number;
  status: string;
  due_date: string;
  round: number;
  group_name: string;
  paid_at: string | null;
};

describe.each(dbTargets)('GET /api/payments on %s', (target) => {
  let context: Awaited<ReturnType<typeof createTestApp>>;
  let owner: Person;
  let member: Person;
  let outsider: Person;
  const app = () => context.app;

  beforeAll(async () => {
    ({ context, owner, member, outsider } = await castOn(target));
  });

  afterAll(async () => {
    await context.close();
  });

  it('answers an empty list to a user without dues', async () => {
    expect(await getData<PaymentJson[]>(app(), '/api/payments', outsider)).toEqual([]);
  });

  it("lists the user's own dues in every group, latest due date first, with the group's name", async () => {
    const weekly = await createGroup(app(), owner, {
      name: 'Arisan Mingguan',
      period: 'Mingguan',
      start_date: '2025-03-03',
      amount: 50000,
    });
    const monthly = await createGroup(app(), owner, {
      name: 'Arisan Bulanan',
      start_date: '2025-02-10',
      amount: 200000,
    });
    await addMember(app(), weekly.id, member);
    await addMember(app(), monthly.id, member);
    expect((await recordDraw(app(), weekly.id, 1, owner)).statusCode).toBe(201);

    const dues = await getData<PaymentJson[]>(app(), '/api/payments', member);
    // Recording the draw of round 1 opened round 2 of the weekly group, one week after 3 March.
    // The monthly group was made last but has the earliest date, so it proves the order follows
    // due dates and not creation.
    expect(dues.map((due) => [due.group_name, due.round, due.due_date, due.amount, due.status])).toEqual([
      ['Arisan Mingguan', 2, '2025-03-10', 50000, 'unpaid'],
      ['Arisan Mingguan', 1, '2025-03-03', 50000, 'unpaid'],
      ['Arisan Bulanan', 1, '2025-02-10', 200000, 'unpaid'],
    ]);
    for (const due of dues) expect(due.member_name).toBe('Budi Santoso');

    const ownerDues = await getData<PaymentJson[]>(app(), '/api/payments', owner);
    // The owner pays into the groups as well: two weekly rounds and one monthly.
    expect(ownerDues).toHaveLength(3);
    expect(ownerDues.every((due) => due.member_name === 'Siti Rahayu')).toBe(true);
    expect(ownerDues.map((due) => due.id)).not.toContain(dues[0]!.id);
  });

  it('refuses a request without a token with 401', async () => {
    expectRefusal(await app().inject({ method: 'GET', url: '/api/payments' }), 401);
  });

  it('refuses a malformed token with 401', async () => {
    // A quote inside the token must end in the same 401, not in a database error.
    expectRefusal(await app().inject({ method: 'GET', url: '/api/payments', headers: bearer("x' OR 1=1") }), 401);
  });
});
