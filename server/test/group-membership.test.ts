/*
 * Drives joining, inviting and archiving of groups through the HTTP routes, once per database
 * target, and reads the tables directly where an answer alone would not prove the stored state.
 * Each target gets one app, one clock and one cast of owner, member and outsider, set up before
 * the first test and closed after the last. Tests create their own groups, or share one per block,
 * so that a group filled or archived in one place does not upset another. The clock is shared too,
 * and the two rate-limit tests move it forward for whatever runs after them.
 */
import { count, eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as schema from '../src/db/schema.js';
import { joinAttemptLimit } from '../src/modules/groups/service.js';
import { creditWallet } from './fixtures/wallet.js';
import {
  addMember,
  bearer,
  createGroup,
  expectRefusal,
  getData,
  groupBody,
  nextPhone,
  person,
  type GroupJson,
  type Person,
  castOn,
} from './arisan-fixtures.js';
import { adminHeaders, createTestApp, dbTargets, signIn } from './helpers.js';

type NotificationJson = { type: string; title: string; body: string };
type DueJson = { id: string; group_id: string; status: string; round: number };

// The whole suite repeats for each target, so SQL that behaves differently on one of them, above
// all under concurrent requests, shows up here.
describe.each(dbTargets)('joining, inviting and deleting groups on %s', (target) => {
  let context: Awaited<ReturnType<typeof createTestApp>>;
  let owner: Person;
  let member: Person;
  let outsider: Person;
  // A function, because this describe body runs while tests are being collected, before beforeAll
  // has assigned context. Reading context.app directly here would throw.
  const app = () => context.app;

  // The payload is typed unknown so that malformed bodies can be sent as they are. The cast only
  // satisfies the types of inject and checks nothing.
  const post = (url: string, who: Person, payload: unknown = {}) =>
    app().inject({ method: 'POST', url, headers: bearer(who.token), payload: payload as object });
  const join = (who: Person, code: string) => post('/api/groups/join', who, { invite_code: code });
  // The phone goes out unchanged, which lets tests send spaced, empty or nonsense numbers.
  const invite = (groupId: string, who: Person, phone: string) =>
    post(`/api/groups/${groupId}/invitations`, who, { phone });
  const archive = (groupId: string, who: Person) => post(`/api/groups/${groupId}/archive`, who);
  const notificationsOf = (who: Person) => getData<NotificationJson[]>(app(), '/api/notifications', who);
  // Keeps the order of the answer, so comparing two results with toEqual also requires the order
  // to be stable.
  const groupIdsOf = async (who: Person) => (await getData<GroupJson[]>(app(), '/api/groups', who)).map((g) => g.id);
  // Counts rows in the table instead of asking the members route, which answers 404 once a group
  // is archived. A count without grouping yields one row even when nothing matches, hence the
  // [0]!.
  const memberCount = async (groupId: string) =>
    (
      await context.db.select({ n: count() }).from(schema.groupMembers).where(eq(schema.groupMembers.groupId, groupId))
    )[0]!.n;

  beforeAll(async () => {
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ context, owner, member, outsider } = await castOn(target));
  });

  afterAll(async () => {
    await context.close();
  });

  describe('POST /api/groups/join', () => {
    it('makes the user a member with a due for the current round and tells the owner', async () => {
      const group = await createGroup(app(), owner, { name: 'Arisan Gabung', members: 5 });
      const joiner = await person(app(), 'Dewi Lestari');
      // Sends the code in lower case with spaces around it, so the join has to ignore both case
      // and padding to find the group.
      const response = await join(joiner, `  ${group.invite_code.toLowerCase()} `);
      expect(response.statusCode).toBe(200);
      // The group was captured before the join, so this also demands that joining changes none of
      // the fields returned for it.
      expect(response.json()).toEqual({ success: true, data: group });

      const members = await getData<{ user_id: string; role: string }[]>(
        app(),
        `/api/groups/${group.id}/members`,
        joiner,
      );
      expect(members).toContainEqual(expect.objectContaining({ user_id: joiner.id, role: 'member' }));
      const dues = await getData<DueJson[]>(app(), '/api/payments', joiner);
      // The joiner is a new account, so the full list can be compared: one unpaid due, for round 1
      // of this group and nothing else.
      expect(dues).toEqual([expect.objectContaining({ group_id: group.id, round: 1, status: 'unpaid' })]);
      // The owner is shared and collects notifications from other tests, so only the first entry
      // is checked. This relies on the list being newest first.
      expect((await notificationsOf(owner))[0]).toMatchObject({
        type: 'member',
        body: 'Dewi Lestari bergabung ke grup arisan Arisan Gabung.',
      });
    });

    // Each row gives a function that prepares the group and returns its code. It has to be a
    // function because the rows are built at collection time, when there is no app or owner yet.
    it.each([
      ['an unknown code', async () => 'ZZZZZZZZ', 'Kode undangan tidak ditemukan.'],
      [
        'a group that is no longer active',
        async () => {
          const group = await createGroup(app(), owner, { name: 'Arisan Selesai' });
          await app().inject({
            method: 'PUT',
            url: `/api/groups/${group.id}`,
            headers: bearer(owner.token),
            payload: groupBody({ name: 'Arisan Selesai', is_active: false }),
          });
          return group.invite_code;
        },
        'Grup sudah tidak aktif.',
      ],
      [
        'a deleted group',
        async () => {
          const group = await createGroup(app(), owner, { name: 'Arisan Dihapus' });
          // Checking the success here keeps a failed archive from being mistaken for a wrong join
          // refusal further down.
          expect((await archive(group.id, owner)).json()).toMatchObject({ success: true });
          return group.invite_code;
        },
        'Grup sudah tidak aktif.',
      ],
      [
        'a group at its member target',
        async () => {
          // The target of 2 includes the owner, so adding one member fills the group.
          const group = await createGroup(app(), owner, { name: 'Arisan Penuh', members: 2 });
          await addMember(app(), group.id, member);
          return group.invite_code;
        },
        'Grup sudah penuh.',
      ],
      [
        'a group the user is already in',
        async () => (await createGroup(app(), owner, { name: 'Arisan Sendiri' })).invite_code,
        'Anda sudah menjadi anggota grup ini.',
      ],
    ])('refuses %s with 200 and its message, changing nothing', async (_case, codeOf, message) => {
      const code = await codeOf();
      // Only the message about already being a member starts with "Anda", and that case needs the
      // group's own creator as joiner. The other cases take a new person, who has no earlier join
      // attempts counted.
      const joiner = message.startsWith('Anda') ? owner : await person(app(), 'Calon Anggota');
      const before = await groupIdsOf(joiner);
      expectRefusal(await join(joiner, code), 200, message);
      expect(await groupIdsOf(joiner)).toEqual(before);
    });

    it('lets exactly one of two users into the last free place when both join at once', async () => {
      // With a target of 2 and the owner inside, one place is left for two people.
      const group = await createGroup(app(), owner, { name: 'Arisan Satu Kursi', members: 2 });
      const [first, second] = await Promise.all([person(app(), 'Cepat Satu'), person(app(), 'Cepat Dua')]);
      // Both requests are started before either is awaited, so a join that checks for room and
      // inserts in separate, unguarded steps could admit both.
      const answers = (await Promise.all([join(first!, group.invite_code), join(second!, group.invite_code)])).map(
        (response) => response.json<{ success: boolean; message?: string }>(),
      );
      // Either user may win. Sorting compares the values as the strings "false" and "true", so the
      // expected order is the same whoever got in.
      expect(answers.map((answer) => answer.success).sort()).toEqual([false, true]);
      expect(answers.find((answer) => !answer.success)?.message).toBe('Grup sudah penuh.');
      // The owner plus one winner. The table is counted as well, since the two answers could look
      // right while an extra row was stored.
      expect(await memberCount(group.id)).toBe(2);
    });

    it('limits join attempts per user, refused ones included, and lets them try again later', async () => {
      const guesser = await person(app(), 'Penebak Kode');
      // Uses up the allowance with unknown codes GUESS0, GUESS1 and so on. Each is still answered
      // 200, which shows that the limit is not reached early.
      for (let attempt = 0; attempt < joinAttemptLimit.max; attempt += 1) {
        expect((await join(guesser, `GUESS${attempt}`)).statusCode).toBe(200);
      }
      // A real code of a group with room, so the refusal below can come from nothing but the
      // attempt limit.
      const group = await createGroup(app(), owner, { name: 'Arisan Terkunci' });
      const blocked = await join(guesser, group.invite_code);
      // The minutes are written out in this text while the limit and its window are imported, so
      // changing the window can call for an edit here.
      expectRefusal(blocked, 429, 'Terlalu banyak percobaan bergabung. Silakan coba lagi dalam 15 menit.');
      expect(await groupIdsOf(guesser)).toEqual([]);
      // Another user is not held back by this one's count.
      expect((await join(await person(app(), 'Orang Lain'), group.invite_code)).json()).toMatchObject({
        success: true,
      });

      // Moves the shared clock by exactly one window, which must be enough to let the same user in
      // with the same code.
      context.clock.advance(joinAttemptLimit.windowMs);
      expect((await join(guesser, group.invite_code)).json()).toMatchObject({ success: true });
    });

    // A missing code, an empty one, a number in place of a string, and a string of 65 characters.
    // All must fail as malformed input with 400, unlike a well-formed but unknown code, which gets
    // 200.
    it.each([[{}], [{ invite_code: '' }], [{ invite_code: 12345678 }], [{ invite_code: 'x'.repeat(65) }]])(
      'refuses the body %j with 400',
      async (payload) => {
        expectRefusal(await post('/api/groups/join', outsider, payload), 400);
      },
    );
  });

  describe('POST /api/groups/{id}/invitations', () => {
    let group: GroupJson;

    beforeAll(async () => {
      // The owner and one member leave two places free. The tests below invite three different
      // phones into this group and all are accepted, so open invitations do not take up places.
      group = await createGroup(app(), owner, { name: 'Arisan Undangan', members: 4 });
      await addMember(app(), group.id, member);
    });

    it('records the invitation and notifies an account with that phone, naming group, owner and code', async () => {
      const invitee = await person(app(), 'Rina Kusuma');
      // Rewrites the stored phone in local style: +6281234567890, for example, would become "0812
      // 34567890". The answer must still carry the stored form, which proves the input is
      // normalised before it is saved and matched.
      const spaced = `0${invitee.phone.slice(3, 6)} ${invitee.phone.slice(6)}`;
      const response = await invite(group.id, owner, spaced);
      expect(response.statusCode).toBe(200);
      const { data } = response.json<{ data: Record<string, unknown> }>();
      // Pins the exact set of fields. The stored row also has notifiedAt, which would hint whether
      // the phone belongs to an account, so it must not appear in the answer.
      expect(Object.keys(data).sort()).toEqual(['created_at', 'group_id', 'id', 'invite_code', 'phone']);
      expect(data).toMatchObject({ group_id: group.id, phone: invitee.phone, invite_code: group.invite_code });
      expect(await notificationsOf(invitee)).toEqual([
        expect.objectContaining({
          type: 'member',
          title: 'Undangan Grup Arisan',
          body: `Siti Rahayu mengundang Anda bergabung ke grup arisan Arisan Undangan. Kode undangan: ${group.invite_code}.`,
        }),
      ]);
    });

    it('notifies a phone without an account once that account is created', async () => {
      const phone = nextPhone();
      const closed = await createGroup(app(), owner, { name: 'Arisan Lama' });
      expect((await invite(group.id, owner, phone)).json()).toMatchObject({ success: true, data: { phone } });
      // This invitation has to come before the archive, because an archived group answers new
      // invitations with 404.
      expect((await invite(closed.id, owner, phone)).json()).toMatchObject({ success: true });
      await archive(closed.id, owner);
      const stored = await context.db
        .select()
        .from(schema.groupInvitations)
        .where(eq(schema.groupInvitations.phone, phone));
      // One row for each group, neither marked as notified, since no account holds this phone yet.
      expect(stored.map((row) => row.notifiedAt)).toEqual([null, null]);

      // The first sign-in with the invited phone creates the account, and that is the moment the
      // waiting invitation is delivered.
      const { token, user } = await signIn(app(), { phone, fullname: 'Pendatang Baru' });
      const received = await notificationsOf({ token, id: user.id, phone, fullname: user.fullname });
      // Only the group that can still be joined.
      expect(received).toEqual([
        expect.objectContaining({ type: 'member', body: expect.stringContaining(group.invite_code) }),
      ]);
    });

    // The phones are functions because member and owner are unset when the rows are built.
    // Malformed phones get 400, while a valid phone that already belongs to the group is refused
    // with 200.
    it.each([
      ['a phone that is already a member', () => member.phone, 200, 'Nomor ini sudah menjadi anggota grup.'],
      ['the owner’s own phone', () => owner.phone, 200, 'Nomor ini sudah menjadi anggota grup.'],
      ['a phone that is no number', () => "' OR 1=1 --", 400, 'Format nomor telepon tidak valid.'],
      ['an empty phone', () => '', 400, undefined],
    ])('refuses %s', async (_case, phone, status, message) => {
      expectRefusal(await invite(group.id, owner, phone()), status, message);
    });

    it('answers a phone invited again with its invitation, telling nobody again', async () => {
      const invitee = await person(app(), 'Tamu Sekali');
      const first = (await invite(group.id, owner, invitee.phone)).json<{ data: { id: string } }>().data;
      // Sends five repeats at the same time, after the first invitation is stored. Each must
      // return that same id, and the checks below allow one notification and one row in total.
      const again = await Promise.all(Array.from({ length: 5 }, () => invite(group.id, owner, invitee.phone)));
      for (const answer of again) expect(answer.json()).toMatchObject({ success: true, data: { id: first.id } });
      expect(await notificationsOf(invitee)).toHaveLength(1);
      const stored = await context.db
        .select()
        .from(schema.groupInvitations)
        .where(eq(schema.groupInvitations.phone, invitee.phone));
      expect(stored).toHaveLength(1);
    });

    it('takes 30 new invitations an hour from one owner, over all their groups', async () => {
      // A new owner starts with no invitations counted, so those sent by the shared owner cannot
      // shift the result.
      const busy = await person(app(), 'Pengundang Rajin');
      const groups = [
        await createGroup(app(), busy, { name: 'Arisan Satu', members: 100 }),
        await createGroup(app(), busy, { name: 'Arisan Dua', members: 100 }),
      ];
      const phones = Array.from({ length: 30 }, () => nextPhone());
      for (const [index, phone] of phones.entries()) {
        // Alternates between the two groups, 15 invitations each. Neither gets near 30 alone, so
        // the refusal of the 31st shows that the count belongs to the owner. The target of 100
        // keeps both groups from filling up.
        expect((await invite(groups[index % 2]!.id, busy, phone)).json()).toMatchObject({ success: true });
      }
      expectRefusal(
        await invite(groups[0]!.id, busy, nextPhone()),
        429,
        'Terlalu banyak undangan dikirim. Silakan coba lagi dalam 60 menit.',
      );
      // A phone invited already is answered, as ever.
      expect((await invite(groups[0]!.id, busy, phones[0]!)).json()).toMatchObject({ success: true });
      // 60 * 60,000 ms is one hour, the full length of the window.
      context.clock.advance(60 * 60_000);
      expect((await invite(groups[1]!.id, busy, nextPhone())).json()).toMatchObject({ success: true });
    });

    it('refuses an invitation into a full group', async () => {
      const full = await createGroup(app(), owner, { name: 'Arisan Pas', members: 2 });
      await addMember(app(), full.id, member);
      // The phone is a new one, so the refusal is about the lack of room and not about an existing
      // membership.
      expectRefusal(await invite(full.id, owner, nextPhone()), 200, 'Grup sudah penuh.');
    });
  });

  describe('POST /api/groups/{id}/archive', () => {
    it('takes the group out of every list of every member and keeps its history', async () => {
      const group = await createGroup(app(), owner, { name: 'Arisan Bubar', amount: 100_000 });
      // A second group with the same two people, which must stay visible. Without it, a bug that
      // hid every group would pass the checks below.
      const kept = await createGroup(app(), owner, { name: 'Arisan Tetap', amount: 100_000 });
      const partner = await person(app(), 'Joko Susilo');
      await addMember(app(), group.id, partner);
      await addMember(app(), kept.id, partner);

      const response = await archive(group.id, owner);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({
        success: true,
        data: { id: group.id, archived_at: expect.stringMatching(/Z$/) },
      });

      for (const who of [owner, partner]) {
        expect(await groupIdsOf(who)).not.toContain(group.id);
        expect(await groupIdsOf(who)).toContain(kept.id);
        const dues = await getData<DueJson[]>(app(), '/api/payments', who);
        expect(dues.map((due) => due.group_id)).not.toContain(group.id);
        const dashboard = await getData<{ groups: { id: string }[]; payment_status: { belum_bayar: number } }>(
          app(),
          '/api/dashboard',
          who,
        );
        expect(dashboard.groups.map((g) => g.id)).not.toContain(group.id);
        // Even former members get 404 on the detail routes, as if the group did not exist.
        for (const part of ['members', 'payments', 'draws']) {
          expectRefusal(
            await app().inject({ url: `/api/groups/${group.id}/${part}`, headers: bearer(who.token) }),
            404,
            'Grup tidak ditemukan.',
          );
        }
      }
      expect((await notificationsOf(partner))[0]).toMatchObject({
        title: 'Grup Dihapus',
        body: 'Grup arisan Arisan Bubar telah dihapus oleh pemiliknya.',
      });

      // From here on the checks read the tables and the admin route, because archiving only marks
      // the group. Its row, both memberships and both members' round 1 dues have to remain.
      const [stored] = await context.db.select().from(schema.groups).where(eq(schema.groups.id, group.id));
      expect(stored).toMatchObject({ name: 'Arisan Bubar', archivedAt: expect.any(Date) });
      expect(await memberCount(group.id)).toBe(2);
      const storedDues = await context.db.select().from(schema.payments).where(eq(schema.payments.groupId, group.id));
      expect(storedDues).toHaveLength(2);
      const overview = await app().inject({ url: '/api/admin/groups', headers: adminHeaders(app()) });
      expect(overview.json<{ data: { id: string; archived_at: string | null }[] }>().data).toContainEqual(
        expect.objectContaining({ id: group.id, archived_at: expect.stringMatching(/Z$/) }),
      );
    });

    it('is refused while a due waits for verification, and allowed once it is settled', async () => {
      const group = await createGroup(app(), owner, { name: 'Arisan Menunggu' });
      // The owner is the only member, so the first due is the owner's own.
      const [due] = await getData<DueJson[]>(app(), `/api/groups/${group.id}/payments`, owner);
      const mark = (action: string) =>
        app().inject({
          method: 'POST',
          url: `/api/admin/payments/${due!.id}/${action}`,
          headers: adminHeaders(app()),
          payload: {},
        });
      // Leaves the due waiting for verification, the state that blocks the archive. Verifying it
      // further down lifts the block.
      expect((await mark('mark-pending')).statusCode).toBe(200);
      expectRefusal(await archive(group.id, owner), 200, 'Grup masih memiliki pembayaran yang menunggu verifikasi.');
      // The refusal must not have archived the group anyway.
      expect(await groupIdsOf(owner)).toContain(group.id);
      expect((await mark('verify')).statusCode).toBe(200);
      expect((await archive(group.id, owner)).json()).toMatchObject({ success: true });
    });

    it('leaves a deleted group closed to edits, joins, members, payments and the operator’s marks', async () => {
      const group = await createGroup(app(), owner, { name: 'Arisan Tertutup', amount: 50_000 });
      const payer = await person(app(), 'Pembayar Telat');
      await addMember(app(), group.id, payer);
      // The 100,000 credited covers the due of 50,000, so the wallet payment below cannot be
      // refused for lack of money.
      await creditWallet(context.db, payer.id, 100_000);
      // Has to be read before the archive, since afterwards the due is gone from the payer's list
      // and its id could not be found this way.
      const [due] = await getData<DueJson[]>(app(), '/api/payments', payer);
      await archive(group.id, owner);

      const put = await app().inject({
        method: 'PUT',
        url: `/api/groups/${group.id}`,
        headers: bearer(owner.token),
        payload: groupBody({ name: 'Dihidupkan Lagi' }),
      });
      expectRefusal(put, 404, 'Grup tidak ditemukan.');
      expectRefusal(await archive(group.id, owner), 404, 'Grup tidak ditemukan.');
      expectRefusal(await invite(group.id, owner, nextPhone()), 404, 'Grup tidak ditemukan.');
      // The answer depends on the route: the owner's group routes give 404, joining and paying
      // give 200 with a message, and the operator, who can still see archived groups, gets 409.
      expectRefusal(await join(outsider, group.invite_code), 200, 'Grup sudah tidak aktif.');
      expectRefusal(await post(`/api/payments/${due!.id}/pay-with-wallet`, payer), 200, 'Grup sudah dihapus.');
      const operator = (url: string, payload: unknown) =>
        app().inject({ method: 'POST', url, headers: adminHeaders(app()), payload: payload as object });
      expectRefusal(
        await operator(`/api/admin/groups/${group.id}/members`, { phone: outsider.phone }),
        409,
        'Grup sudah dihapus.',
      );
      expectRefusal(await operator(`/api/admin/payments/${due!.id}/mark-pending`, {}), 409, 'Grup sudah dihapus.');
      const [stored] = await context.db.select().from(schema.groups).where(eq(schema.groups.id, group.id));
      // Confirms that the refused edit did not write the new name before it was turned down.
      expect(stored?.name).toBe('Arisan Tertutup');
    });
  });

  describe('object-level access', () => {
    let group: GroupJson;

    beforeAll(async () => {
      group = await createGroup(app(), owner, { name: 'Arisan Milik Siti' });
      await addMember(app(), group.id, member);
    });

    // Each row holds a sender that takes the person, so the same request can be made by a member
    // and by an outsider.
    it.each([
      [
        'invitations',
        (who: Person) => invite(group.id, who, nextPhone()),
        'Hanya pemilik grup yang dapat mengundang anggota.',
      ],
      ['archive', (who: Person) => archive(group.id, who), 'Hanya pemilik grup yang dapat menghapus grup ini.'],
    ])(
      'POST /api/groups/{id}/%s answers a member who is not the owner 403, a non-member 404',
      async (_path, send, message) => {
        expectRefusal(await send(member), 403, message);
        // An outsider gets 404 where a member gets 403, so the answer does not reveal that the
        // group exists.
        expectRefusal(await send(outsider), 404, 'Grup tidak ditemukan.');
        expect(await groupIdsOf(owner)).toContain(group.id);
        // No invitation row may be left behind by either refused call.
        expect(
          await context.db.select().from(schema.groupInvitations).where(eq(schema.groupInvitations.groupId, group.id)),
        ).toEqual([]);
      },
    );

    it.each(['members', 'payments', 'draws'])('GET /api/groups/{id}/%s stays refused to a non-member', async (part) => {
      const response = await app().inject({ url: `/api/groups/${group.id}/${part}`, headers: bearer(outsider.token) });
      expectRefusal(response, 404, 'Grup tidak ditemukan.');
    });

    // The bodies are well formed and the group id is a fixed UUID that no test creates. Getting
    // 401 and not 404 shows that the token is checked before the group is looked up.
    it.each([
      ['/api/groups/join', { invite_code: 'ABCDEFGH' }],
      ['/api/groups/7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e/invitations', { phone: '081234567890' }],
      ['/api/groups/7d1f4a52-3c7e-4b8a-9e1d-2f6a5b4c3d2e/archive', {}],
    ])('POST %s refuses a request without a token with 401', async (url, payload) => {
      expectRefusal(await app().inject({ method: 'POST', url, payload }), 401);
    });
  });
});
