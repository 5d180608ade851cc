/*
 * Runs a group's draws through the HTTP API, once per database target: how a winner is fixed, who
 * may draw and when, and where the pot goes. A random round has a secret seed stored in advance
 * and shows only its commitment; drawing reveals the seed, from which the winner can be
 * recomputed. The tests share one app and its three people but make their own groups, and they
 * read the database directly for what the API hides. Because winners are random, the money tests
 * work out their expectations from whoever won. The checks on money cover the whole database, so a
 * paid but undrawn round left by one test is still there in the next.
 */
import { commitmentOf, drawWinner, verifyDraw } from '@kolvima/draw';
import { and, eq, sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as schema from '../src/db/schema.js';
import type { Db } from '../src/db/types.js';
import { assertLedgerConsistent, assertMoneyIdentity, balanceOf, creditWallet } from './fixtures/wallet.js';
import {
  addMember,
  bearer,
  createGroup,
  expectRefusal,
  getData,
  groupBody,
  person,
  recordDraw,
  type GroupJson,
  type Person,
  castOn,
} from './arisan-fixtures.js';
import { adminHeaders, createTestApp, dbTargets } from './helpers.js';

/**
 * Two kinds of id meet here: winner_id names a user, while winner_member_id and
 * eligible_member_ids name memberships in the group. The seed and commitment are empty for rounds
 * settled by order or by hand.
 */
type DrawJson = {
  id: string;
  group_id: string;
  winner_id: string;
  winner_name: string;
  round: number;
  method: string;
  seed: string;
  commitment: string;
  eligible_member_ids: string[];
  winner_member_id: string;
};
/**
 * The three added fields come only in the answer to the draw itself, not in the group's list of
 * draws. next_round is null once the last round is drawn.
 */
type DrawnJson = DrawJson & { payout_amount: number; next_round: number | null; is_finished: boolean };
/**
 * What one member owes for one round; its id is what a wallet payment refers to.
 */
type DueJson = { id: string; group_id: string; member_id: string; round: number; status: string };
type LedgerJson = { type: string; amount: number; status: string; notes: string | null };

describe.each(dbTargets)('the draw on %s', (target) => {
  let context: Awaited<ReturnType<typeof createTestApp>>;
  let owner: Person;
  let member: Person;
  let outsider: Person;
  // A function, because context is still unset while the tests are being declared and is filled in
  // by beforeAll.
  const app = () => context.app;

  // Hands back the raw answer so that refusals can be examined. A refusal by the draw's own rules
  // often comes with status 200, so it is 201 that tells a recorded draw.
  const draw = (groupId: string, who: Person, round: number) =>
    app().inject({
      method: 'POST',
      url: `/api/groups/${groupId}/draws`,
      headers: bearer(who.token),
      payload: { round },
    });
  // For tests in which the draw has to succeed; the body is attached so that a failed one shows
  // its reason.
  const drawn = async (groupId: string, who: Person, round: number) => {
    const response = await draw(groupId, who, round);
    expect(response.statusCode, response.body).toBe(201);
    return response.json<{ success: true; data: DrawnJson }>().data;
  };
  const groupOf = async (groupId: string, who: Person) =>
    (await getData<GroupJson[]>(app(), '/api/groups', who)).find((group) => group.id === groupId)!;
  // The seed can be had only from the table before the draw. A round's row goes away once the
  // round is drawn, so a test that needs the seed must read it beforehand; afterwards this gives
  // undefined.
  const seedOf = async (groupId: string, round: number) =>
    (
      await context.db
        .select()
        .from(schema.drawSeeds)
        .where(and(eq(schema.drawSeeds.groupId, groupId), eq(schema.drawSeeds.round, round)))
    )[0];
  // The owner takes a seat too, so two people make a group of 3 unless an override leaves seats
  // free. People are added one after another on purpose: joining sets their order in the group,
  // which ordered rounds follow.
  const groupWith = async (name: string, people: Person[], overrides: Record<string, unknown> = {}) => {
    const group = await createGroup(app(), owner, { name, members: people.length + 1, ...overrides });
    for (const someone of people) await addMember(app(), group.id, someone);
    return group;
  };

  beforeAll(async () => {
    ({ context, owner, member, outsider } = await castOn(target));
  });

  afterAll(async () => {
    await context.close();
  });

  describe('commit and reveal', () => {
    it('shows only the commitment before the draw, and the seed that matches it after', async () => {
      const third = await person(app(), 'Dewi Lestari');
      const group = await groupWith('Arisan Rahasia', [member, third]);
      const { seed } = (await seedOf(group.id, 1))!;
      expect(group.draw_commitment).toBe(commitmentOf(seed));

      const user = (url: string, who: Person = member) => app().inject({ url, headers: bearer(who.token) });
      const operator = (url: string) => app().inject({ url, headers: adminHeaders(app()) });
      // A function and not a list, because the same requests are made again after the draw to look
      // for the next round's seed. They cover what a member, the owner and an admin can see.
      const everyAnswer = () =>
        Promise.all([
          user('/api/groups'),
          user('/api/groups', owner),
          user(`/api/groups/${group.id}/members`),
          user(`/api/groups/${group.id}/payments`),
          user(`/api/groups/${group.id}/draws`),
          user('/api/payments'),
          user('/api/dashboard'),
          user('/api/notifications'),
          user('/api/user'),
          user('/api/wallet/transactions'),
          operator('/api/admin/groups'),
          operator(`/api/admin/groups/${group.id}/members`),
          operator('/api/admin/payments/pending'),
          operator('/api/docs/json'),
        ]);
      for (const response of await everyAnswer()) {
        // An error page would not contain the seed either, so each answer must first have
        // succeeded for the next check to mean something.
        expect(response.statusCode, response.body).toBe(200);
        expect(response.body).not.toContain(seed);
      }

      const result = await drawn(group.id, owner, 1);
      // The payout is 0 because nobody has paid a due from a wallet; the draw still goes through.
      // The commitment is the one published when the group was made.
      expect(result).toMatchObject({
        group_id: group.id,
        round: 1,
        seed,
        commitment: group.draw_commitment,
        payout_amount: 0,
        next_round: 2,
        is_finished: false,
      });
      const memberIds = (await getData<{ id: string }[]>(app(), `/api/groups/${group.id}/members`, third)).map(
        (entry) => entry.id,
      );
      // The candidates are listed in order of their ids, not in the order they joined. The winner
      // depends on that list, so anyone recomputing it needs one fixed sequence.
      expect(result.eligible_member_ids).toEqual([...memberIds].sort());
      const [history] = await getData<DrawJson[]>(app(), `/api/groups/${group.id}/draws`, third);
      // toEqual treats an undefined property as absent, so this says that the history equals the
      // draw's answer without its three extra fields.
      expect(history).toEqual({ ...result, payout_amount: undefined, next_round: undefined, is_finished: undefined });
      // Uses only what an ordinary member reads from the history. The index is left open because
      // the seed, and with it the winner's position, differs from run to run.
      expect(
        verifyDraw({
          seed: history!.seed,
          commitment: history!.commitment,
          groupId: group.id,
          round: 1,
          eligibleIds: history!.eligible_member_ids,
          winnerId: history!.winner_member_id,
        }),
      ).toEqual({ isCommitmentValid: true, isWinnerValid: true, index: expect.any(Number) });

      // The next round has a new secret of its own, published as its commitment only.
      const next = (await seedOf(group.id, 2))!;
      expect((await groupOf(group.id, member)).draw_commitment).toBe(next.commitment);
      expect(next.commitment).not.toBe(group.draw_commitment);
      for (const response of await everyAnswer()) expect(response.body).not.toContain(next.seed);
    });

    it('draws the last round among the one member left, then closes the group and its commitment', async () => {
      // Two members make two rounds: after the first, one member has yet to win, so the second has
      // a single candidate.
      const group = await groupWith('Arisan Pendek', [member]);
      const first = await drawn(group.id, owner, 1);
      const last = await drawn(group.id, owner, 2);
      expect(last.eligible_member_ids).toHaveLength(1);
      expect(last.winner_member_id).not.toBe(first.winner_member_id);
      expect(last).toMatchObject({ next_round: null, is_finished: true });
      expect(await groupOf(group.id, owner)).toMatchObject({ is_active: false, draw_commitment: '' });
      // Switched back on, it still has no open round to commit to.
      await app().inject({
        method: 'PUT',
        url: `/api/groups/${group.id}`,
        headers: bearer(owner.token),
        payload: groupBody({ name: group.name, members: group.members, is_active: true }),
      });
      expect(await groupOf(group.id, owner)).toMatchObject({ is_active: true, draw_commitment: '' });
    });

    it('tells every member of the result, the owner and the winner included', async () => {
      const third = await person(app(), 'Rina Kabar');
      const group = await groupWith('Arisan Kabar', [member, third]);
      const result = await drawn(group.id, owner, 1);
      // Who won is known only after the draw, so the expected message for each person is chosen
      // from the result.
      const winner = [owner, member, third].find((someone) => someone.id === result.winner_id)!;
      for (const someone of [owner, member, third]) {
        // The owner and the member also take part in other groups, so notices are picked out by
        // the name of this group.
        const told = (await getData<{ title: string; body: string }[]>(app(), '/api/notifications', someone)).filter(
          (notification) => notification.body.includes('grup Arisan Kabar'),
        );
        // The one-element list also fails on a duplicate: the winner gets the congratulation
        // alone, not the general result besides.
        expect(told, someone.id).toEqual([
          someone === winner
            ? expect.objectContaining({ title: 'Selamat, Anda Menang!' })
            : expect.objectContaining({ title: 'Hasil Undian', body: expect.stringContaining(result.winner_name) }),
        ]);
      }
    });

    it('records an operator’s manual draw without a seed, keeping the round’s seed unshown', async () => {
      const group = await groupWith('Arisan Manual', [member]);
      // Read before the draw, because the row is gone afterwards and there would be nothing left
      // to search for.
      const { seed } = (await seedOf(group.id, 1))!;
      expect((await recordDraw(app(), group.id, 1, member)).statusCode).toBe(201);
      const [manual] = await getData<DrawJson[]>(app(), `/api/groups/${group.id}/draws`, owner);
      expect(manual).toMatchObject({
        method: 'manual',
        seed: '',
        commitment: '',
        eligible_member_ids: [],
        winner_id: member.id,
      });
      // The round's seed is thrown away unseen.
      expect(JSON.stringify(await context.db.select().from(schema.draws))).not.toContain(seed);
      expect(await seedOf(group.id, 1)).toBeUndefined();
      // The round after a manual one starts as usual, with its own seed and the commitment to it
      // on display.
      expect((await seedOf(group.id, 2))?.commitment).toBe((await groupOf(group.id, owner)).draw_commitment);
    });
  });

  describe('the group’s method', () => {
    // Takes the payload as it is, so that a test can name a winner, leave the winner out or name a
    // wrong one.
    const drawWith = (groupId: string, payload: object) =>
      app().inject({
        method: 'POST',
        url: `/api/groups/${groupId}/draws`,
        headers: bearer(owner.token),
        payload,
      });
    const membersOf = (groupId: string) =>
      getData<{ id: string; user_id: string; order: number }[]>(app(), `/api/groups/${groupId}/members`, owner);

    it('gives an ordered round to the first member in the group’s order who has not received, without a seed', async () => {
      // The two are created side by side, but groupWith adds them in turn, so places 2 and 3 are
      // certain.
      const [second, third] = await Promise.all(['Kedua', 'Ketiga'].map((name) => person(app(), `Anggota ${name}`)));
      const group = await groupWith('Arisan Berurut', [second!, third!], { draw_type: 'order' });
      // Nothing is left to chance in an ordered group, so there is no seed to commit to.
      expect(group.draw_commitment).toBe('');
      const members = await membersOf(group.id);
      expect(members.map((entry) => [entry.user_id, entry.order])).toEqual([
        [owner.id, 1],
        [second!.id, 2],
        [third!.id, 3],
      ]);

      const first = await drawn(group.id, owner, 1);
      // Here the candidates stand in the group's own order, starting with the owner at 1, while a
      // random round sorts them by id.
      expect(first).toMatchObject({
        method: 'order',
        winner_id: owner.id,
        seed: '',
        commitment: '',
        eligible_member_ids: members.map((entry) => entry.id),
      });
      expect((await drawn(group.id, owner, 2)).winner_id).toBe(second!.id);
      // The list has the newest draw first, so its first entry is round 2.
      const [latest] = await getData<DrawJson[]>(app(), `/api/groups/${group.id}/draws`, third!);
      expect(latest).toMatchObject({ method: 'order', round: 2, winner_id: second!.id });
      expect(await seedOf(group.id, 1)).toBeUndefined();
    });

    it('gives a manual round to the member the owner chose among those who have not received', async () => {
      const [chosen, other] = await Promise.all(['Terpilih', 'Lain'].map((name) => person(app(), `Anggota ${name}`)));
      const group = await groupWith('Arisan Pilihan', [chosen!, other!], { draw_type: 'manual' });
      const members = await membersOf(group.id);
      const idOf = (who: Person) => members.find((entry) => entry.user_id === who.id)!.id;
      // A genuine membership id, but from the group next door. It shows that the winner is looked
      // up within this group and not merely among known ids.
      const elsewhere = (await membersOf((await groupWith('Arisan Sebelah', [other!])).id))[0]!.id;

      expectRefusal(await drawWith(group.id, { round: 1 }), 200, 'Pilih anggota penerima putaran ini.');
      expectRefusal(
        await drawWith(group.id, { round: 1, winner_member_id: elsewhere }),
        200,
        'Penerima harus anggota grup yang belum pernah menerima arisan.',
      );
      // The refusals above drew nothing, so this is still round 1.
      const first = await drawWith(group.id, { round: 1, winner_member_id: idOf(chosen!) });
      expect(first.statusCode, first.body).toBe(201);
      expect(first.json<{ data: DrawnJson }>().data).toMatchObject({
        method: 'manual',
        winner_id: chosen!.id,
        seed: '',
      });
      // The chosen member has received already, so the owner cannot pick the same one again for
      // round 2.
      expectRefusal(
        await drawWith(group.id, { round: 2, winner_member_id: idOf(chosen!) }),
        200,
        'Penerima harus anggota grup yang belum pernah menerima arisan.',
      );
    });

    it('lets nobody choose the winner of a random or an ordered round', async () => {
      const random = await groupWith('Arisan Acak Saja', [member]);
      const ordered = await groupWith('Arisan Urut Saja', [member], { draw_type: 'order' });
      for (const group of [random, ordered]) {
        // The id belongs to a real member who could still win and the owner is the one asking, so
        // only the group's method can be the reason for the refusal.
        const [someone] = await membersOf(group.id);
        expectRefusal(
          await drawWith(group.id, { round: 1, winner_member_id: someone!.id }),
          200,
          'Penerima hanya dapat dipilih pada grup dengan metode undian Manual.',
        );
      }
    });

    it('keeps the method once round 1 is drawn', async () => {
      const group = await groupWith('Arisan Tetap', [member, outsider], { members: 4 });
      // Sends the same name and size each time, so the draw type is the only value that changes
      // from one edit to the next.
      const edit = (drawType: string) =>
        app().inject({
          method: 'PUT',
          url: `/api/groups/${group.id}`,
          headers: bearer(owner.token),
          payload: groupBody({ name: group.name, members: 4, draw_type: drawType }),
        });
      // Before the first draw the method can go back and forth. It ends on random, the type that
      // the first round is then drawn with.
      expect((await edit('order')).json()).toMatchObject({ success: true, data: { draw_type: 'order' } });
      expect((await edit('random')).json()).toMatchObject({ success: true, data: { draw_type: 'random' } });
      await drawn(group.id, owner, 1);
      expectRefusal(await edit('manual'), 409, 'Metode undian tidak dapat diubah setelah putaran 1 diundi.');
      // Sending the method unchanged is still accepted, so an edit form that submits the whole
      // group keeps working after round 1.
      expect((await edit('random')).json()).toMatchObject({ success: true, data: { draw_type: 'random' } });
    });
  });

  describe('who may draw, and when', () => {
    it('lets only the owner draw: a member gets 403, anyone else 404, and nothing is drawn', async () => {
      const group = await groupWith('Arisan Pemilik', [member]);
      // A member already knows the group and is told that only the owner may draw. An outsider
      // gets a 404, which does not confirm that such a group exists.
      expectRefusal(await draw(group.id, member, 1), 403, 'Hanya pemilik grup yang dapat melakukan undian.');
      expectRefusal(await draw(group.id, outsider, 1), 404, 'Grup tidak ditemukan.');
      expectRefusal(
        await app().inject({ method: 'POST', url: `/api/groups/${group.id}/draws`, payload: { round: 1 } }),
        401,
      );
      expect(await getData<unknown[]>(app(), `/api/groups/${group.id}/draws`, owner)).toEqual([]);
    });

    // Each case prepares a group and names the round to ask for. It starts from an active group of
    // two, the owner and one member, with a third seat free.
    it.each([
      [
        'a round that is not the current one',
        async (g: GroupJson) => ({ group: g, round: 2 }),
        'Undian hanya untuk putaran yang sedang berjalan (putaran 1).',
      ],
      [
        'a round already drawn',
        async (g: GroupJson) => {
          await context.db.insert(schema.groupMembers).values({ groupId: g.id, userId: outsider.id });
          await drawn(g.id, owner, 1);
          // The draw moved the group on to round 2. Setting it back to 1 gets past the check on
          // the current round, so that the one for a round already drawn is reached.
          await context.db.update(schema.groups).set({ currentRound: 1 }).where(eq(schema.groups.id, g.id));
          return { group: g, round: 1 };
        },
        'Putaran 1 sudah diundi.',
      ],
      [
        'a group that is not active',
        async (g: GroupJson) => {
          await app().inject({
            method: 'PUT',
            url: `/api/groups/${g.id}`,
            headers: bearer(owner.token),
            payload: groupBody({ name: g.name, members: g.members, is_active: false }),
          });
          return { group: g, round: 1 };
        },
        'Grup tidak aktif.',
      ],
      [
        'a group of fewer than 2 members',
        async () => ({ group: await createGroup(app(), owner, { name: 'Arisan Sendiri' }), round: 1 }),
        'Undian membutuhkan minimal 2 anggota.',
      ],
      [
        'a group whose members have all won',
        async (g: GroupJson) => {
          await drawn(g.id, owner, 1);
          await drawn(g.id, owner, 2);
          // After both members have won, the group is switched on and moved to a round not drawn
          // yet. Otherwise a closed group or a wrong round could be the reason instead of the lack
          // of candidates.
          await context.db
            .update(schema.groups)
            .set({ isActive: true, currentRound: 3 })
            .where(eq(schema.groups.id, g.id));
          return { group: g, round: 3 };
        },
        'Semua anggota sudah pernah memenangkan undian di grup ini.',
      ],
    ])('refuses %s with 200 and its message, drawing nothing', async (_case, setUp, message) => {
      const { group, round } = await setUp(await groupWith(`Arisan ${_case}`, [member], { members: 3 }));
      // Some cases have draws by now, so the list is compared with how it was just before and not
      // with an empty one.
      const before = await getData<unknown[]>(app(), `/api/groups/${group.id}/draws`, owner);
      expectRefusal(await draw(group.id, owner, round), 200, message);
      expect(await getData<unknown[]>(app(), `/api/groups/${group.id}/draws`, owner)).toEqual(before);
    });

    // A missing round, zero, a fraction, text and a number far too large. The text "1" is refused
    // rather than converted.
    it.each([[{}], [{ round: 0 }], [{ round: 1.5 }], [{ round: '1' }], [{ round: 1e9 }]])(
      'refuses the body %j with 400',
      async (payload) => {
        const group = await groupWith('Arisan Isi', [member]);
        const response = await app().inject({
          method: 'POST',
          url: `/api/groups/${group.id}/draws`,
          headers: bearer(owner.token),
          payload,
        });
        expectRefusal(response, 400);
      },
    );

    it('records one draw of a round when 20 draw requests arrive at once', async () => {
      const others = await Promise.all(['A', 'B', 'C', 'D'].map((name) => person(app(), `Peserta ${name}`)));
      // Five members including the owner, so four would still be eligible after one draw: the
      // other requests are not stopped merely for want of candidates.
      const group = await groupWith('Arisan Serentak', others);
      const responses = await Promise.all(Array.from({ length: 20 }, () => draw(group.id, owner, 1)));
      const statuses = responses.map((response) => response.statusCode);
      expect(statuses.filter((status) => status === 201)).toHaveLength(1);
      for (const response of responses.filter((r) => r.statusCode !== 201)) {
        // The message names round 2, so the requests that lost found the group already moved on.
        // They asked for round 1 and therefore did not draw the next round by accident.
        expectRefusal(response, 200, 'Undian hanya untuk putaran yang sedang berjalan (putaran 2).');
      }
      const draws = await context.db.select().from(schema.draws).where(eq(schema.draws.groupId, group.id));
      expect(draws).toHaveLength(1);
      const seeds = await context.db.select().from(schema.drawSeeds).where(eq(schema.drawSeeds.groupId, group.id));
      // Round 1's seed was used up and round 2 got exactly one: twenty requests did not leave
      // spare seeds behind.
      expect(seeds.map((row) => row.round)).toEqual([2]);
    });
  });

  describe('a draw the database turns back', () => {
    // Every insert of a draw fails as a deadlock would, as long as the counter allows.
    const refuseDraws = async (db: Db, times: number) => {
      // A sequence is used because PostgreSQL does not undo nextval on rollback. A counter kept in
      // a table would be reset along with each refused draw and would never reach its limit.
      await db.execute(sql.raw('create sequence if not exists draw_conflicts'));
      // With false as the last argument, the next nextval gives 1 itself, so a second call to this
      // helper starts counting afresh.
      await db.execute(sql.raw(`select setval('draw_conflicts', 1, false)`));
      // With times at 1, the first insert draws 1 and fails, since 1 <= 1, while the second draws
      // 2 and passes. The code 40P01 is the one PostgreSQL uses for a deadlock.
      await db.execute(
        sql.raw(`create or replace function refuse_draw() returns trigger language plpgsql as $$
          begin
            if nextval('draw_conflicts') <= ${times} then
              raise exception 'deadlock detected' using errcode = '40P01';
            end if;
            return new;
          end $$`),
      );
      // The helper runs twice on one database, so the trigger from the earlier call has to go
      // before it is created again.
      await db.execute(sql.raw('drop trigger if exists refuse_draw on draws'));
      await db.execute(
        sql.raw('create trigger refuse_draw before insert on draws for each row execute function refuse_draw()'),
      );
    };

    it('answers 503 without the seed or the winner, in the answer and the log, and leaves the round drawable', async () => {
      const lines: string[] = [];
      // An app of its own, logging at info level into an array, so that what the failed draw
      // writes can be searched.
      const logged = await createTestApp({
        target,
        config: { logLevel: 'info' },
        logger: { stream: { write: (line: string) => void lines.push(line) } },
      });
      try {
        const boss = await person(logged.app, 'Pemilik Sibuk');
        const others = await Promise.all(['Satu', 'Dua'].map((name) => person(logged.app, `Anggota ${name}`)));
        const group = await createGroup(logged.app, boss, { name: 'Arisan Sibuk', members: 3 });
        for (const someone of others) await addMember(logged.app, group.id, someone);
        const [round] = await logged.db.select().from(schema.drawSeeds).where(eq(schema.drawSeeds.groupId, group.id));
        const seed = round!.seed;
        const memberIds = (
          await logged.db.select().from(schema.groupMembers).where(eq(schema.groupMembers.groupId, group.id))
        ).map((row) => row.id);
        // Works out the winner beforehand from the stored seed and the memberships, as the draw
        // will. The test can then look for a name that nobody should know yet.
        const expected = drawWinner({ seed, groupId: group.id, round: 1, eligibleIds: memberIds });
        const drawOnce = () =>
          logged.app.inject({
            method: 'POST',
            url: `/api/groups/${group.id}/draws`,
            headers: bearer(boss.token),
            payload: { round: 1 },
          });

        // A hundred refusals outlast the repeats within one request, so the draw gives up and
        // answers 503.
        await refuseDraws(logged.db, 100);
        const busy = await drawOnce();
        expectRefusal(busy, 503, 'Undian belum dapat disimpan karena server sedang sibuk. Silakan coba lagi.');
        // The winner's id matters as much as the seed: the round is drawn later with the same seed
        // and members, so a leaked id would give the result away in advance.
        for (const text of [busy.body, ...lines]) {
          expect(text).not.toContain(seed);
          expect(text).not.toContain(expected.winnerId);
        }
        expect(await getData<unknown[]>(logged.app, `/api/groups/${group.id}/draws`, boss)).toEqual([]);
        // Still round 1 under the same commitment. A new seed after a failure would allow a result
        // to be drawn again until it suited someone.
        expect((await getData<GroupJson[]>(logged.app, '/api/groups', boss))[0]).toMatchObject({
          current_round: 1,
          draw_commitment: commitmentOf(seed),
        });

        // Turned back once, the draw is run again and comes out as its seed and members decide.
        await refuseDraws(logged.db, 1);
        // One request is enough: the refused insert is repeated within it, and the caller sees
        // only the 201.
        const drawnAgain = await drawOnce();
        expect(drawnAgain.statusCode, drawnAgain.body).toBe(201);
        // The repeat ends with the winner worked out beforehand, so running it again is not a
        // second roll of the dice.
        expect(drawnAgain.json<{ data: DrawnJson }>().data).toMatchObject({
          seed,
          winner_member_id: expected.winnerId,
          eligible_member_ids: expected.eligibleIds,
        });
      } finally {
        await logged.close();
      }
    });
  });

  describe('the pot', () => {
    const pay = (dueId: string, who: Person) =>
      app().inject({
        method: 'POST',
        url: `/api/payments/${dueId}/pay-with-wallet`,
        headers: bearer(who.token),
        payload: {},
      });
    // Calls the admin API with the admin's own headers, unlike pay, which acts as a member.
    const operator = (url: string, payload: unknown = {}) =>
      app().inject({
        method: 'POST',
        url: `/api/admin${url}`,
        headers: adminHeaders(app()),
        payload: payload as object,
      });
    const dueOf = async (groupId: string, who: Person, round: number) =>
      (await getData<DueJson[]>(app(), '/api/payments', who)).find((d) => d.group_id === groupId && d.round === round)!;
    const ledgerOf = (who: Person) => getData<LedgerJson[]>(app(), '/api/wallet/transactions', who);

    it('pays the wallet-paid dues of a round to its winner, late ones included, and keeps the money identity', async () => {
      // Agus and Rina are new, while the owner is shared and may bring a balance and ledger rows
      // from other tests. What follows has to hold whichever of the three wins.
      const people = [owner, ...(await Promise.all(['Agus', 'Rina'].map((name) => person(app(), `${name} Pot`))))];
      const [, second, third] = people as [Person, Person, Person];
      const group = await groupWith('Arisan Pot', [second, third], { amount: 100_000 });
      for (const someone of people) {
        const topUp = await app().inject({
          method: 'POST',
          url: '/api/wallet/topup',
          headers: bearer(someone.token),
          payload: { amount: 300_000 },
        });
        expect(
          (await operator(`/wallet/topups/${topUp.json<{ data: { id: string } }>().data.id}/approve`)).statusCode,
        ).toBe(200);
      }
      // A starting point: if the sums are off already, the fault lies in the top-ups and not in
      // the pot.
      await assertMoneyIdentity(context.db);

      // Two pay from their wallets, one outside the app (the owner verifies it).
      for (const payer of [owner, second]) {
        expect((await pay((await dueOf(group.id, payer, 1)).id, payer)).json()).toMatchObject({ success: true });
      }
      // Two dues of 100,000 have left the wallets and belong to nobody yet. The figure covers the
      // whole database, so it is exact only as long as no earlier test leaves a paid round
      // undrawn.
      expect((await assertMoneyIdentity(context.db)).held).toBe(200_000);

      const result = await drawn(group.id, owner, 1);
      // Only what was really paid is passed on: two dues make 200,000, and the third member's
      // missing 100,000 is not advanced.
      expect(result.payout_amount).toBe(200_000);
      const winner = people.find((someone) => someone.id === result.winner_id)!;
      const payouts = (await ledgerOf(winner)).filter((row) => row.type === 'payout');
      expect(payouts).toEqual([
        expect.objectContaining({
          amount: 200_000,
          status: 'completed',
          notes: 'Pencairan arisan Arisan Pot putaran 1',
        }),
      ]);
      // The pot is empty again: what was held is now in the winner's wallet.
      expect((await assertMoneyIdentity(context.db)).held).toBe(0);

      // The third member pays round 1 after the draw: it goes straight on to the winner.
      const winnerBefore = await balanceOf(context.db, winner.id);
      const late = await pay((await dueOf(group.id, third, 1)).id, third);
      expect(late.json()).toMatchObject({ success: true });
      // If the late payer is the winner, the 100,000 leaves the wallet and comes straight back, a
      // gain of 0. Any other winner is 100,000 better off.
      const lateGain = winner === third ? 0 : 100_000;
      expect(await balanceOf(context.db, winner.id)).toBe(winnerBefore + lateGain);
      // The late due has a payout row of its own beside the first, even when the winner paid it to
      // themselves.
      expect((await ledgerOf(winner)).filter((row) => row.type === 'payout')).toHaveLength(2);
      // The balance in the payer's own answer already includes the money that came back, so it is
      // not 100,000 too low.
      if (winner === third) expect(late.json<{ data: { balance: number } }>().data.balance).toBe(winnerBefore);

      // Round 2 is paid into the pot, and the winner takes money out.
      expect((await pay((await dueOf(group.id, second, 2)).id, second)).json()).toMatchObject({ success: true });
      // Covered whoever won: after the top-up of 300,000, the dues and both payouts, the winner
      // has at least 400,000.
      const withdrawal = await app().inject({
        method: 'POST',
        url: '/api/wallet/withdraw',
        headers: bearer(winner.token),
        payload: { amount: 150_000, bank_name: 'BCA', bank_account: '1234567890' },
      });
      expect(withdrawal.statusCode).toBe(201);
      // Only the round 2 due counts as held. The 150,000 waiting to be withdrawn is accounted for
      // elsewhere and does not swell the pot.
      expect((await assertMoneyIdentity(context.db)).held).toBe(100_000);
      const refused = withdrawal.json<{ data: { id: string } }>().data.id;
      // A rejected withdrawal goes back to the wallet, after which the sums over the database and
      // each person's ledger must still agree.
      expect((await operator(`/wallet/withdrawals/${refused}/reject`, { reason: 'Rekening salah' })).statusCode).toBe(
        200,
      );
      await assertMoneyIdentity(context.db);
      for (const someone of people) await assertLedgerConsistent(context.db, someone.id);
    });

    it('pays every wallet payment to the winner when payments and the draw of their round cross', async () => {
      const payers = await Promise.all(['Satu', 'Dua', 'Tiga', 'Empat'].map((name) => person(app(), `Silang ${name}`)));
      const group = await groupWith('Arisan Silang', payers, { amount: 25_000 });
      // Exactly one due each, so a payment taken twice would not be covered.
      for (const payer of payers) await creditWallet(context.db, payer.id, 25_000);
      // Looked up in advance, so that the block below starts nothing but the draw and the four
      // payments together.
      const dues = await Promise.all(payers.map((payer) => dueOf(group.id, payer, 1)));
      // Which comes first is left to chance. A payment before the draw reaches the winner through
      // the pot, and one after it goes straight on; both paths must give the same total.
      const [result, ...payments] = await Promise.all([
        drawn(group.id, owner, 1),
        ...payers.map((payer, index) => pay(dues[index]!.id, payer)),
      ]);
      for (const payment of payments) expect(payment.json()).toMatchObject({ success: true });
      const winner = [owner, ...payers].find((someone) => someone.id === result!.winner_id)!;
      // The money may come in one row or in several, depending on how the requests fell, so the
      // rows are added up. The note limits them to this group, since the owner may have won
      // elsewhere.
      const paidOut = (await ledgerOf(winner))
        .filter((row) => row.type === 'payout' && row.notes?.startsWith('Pencairan arisan Arisan Silang'))
        .reduce((sum, row) => sum + row.amount, 0);
      // Four payers at 25,000 each. The owner did not pay and so adds nothing.
      expect(paidOut).toBe(100_000);
      await assertMoneyIdentity(context.db);
    });

    it('gives the wallet payments of an undrawn round back to their payers when the group is deleted', async () => {
      const payer = await person(app(), 'Penyetor Awal');
      const group = await groupWith('Arisan Batal', [payer], { amount: 50_000 });
      await creditWallet(context.db, payer.id, 80_000);
      const due = await dueOf(group.id, payer, 1);
      // Of 80,000, the due of 50,000 leaves 30,000.
      expect((await pay(due.id, payer)).json()).toMatchObject({ success: true, data: { balance: 30_000 } });
      // At least, not exactly: other tests can leave paid rounds undrawn, and those are held in
      // the same database.
      expect((await assertMoneyIdentity(context.db)).held).toBeGreaterThanOrEqual(50_000);

      const archived = await app().inject({
        method: 'POST',
        url: `/api/groups/${group.id}/archive`,
        headers: bearer(owner.token),
        payload: {},
      });
      expect(archived.json()).toMatchObject({ success: true });
      expect(await balanceOf(context.db, payer.id)).toBe(80_000);
      // The original payment is marked as rejected, so the ledger no longer counts it as spent and
      // the 80,000 is whole again.
      expect((await ledgerOf(payer)).find((row) => row.type === 'payment')).toMatchObject({ status: 'rejected' });
      // The due itself is reopened as well; left as paid, it would claim money that has gone back
      // to its payer.
      const [stored] = await context.db.select().from(schema.payments).where(eq(schema.payments.id, due.id));
      expect(stored).toMatchObject({ status: 'unpaid', paidAt: null });
      expect(await getData<{ title: string }[]>(app(), '/api/notifications', payer)).toContainEqual(
        expect.objectContaining({ title: 'Iuran Dikembalikan' }),
      );
      await assertMoneyIdentity(context.db);
      await assertLedgerConsistent(context.db, payer.id);
    });

    it('leaves a drawn round with its winner when the finished group is deleted', async () => {
      const payer = await person(app(), 'Penyetor Tuntas');
      const group = await groupWith('Arisan Tuntas', [payer], { amount: 40_000 });
      const people = [owner, payer];
      // Two rounds at 40,000 come to 80,000, so each can pay both dues even without having won the
      // first.
      for (const someone of people) await creditWallet(context.db, someone.id, 80_000);
      for (const round of [1, 2]) {
        for (const someone of people) {
          // Both pay before the round is drawn, so each draw hands out a full pot of 80,000 and
          // nothing is held at the end.
          expect((await pay((await dueOf(group.id, someone, round)).id, someone)).json()).toMatchObject({
            success: true,
          });
        }
        await drawn(group.id, owner, round);
      }
      // After the last draw the group closes but stays at round 2; it does not move on to a round
      // 3.
      expect(await groupOf(group.id, owner)).toMatchObject({ is_active: false, current_round: 2 });
      const before = await Promise.all(people.map((someone) => balanceOf(context.db, someone.id)));

      const archived = await app().inject({
        method: 'POST',
        url: `/api/groups/${group.id}/archive`,
        headers: bearer(owner.token),
        payload: {},
      });
      expect(archived.json()).toMatchObject({ success: true });
      // Compared person by person in the same order, so a refund to one at the other's expense
      // would show even though the total stayed the same.
      expect(await Promise.all(people.map((someone) => balanceOf(context.db, someone.id)))).toEqual(before);
      for (const someone of people) {
        const payments = (await ledgerOf(someone)).filter((row) => row.notes?.startsWith('Iuran Arisan Tuntas'));
        // Both dues stay completed, whereas deleting a group with an undrawn round turns them to
        // rejected. Refunding here would pay out money the winners already have.
        expect(payments.map((row) => row.status)).toEqual(['completed', 'completed']);
        await assertLedgerConsistent(context.db, someone.id);
      }
      await assertMoneyIdentity(context.db);
    });
  });
});
