/*
 * Runs the group endpoints through injected HTTP requests, repeating the whole suite for each
 * database target. One app, three people and one shared group are set up first, and the tests
 * build on that state in order. The shared group keeps its first values throughout, because later
 * tests compare stored data with the JSON captured at creation; tests whose edits should succeed
 * make a group of their own. Refused writes are often checked twice, once by the answer and once
 * by reading the data back.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as schema from '../src/db/schema.js';
import {
  addMember,
  bearer,
  createGroup,
  expectRefusal,
  getData,
  groupBody,
  hostileIds,
  idRefusalStatuses,
  person,
  type GroupJson,
  type Person,
} from './arisan-fixtures.js';
import { createTestApp, dbTargets } from './helpers.js';

/**
 * The full set of keys in a group answer. It is compared exactly, so a field added to or dropped
 * from the API must be changed here too.
 */
const groupKeys = [
  'id',
  'owner_id',
  'name',
  'amount',
  'members',
  'period',
  'draw_type',
  'start_date',
  'is_active',
  'description',
  'invite_code',
  'current_round',
  'draw_commitment',
];

describe.each(dbTargets)('groups API on %s', (target) => {
  let context: Awaited<ReturnType<typeof createTestApp>>;
  let owner: Person;
  let member: Person;
  let outsider: Person;
  let group: GroupJson;

  // A function rather than a constant, because `context` is assigned only in `beforeAll`, after
  // the describe body has already run.
  const app = () => context.app;
  // Counts rows straight from the table, so a group stored under any owner is noticed, even one
  // that no user's list would show.
  const groupCount = async () => (await context.db.select({ id: schema.groups.id }).from(schema.groups)).length;

  // Order matters: people need the app, and the group needs its owner. `group` is captured before
  // the second member joins, yet later equality checks still hold, because `members` is the target
  // size and not a head count, so joining changes no field of it.
  beforeAll(async () => {
    context = await createTestApp(target);
    owner = await person(app(), 'Siti Rahayu');
    member = await person(app(), 'Budi Santoso');
    outsider = await person(app(), 'Orang Luar');
    group = await createGroup(app(), owner);
    await addMember(app(), group.id, member);
  });

  afterAll(async () => {
    await context.close();
  });

  describe('POST /api/groups', () => {
    it('creates the group for the signed-in user, ignoring the ids, code and round the app sends', async () => {
      // The body carries values for fields the server sets itself. Each differs from what the
      // assertions expect, so a value copied from the request would show up: round 7 against 1, or
      // the outsider's id against the owner's.
      const response = await app().inject({
        method: 'POST',
        url: '/api/groups',
        headers: bearer(owner.token),
        payload: groupBody({
          id: '99',
          owner_id: outsider.id,
          invite_code: 'HACKED',
          current_round: 7,
          description: 'Tiap awal bulan',
        }),
      });
      expect(response.statusCode).toBe(201);
      const body = response.json<{ success: boolean; data: GroupJson }>();
      expect(body.success).toBe(true);
      // Both sides are sorted, so key order is free, but an extra or missing key fails.
      expect(Object.keys(body.data).sort()).toEqual([...groupKeys].sort());
      expect(body.data).toMatchObject({
        owner_id: owner.id,
        name: 'Arisan Keluarga RT 05',
        amount: 150000,
        members: 10,
        period: 'Bulanan',
        draw_type: 'random',
        start_date: '2025-01-31',
        is_active: true,
        description: 'Tiap awal bulan',
        current_round: 1,
      });
      expect(body.data.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(body.data.invite_code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
      // Sixty-four lowercase hex digits, the length of 32 bytes. An active group must have one; an
      // inactive group answers an empty string, which this pattern would reject.
      expect(body.data.draw_commitment).toMatch(/^[0-9a-f]{64}$/);

      const members = await getData<{ user_id: string; role: string }[]>(
        app(),
        `/api/groups/${body.data.id}/members`,
        owner,
      );
      // Comparing the whole array proves that creation adds the owner as admin and adds nobody
      // else.
      expect(members).toEqual([expect.objectContaining({ user_id: owner.id, role: 'admin' })]);
      const dues = await getData<{ round: number; amount: number; due_date: string; status: string }[]>(
        app(),
        `/api/groups/${body.data.id}/payments`,
        owner,
      );
      // Creation also opens the first round's dues: one unpaid entry for the sole member, for the
      // group's amount and due on the start date itself.
      expect(dues).toEqual([
        expect.objectContaining({ round: 1, amount: 150000, due_date: '2025-01-31', status: 'unpaid' }),
      ]);
    });

    it('reads the amount the app writes as a real number (150000.0)', async () => {
      // `JSON.stringify` never writes a trailing `.0`, so the text is patched by hand. `replace`
      // returns its input unchanged when nothing matches, which is why the next line checks that
      // the patch took effect.
      const raw = JSON.stringify(groupBody()).replace('"amount":150000', '"amount":150000.0');
      expect(raw).toContain('150000.0');
      // The payload is a string here, so the JSON content type has to be set explicitly.
      const response = await app().inject({
        method: 'POST',
        url: '/api/groups',
        headers: { ...bearer(owner.token), 'content-type': 'application/json' },
        payload: raw,
      });
      expect(response.statusCode).toBe(201);
      expect(response.json<{ data: GroupJson }>().data.amount).toBe(150000);
    });

    it('keeps SQL-looking text as plain text', async () => {
      // The quote would end a string literal if the name were pasted into a statement. Reading the
      // list afterwards also shows that the table still exists.
      const name = "Arisan'); DROP TABLE groups;--";
      const created = await createGroup(app(), owner, { name });
      expect(created.name).toBe(name);
      expect(await getData<GroupJson[]>(app(), '/api/groups', owner)).toContainEqual(expect.objectContaining({ name }));
    });

    // These names exist on every plain object through its prototype. A lookup table indexed by
    // period would find an inherited member instead of `undefined`, so such text must still be
    // stored as given and produce a normal first due date.
    it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
      'takes "%s" as a period of its own, with monthly dues',
      async (period) => {
        const created = await createGroup(app(), owner, { period, start_date: '2025-01-31' });
        expect(created.period).toBe(period);
        const dues = await getData<{ round: number; due_date: string }[]>(
          app(),
          `/api/groups/${created.id}/payments`,
          owner,
        );
        expect(dues).toEqual([expect.objectContaining({ round: 1, due_date: '2025-01-31' })]);
      },
    );

    it('gives every group its own invite code', async () => {
      const groups = await getData<GroupJson[]>(app(), '/api/groups', owner);
      // The set drops duplicates, so equal sizes mean no code repeats among the groups this owner
      // has gathered so far.
      expect(new Set(groups.map((g) => g.invite_code)).size).toBe(groups.length);
    });

    // Rest destructuring leaves the key out altogether, which is a different case from an empty
    // value. This runs while tests are being collected, so the case table may use `groupBody` but
    // not `context` or the people.
    const { name: _name, ...withoutName } = groupBody();
    const { is_active: _active, ...withoutActive } = groupBody();
    // Most cases change one field of an otherwise valid body, so the refusal can be traced to that
    // field. Some get past a simpler check: 2025-02-30 has the right format but no such day
    // exists, and 1e15 is an exact integer that only an upper bound can stop. Numbers and booleans
    // sent as text must be refused, not converted.
    it.each([
      ['no name', withoutName],
      ['an empty name', groupBody({ name: '' })],
      ['a blank name', groupBody({ name: '   ' })],
      ['a name of 101 characters', groupBody({ name: 'x'.repeat(101) })],
      ['a name that is a number', groupBody({ name: 12 })],
      ['the amount as text', groupBody({ amount: '150000' })],
      ['an amount below 10000', groupBody({ amount: 9999 })],
      ['a fractional amount', groupBody({ amount: 150000.5 })],
      ['a huge amount', groupBody({ amount: 1e15 })],
      ['a negative amount', groupBody({ amount: -150000 })],
      ['one member', groupBody({ members: 1 })],
      ['1001 members', groupBody({ members: 1001 })],
      ['a fractional member count', groupBody({ members: 12.5 })],
      ['the member count as text', groupBody({ members: '12' })],
      ['an empty period', groupBody({ period: '' })],
      ['a period of 41 characters', groupBody({ period: 'p'.repeat(41) })],
      ['an unknown draw type', groupBody({ draw_type: 'lottery' })],
      ['a date that does not exist', groupBody({ start_date: '2025-02-30' })],
      ['a date in another format', groupBody({ start_date: '07-03-2025' })],
      ['a date-time', groupBody({ start_date: '2025-03-07T00:00:00.000Z' })],
      ['a date in year 9999', groupBody({ start_date: '9999-01-01' })],
      ['is_active as text', groupBody({ is_active: 'true' })],
      ['is_active as 1', groupBody({ is_active: 1 })],
      ['no is_active', withoutActive],
      ['a description of 1001 characters', groupBody({ description: 'd'.repeat(1001) })],
      ['a description that is an object', groupBody({ description: { text: 'x' } })],
      ['a list instead of an object', [groupBody()]],
    ])('refuses %s with 400 and creates nothing', async (_case, payload) => {
      // Earlier tests have already stored groups, so the count is compared with its value just
      // before the request and not with a fixed number.
      const before = await groupCount();
      const response = await app().inject({
        method: 'POST',
        url: '/api/groups',
        headers: bearer(owner.token),
        payload,
      });
      expectRefusal(response, 400);
      expect(await groupCount()).toBe(before);
    });

    it.each([
      [{ amount: 9999 }, 'Jumlah iuran minimal 10000.'],
      [{ start_date: '2025-02-30' }, 'Tanggal mulai tidak valid.'],
      [{ draw_type: 'lottery' }, 'Metode undian harus salah satu dari: random, order, manual.'],
    ])('names the field at fault for %j', async (overrides, message) => {
      const response = await app().inject({
        method: 'POST',
        url: '/api/groups',
        headers: bearer(owner.token),
        payload: groupBody(overrides),
      });
      expectRefusal(response, 400, message);
    });

    it('refuses a request without a token with 401', async () => {
      // The body is valid, leaving the missing token as the reason for the refusal.
      expectRefusal(await app().inject({ method: 'POST', url: '/api/groups', payload: groupBody() }), 401);
    });
  });

  describe('GET /api/groups', () => {
    it("lists the groups the user is a member of, and nobody else's", async () => {
      const ownerGroups = await getData<GroupJson[]>(app(), '/api/groups', owner);
      // Only containment is checked, because the owner has collected more groups from the creation
      // tests.
      expect(ownerGroups.map((g) => g.id)).toContain(group.id);
      const memberGroups = await getData<GroupJson[]>(app(), '/api/groups', member);
      // An exact list works here, since this person joined only the shared group. Equality with
      // the owner's copy also shows that a plain member receives the same fields, invite code
      // included.
      expect(memberGroups).toEqual([group]);
      expect(await getData<GroupJson[]>(app(), '/api/groups', outsider)).toEqual([]);
    });

    it('refuses a request without a token with 401', async () => {
      expectRefusal(await app().inject({ method: 'GET', url: '/api/groups' }), 401);
    });
  });

  describe('PUT /api/groups/{id}', () => {
    it('lets the owner change the group, keeping its owner, code and round', async () => {
      const edited = await createGroup(app(), owner, { name: 'Arisan Kantor' });
      // Sends the id, owner, code and round again along with the real changes; apart from the id,
      // which matches, these differ from the stored values and must have no effect.
      const response = await app().inject({
        method: 'PUT',
        url: `/api/groups/${edited.id}`,
        headers: bearer(owner.token),
        payload: groupBody({
          id: edited.id,
          owner_id: outsider.id,
          invite_code: 'NEWCODE1',
          current_round: 5,
          name: 'Arisan Kantor Baru',
          amount: 200000,
          members: 12,
          period: 'Mingguan',
          draw_type: 'order',
          start_date: '2025-03-01',
          is_active: false,
          description: 'Diperbarui',
        }),
      });
      expect(response.statusCode).toBe(200);
      // Spreading `edited` first means every field not listed below must keep its old value, so
      // the round stays 1 although 5 was sent.
      expect(response.json()).toEqual({
        success: true,
        data: {
          ...edited,
          name: 'Arisan Kantor Baru',
          amount: 200000,
          members: 12,
          period: 'Mingguan',
          draw_type: 'order',
          start_date: '2025-03-01',
          is_active: false,
          description: 'Diperbarui',
          // A group that is not running publishes no commitment.
          draw_commitment: '',
        },
      });
    });

    it("moves the current round's unpaid dues to the new amount and date, leaving settled ones", async () => {
      const edited = await createGroup(app(), owner, { start_date: '2025-01-31' });
      const joined = await person(app(), 'Dewi Lestari');
      await addMember(app(), edited.id, joined);
      // The query finds the owner's dues in every group, and the owner has many by now, so the
      // rows are then narrowed to this group. Joined rows are keyed by table, hence
      // `row.payments`.
      const [ownerDue] = await context.db
        .select()
        .from(schema.payments)
        .innerJoin(schema.groupMembers, eq(schema.groupMembers.id, schema.payments.memberId))
        .where(eq(schema.groupMembers.userId, owner.id))
        .then((rows) => rows.filter((row) => row.payments.groupId === edited.id));
      // Settles the owner's entry directly in the database, so that a single PUT meets one paid
      // and one unpaid entry.
      await context.db
        .update(schema.payments)
        .set({ status: 'paid', paidAt: new Date() })
        .where(eq(schema.payments.id, ownerDue!.payments.id));

      const response = await app().inject({
        method: 'PUT',
        url: `/api/groups/${edited.id}`,
        headers: bearer(owner.token),
        payload: groupBody({ amount: 250000, start_date: '2025-02-10' }),
      });
      expect(response.statusCode).toBe(200);
      const dues = await getData<{ member_name: string; amount: number; due_date: string; status: string }[]>(
        app(),
        `/api/groups/${edited.id}/payments`,
        owner,
      );
      // Still two entries: the edit adjusts existing dues and adds none. The paid one keeps 150000
      // and 31 January, while the unpaid one moves to 250000 and 10 February.
      expect(dues).toHaveLength(2);
      expect(dues).toContainEqual(
        expect.objectContaining({ member_name: 'Siti Rahayu', amount: 150000, status: 'paid', due_date: '2025-01-31' }),
      );
      expect(dues).toContainEqual(
        expect.objectContaining({
          member_name: 'Dewi Lestari',
          amount: 250000,
          status: 'unpaid',
          due_date: '2025-02-10',
        }),
      );
    });

    it('refuses a member target below the members the group already has, with 409', async () => {
      // The owner counts as a member, so two additions bring the group to three. A target of 2 is
      // then refused, and 3, equal to the current size, is accepted.
      const small = await createGroup(app(), owner, { members: 3 });
      await addMember(app(), small.id, await person(app(), 'Anggota Dua'));
      await addMember(app(), small.id, await person(app(), 'Anggota Tiga'));
      const put = (members: number) =>
        app().inject({
          method: 'PUT',
          url: `/api/groups/${small.id}`,
          headers: bearer(owner.token),
          payload: groupBody({ members, name: 'Grup Kecil' }),
        });
      expectRefusal(await put(2), 409, 'Jumlah anggota target tidak boleh kurang dari jumlah anggota saat ini (3).');
      expect((await put(3)).statusCode).toBe(200);
    });

    it.each([
      ['a wrong type', { amount: 'banyak' }],
      ['a huge member count', { members: 10 ** 9 }],
      ['a very long name', { name: 'n'.repeat(10_000) }],
    ])('refuses %s with 400 and changes nothing', async (_case, overrides) => {
      const response = await app().inject({
        method: 'PUT',
        url: `/api/groups/${group.id}`,
        headers: bearer(owner.token),
        payload: groupBody(overrides),
      });
      expectRefusal(response, 400);
      // Read as the member, whose list holds just the shared group, so the first element is
      // certain to be the right one.
      const [stored] = await getData<GroupJson[]>(app(), '/api/groups', member);
      expect(stored).toEqual(group);
    });
  });

  describe('GET /api/groups/{id}/members', () => {
    it('lists the members with a public part of their account only', async () => {
      const members = await getData<Record<string, unknown>[]>(app(), `/api/groups/${group.id}/members`, member);
      expect(members).toHaveLength(2);
      for (const entry of members) {
        // Exact key lists here and for the nested `user` make a newly exposed account field fail
        // the test.
        expect(Object.keys(entry).sort()).toEqual(
          ['id', 'group_id', 'user_id', 'name', 'phone', 'role', 'status', 'user', 'order', 'joined_at'].sort(),
        );
        expect(Object.keys(entry.user as object).sort()).toEqual(['fullname', 'id', 'phone', 'photo']);
        expect(entry.joined_at).toMatch(/Z$/);
      }
      // Indexing relies on the answer's order: the owner, present since creation, comes before the
      // member added later.
      expect(members[0]).toMatchObject({
        group_id: group.id,
        user_id: owner.id,
        name: 'Siti Rahayu',
        phone: owner.phone,
        role: 'admin',
        status: 'active',
        user: { id: owner.id, fullname: 'Siti Rahayu', phone: owner.phone, photo: null },
      });
      expect(members[1]).toMatchObject({ user_id: member.id, name: 'Budi Santoso', role: 'member' });
      // Searching the serialized answer covers nested keys and values at any depth.
      expect(JSON.stringify(members)).not.toMatch(/balance|bank/);
    });
  });

  describe('GET /api/groups/{id}/payments and /draws', () => {
    it("answers the group's dues with the member's and group's names", async () => {
      const dues = await getData<Record<string, unknown>[]>(app(), `/api/groups/${group.id}/payments`, member);
      expect(dues).toHaveLength(2);
      expect(Object.keys(dues[0]!).sort()).toEqual(
        [
          'id',
          'group_id',
          'member_id',
          'member_name',
          'amount',
          'proof',
          'status',
          'note',
          'paid_at',
          'due_date',
          'round',
          'group_name',
        ].sort(),
      );
      // Names are sorted because the order of dues is not assumed; the check on the first entry
      // below uses only values that both entries share.
      expect(dues.map((due) => due.member_name).sort()).toEqual(['Budi Santoso', 'Siti Rahayu']);
      expect(dues[0]).toMatchObject({
        group_id: group.id,
        group_name: group.name,
        round: 1,
        status: 'unpaid',
        paid_at: null,
      });
    });

    it('answers an empty history before the first draw', async () => {
      expect(await getData<unknown[]>(app(), `/api/groups/${group.id}/draws`, member)).toEqual([]);
    });
  });

  describe('object-level access', () => {
    // Shaped like a real id but belonging to no group, so the 404 is about existence and not
    // format.
    const unknownId = '7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e';
    const endpoints = [
      ['PUT', '/api/groups/:id'],
      ['GET', '/api/groups/:id/members'],
      ['GET', '/api/groups/:id/payments'],
      ['GET', '/api/groups/:id/draws'],
    ] as const;
    // PUT carries a valid body, so a refusal comes from the id or the caller's rights and not from
    // validation.
    const send = (method: string, path: string, id: string, who: Person) =>
      app().inject({
        method: method as 'GET' | 'PUT',
        url: path.replace(':id', id),
        headers: bearer(who.token),
        ...(method === 'PUT' ? { payload: groupBody({ name: 'Diambil alih' }) } : {}),
      });

    it.each(endpoints)("%s %s answers a non-member 404 and none of the group's data", async (method, path) => {
      const response = await send(method, path, group.id, outsider);
      // The same status and message as for an unknown group, so an outsider cannot learn that the
      // group exists.
      expectRefusal(response, 404, 'Grup tidak ditemukan.');
      expect(response.body).not.toContain(owner.phone);
    });

    it.each(endpoints)('%s %s answers an unknown group 404', async (method, path) => {
      expectRefusal(await send(method, path, unknownId, owner), 404, 'Grup tidak ditemukan.');
    });

    it('answers a member who is not the owner 403 on PUT and changes nothing', async () => {
      // A member can already see the group, so the answer is 403 with the reason instead of a 404.
      expectRefusal(
        await send('PUT', '/api/groups/:id', group.id, member),
        403,
        'Hanya pemilik grup yang dapat mengubah grup ini.',
      );
      expect((await getData<GroupJson[]>(app(), '/api/groups', member))[0]).toEqual(group);
    });

    // Pairs every endpoint with every hostile id, giving each combination its own test.
    it.each(endpoints.flatMap(([method, path]) => hostileIds.map(([label, id]) => [method, path, label, id] as const)))(
      '%s %s with %s for an id answers 400, 404 or 414, never 500',
      async (method, path, _label, id) => {
        // Encoding keeps slashes and other special characters inside the single id segment of the
        // path.
        const response = await send(method, path, encodeURIComponent(id), owner);
        expect(idRefusalStatuses).toContain(response.statusCode);
        expect(response.json()).toMatchObject({ success: false });
      },
    );

    it.each(endpoints)('%s %s with a path climbing out of the API reads no file', async (method, path) => {
      // Left unencoded on purpose, so the dots and slashes act as path segments. The text `root:`
      // is typical of that file's content.
      const response = await send(method, path, '../../../../etc/passwd', owner);
      expect(response.statusCode).not.toBe(500);
      expect(response.body).not.toContain('root:');
    });

    it.each(endpoints)('%s %s refuses a request without a token with 401', async (method, path) => {
      // PUT is sent without a body as well, so a 401 here shows that the token is checked before
      // the payload.
      const response = await app().inject({ method, url: path.replace(':id', group.id) });
      expectRefusal(response, 401);
    });
  });
});
