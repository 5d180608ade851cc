import { eq, sql } from 'drizzle-orm';
import { users } from '../src/db/schema.js';
import type { Db } from '../src/db/types.js';
import { addMonths, jakartaToday } from '../src/lib/dates.js';

// `tag` (1-9) keeps the phones and invite codes of several accounts in one database apart.
export type BenchShape = { tag: number; groups: number; members: number; rounds: number };

// One user in `groups` groups of `members` members (the user and members - 1 others, the
// same others in every group), each group at its last round with all dues and draws.
// A handful of set-based statements, so 30 000 dues take seconds, not minutes.
export async function insertBenchData(db: Db, shape: BenchShape, now: Date): Promise<{ userId: string }> {
  const { tag, groups, members, rounds } = shape;
  const phones = `+6281${tag}%`;
  const userPhone = `+6281${tag}00000000`;
  const codes = `B${tag}%`;
  // Monthly rounds on the 10th; the last one falls due this month.
  const startDate = addMonths(`${jakartaToday(now).slice(0, 7)}-10`, -(rounds - 1));

  await db.transaction(async (tx) => {
    await tx.execute(sql`
      insert into users (fullname, phone)
      select case when i = 0 then 'Pengguna Bench ' || ${tag} else 'Anggota ' || i end,
             '+6281' || ${tag} || lpad(i::text, 8, '0')
      from generate_series(0, ${members - 1}) as i`);
    await tx.execute(sql`
      insert into groups (owner_id, name, amount, members, period, start_date, invite_code, current_round, created_at)
      select u.id, 'Grup ' || g, 100000 + g * 1000, ${members}, 'Bulanan', ${startDate}::date,
             'B' || ${tag} || lpad(g::text, 6, '0'), ${rounds}, now() - make_interval(days => ${groups} - g)
      from generate_series(1, ${groups}) as g
      cross join (select id from users where phone = ${userPhone}) as u`);
    await tx.execute(sql`
      insert into group_members (group_id, user_id, role, draw_order)
      select g.id, u.id, case when u.id = g.owner_id then 'admin' else 'member' end,
             row_number() over (partition by g.id order by u.phone)
      from groups g cross join users u
      where g.invite_code like ${codes} and u.phone like ${phones}`);
    // Past rounds are paid; the last round is a mix of the three states.
    await tx.execute(sql`
      insert into payments (group_id, member_id, round, amount, status, paid_at, due_date)
      select m.group_id, m.id, r, g.amount,
             case when r < ${rounds} then 'paid'
                  else (array['paid', 'pending', 'unpaid'])[1 + (m.draw_order % 3)] end,
             case when r < ${rounds} or m.draw_order % 3 = 0
                  then (${startDate}::date + make_interval(months => r - 1))::timestamptz - make_interval(hours => m.draw_order::int)
             end,
             (${startDate}::date + make_interval(months => r - 1))::date
      from group_members m
      join groups g on g.id = m.group_id
      cross join generate_series(1, ${rounds}) as r
      where g.invite_code like ${codes}`);
    await tx.execute(sql`
      insert into draws (group_id, winner_member_id, round, created_at)
      select m.group_id, m.id, m.draw_order, (${startDate}::date + make_interval(months => m.draw_order::int - 1))::timestamptz
      from group_members m
      join groups g on g.id = m.group_id
      where m.draw_order < ${rounds} and g.invite_code like ${codes}`);
    // The open round's seed, as a running group has one.
    await tx.execute(sql`
      insert into draw_seeds (group_id, round, seed, commitment)
      select id, current_round, s.seed, encode(sha256(decode(s.seed, 'hex')), 'hex')
      from groups
      cross join lateral (select md5(random()::text || id::text) || md5(id::text || random()::text) as seed) as s
      where invite_code like ${codes}`);
    await tx.execute(sql`
      insert into notifications (user_id, title, body, type, read_at, created_at)
      select u.id, 'Pengingat ' || n, 'Iuran putaran ' || n, 'reminder',
             case when n % 2 = 0 then now() end, now() - make_interval(hours => n)
      from generate_series(1, 200) as n
      cross join (select id from users where phone = ${userPhone}) as u`);
  });

  const [user] = await db.select({ id: users.id }).from(users).where(eq(users.phone, userPhone));
  if (!user) throw new Error('bench user not inserted');
  return { userId: user.id };
}
