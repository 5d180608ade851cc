/*
 * Follows push notifications from a phone registering its token to the request that reaches a fake
 * Expo server. Actions through the API, or notify called directly, queue jobs in the database, and
 * nothing is sent until a test runs the worker. App and worker share one test clock, so retries
 * and receipts come due by advancing it. All cases of a target use one database: each makes its
 * own people and tokens, while jobs, recorded requests and log lines are cleared before each case.
 */
import { eq, inArray } from 'drizzle-orm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { jobHandlers } from '../src/background.js';
import * as schema from '../src/db/schema.js';
import { jakartaToday } from '../src/lib/dates.js';
import { JobWorker } from '../src/lib/jobs/worker.js';
import { arisanTexts, notify, notifyMany } from '../src/modules/notifications/service.js';
import { RECEIPTS_AFTER_MS } from '../src/modules/push/outbox.js';
import { deleteEndedSessionTokens } from '../src/modules/push/service.js';
import { addMember, bearer, createGroup, expectRefusal, person, recordDraw, type Person } from './arisan-fixtures.js';
import { startFakeExpo, type FakeExpo } from './fixtures/fake-expo.js';
import { creditWallet } from './fixtures/wallet.js';
import { adminHeaders, createTestApp, dbTargets, signIn, type TestApp } from './helpers.js';

/**
 * Looked for in two places: it must be in the header of requests to Expo and must not be in the
 * log.
 */
const ACCESS_TOKEN = 'test-expo-access-token-never-logged';
const MINUTE = 60_000;

let tokenNumber = 0;
/**
 * The counter runs across all cases and targets, so no two phones share a token by accident. The
 * first is ExponentPushToken[fake000001].
 */
const newToken = () => `ExponentPushToken[fake${String(++tokenNumber).padStart(6, '0')}]`;

const due = { groupName: 'Arisan Uji', round: 1, amount: 50_000, dueDate: '2026-01-05' };

describe.each(dbTargets)('pushes on %s', (target) => {
  let t: TestApp;
  let expo: FakeExpo;
  let worker: JobWorker;
  let logged: string[];

  // Leaves the payload key out altogether when none is given, so a GET or DELETE carries no body.
  const inject = (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string,
    session: string,
    payload?: Record<string, unknown>,
  ) => t.app.inject({ method, url, headers: bearer(session), ...(payload === undefined ? {} : { payload }) });
  const admin = (url: string, payload?: unknown) =>
    t.app.inject({ method: 'POST', url: `/api/admin${url}`, headers: adminHeaders(t.app), payload: payload ?? {} });
  const data = <T>(response: { statusCode: number; body: string; json: () => unknown }): T => {
    // The response body is the failure message, so a refused set-up step shows its reason and not
    // just a number.
    expect(response.statusCode, response.body).toBeLessThan(300);
    return (response.json() as { data: T }).data;
  };

  // A phone of `who` signed in on a session of its own, with its push token registered.
  const phoneOf = async (who: Person, platform: 'ios' | 'android' = 'android') => {
    const { token: session } = await signIn(t.app, { phone: who.phone, fullname: who.fullname });
    const token = newToken();
    const response = await inject('POST', '/api/user/push-tokens', session, { token, platform });
    expect(data(response)).toEqual({ token, platform });
    return { session, token };
  };
  const tokenRow = async (token: string) =>
    (await t.db.select().from(schema.pushTokens).where(eq(schema.pushTokens.token, token)))[0];
  // Runs the jobs that are due at the test clock's present time; a job set for later stays queued
  // until the clock is advanced.
  const send = () => worker.runDue();
  // A payout is of the money kind, which matters to the cases that turn that kind off.
  const tellMoney = (userId: string) =>
    t.db.transaction((tx) => notify(tx, userId, arisanTexts.payout('Arisan Uji', 1, 50_000)));

  beforeAll(async () => {
    expo = await startFakeExpo(ACCESS_TOKEN);
    t = await createTestApp({ target, config: { push: expo.config } });
    // Details are written out as JSON together with the message, so a token hidden in either would
    // be found. The variable is read at each call, so lines go to the array made for the current
    // case.
    const record = (details: object, message: string) => logged.push(`${message} ${JSON.stringify(details)}`);
    const log = { info: record, warn: record, error: record };
    // Uses the real job handlers with the fake server's address in the app's config, so only Expo
    // itself is replaced.
    worker = new JobWorker({ db: t.db, handlers: jobHandlers(t, t.app.config, log), now: t.clock.now, log });
  });
  afterAll(async () => {
    // If set-up failed part way, one of these was never assigned, and closing it must not hide the
    // first error.
    await t?.close();
    await expo?.close();
  });
  beforeEach(async () => {
    expo.reset();
    logged = [];
    // Jobs left by an earlier case, such as a receipt check set for later, would otherwise run
    // when this case advances the clock and add requests to its counts.
    await t.db.delete(schema.jobs);
  });

  describe('a phone registering its token', () => {
    it.each([
      ['no token', { platform: 'android' }, 'Token notifikasi wajib diisi.'],
      ['a token of another service', { token: 'fcm:abc123', platform: 'android' }, 'Token notifikasi tidak valid.'],
      [
        'a token with a path in it',
        { token: 'ExponentPushToken[../../x]', platform: 'ios' },
        'Token notifikasi tidak valid.',
      ],
      ['the web', { token: 'ExponentPushToken[abc]', platform: 'web' }, /^Platform harus salah satu dari/],
    ])('is refused with %s', async (_case, payload, message) => {
      const someone = await person(t.app, 'Penguji Token');
      const response = await inject('POST', '/api/user/push-tokens', someone.token, payload);
      expectRefusal(response, 400);
      // A plain string needs only to occur in the message, while the pattern for the platform ties
      // the start and leaves the list of choices open.
      expect((response.json() as { message: string }).message).toMatch(message);
    });

    it('needs a live session', async () => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/user/push-tokens',
        payload: { token: newToken(), platform: 'ios' },
      });
      expectRefusal(response, 401);
    });

    it('moves the token to the account that registered it last', async () => {
      const first = await person(t.app, 'Pemilik Pertama');
      const second = await person(t.app, 'Pemilik Kedua');
      const { token } = await phoneOf(first);
      // The same token is sent under the second person's session, as when two people use one phone
      // in turn.
      data(await inject('POST', '/api/user/push-tokens', second.token, { token, platform: 'android' }));
      expect((await tokenRow(token))?.userId).toBe(second.id);

      await tellMoney(first.id);
      await tellMoney(second.id);
      await send();
      // Both people were told, yet only one push arrives: the first no longer has a phone to send
      // to.
      expect(expo.sentTo(token)).toHaveLength(1);
    });

    it("keeps one token per session: a new one replaces the session's old one", async () => {
      const someone = await person(t.app, 'Token Berganti');
      const { session, token: old } = await phoneOf(someone);
      const renewed = newToken();
      data(await inject('POST', '/api/user/push-tokens', session, { token: renewed, platform: 'android' }));
      // The old row is gone and not just unused, so a phone whose token was renewed does not get
      // everything twice.
      expect(await tokenRow(old)).toBeUndefined();
      expect((await tokenRow(renewed))?.userId).toBe(someone.id);
    });

    it('removes only its own token', async () => {
      const owner = await person(t.app, 'Punya Token');
      const other = await person(t.app, 'Bukan Pemilik');
      const { session, token } = await phoneOf(owner);
      // The token contains square brackets, so it is encoded to fit in a path.
      const path = `/api/user/push-tokens/${encodeURIComponent(token)}`;
      // Another person's token gets the same kind of answer as a missing one would: a success that
      // says nothing was removed. The row checked next shows that it was left alone.
      expect(data(await inject('DELETE', path, other.token))).toEqual({ removed: false });
      expect(await tokenRow(token)).toBeDefined();
      expect(data(await inject('DELETE', path, session))).toEqual({ removed: true });
      expect(await tokenRow(token)).toBeUndefined();
    });
  });

  describe('each kind of notification', () => {
    type Scene = { owner: Person; member: Person; outsider: Person; groupId: string; inviteCode: string };
    // The opens text is the push's target in short form, as opensOf builds it: screen and id, join
    // and invite code, or the screen alone.
    type Expected = { who: keyof Pick<Scene, 'owner' | 'member' | 'outsider'>; title: string; opens: string };
    let phones: Map<string, string[]>;

    // The member's due of round 1 (made pending as a transfer to check, for a verification).
    const dueOf = async (scene: Scene) => {
      const payments = data<{ id: string; group_id: string }[]>(
        await inject('GET', '/api/payments', scene.member.token),
      );
      // The member may only have one due in this scene's group, and matching on the group keeps
      // the choice clear of any others.
      return payments.find((payment) => payment.group_id === scene.groupId)!.id;
    };
    const pendingDue = async (scene: Scene) => {
      const id = await dueOf(scene);
      data(await admin(`/payments/${id}/mark-pending`));
      return id;
    };
    const topUp = async (scene: Scene) =>
      data<{ id: string }>(await inject('POST', '/api/wallet/topup', scene.member.token, { amount: 50_000 })).id;
    const withdrawal = async (scene: Scene) => {
      // The wallet must hold enough before a withdrawal is asked for, so it is credited with
      // 100,000 to cover the 50,000.
      await creditWallet(t.db, scene.member.id, 100_000);
      const body = { amount: 50_000, bank_name: 'BCA', bank_account: '1234567890' };
      return data<{ id: string }>(await inject('POST', '/api/wallet/withdraw', scene.member.token, body)).id;
    };

    // Each row holds a name, the action that should notify, and the pushes expected from it. The
    // last two are functions because ids and invite codes exist only once a scene has been made.
    // Expectations are worked out after the action has run.
    const kinds: [string, (scene: Scene) => Promise<unknown>, (scene: Scene) => Promise<Expected[]> | Expected[]][] = [
      [
        'an invitation',
        (s) => inject('POST', `/api/groups/${s.groupId}/invitations`, s.owner.token, { phone: s.outsider.phone }),
        (s) => [{ who: 'outsider', title: 'Undangan Grup Arisan', opens: `join:${s.inviteCode}` }],
      ],
      [
        "the owner's reminder",
        (s) => inject('POST', '/api/dashboard/remind-unpaid', s.owner.token, {}),
        async (s) => [{ who: 'member', title: 'Pengingat dari Pengurus Grup', opens: `payment:${await dueOf(s)}` }],
      ],
      [
        'a draw result',
        (s) => recordDraw(t.app, s.groupId, 1, s.member),
        (s) => [
          { who: 'member', title: 'Selamat, Anda Menang!', opens: `group:${s.groupId}` },
          { who: 'owner', title: 'Hasil Undian', opens: `group:${s.groupId}` },
        ],
      ],
      [
        'a verified proof',
        async (s) => admin(`/payments/${await pendingDue(s)}/verify`),
        async (s) => [{ who: 'member', title: 'Pembayaran Diverifikasi', opens: `payment:${await dueOf(s)}` }],
      ],
      [
        'a rejected proof',
        async (s) => admin(`/payments/${await pendingDue(s)}/reject`, { reason: 'Nominal kurang' }),
        async (s) => [{ who: 'member', title: 'Pembayaran Ditolak', opens: `payment:${await dueOf(s)}` }],
      ],
      [
        'an approved top-up',
        async (s) => admin(`/wallet/topups/${await topUp(s)}/approve`),
        () => [{ who: 'member', title: 'Top Up Berhasil', opens: 'notifications' }],
      ],
      [
        'a rejected top-up',
        async (s) => admin(`/wallet/topups/${await topUp(s)}/reject`, { reason: 'Transfer tidak ditemukan' }),
        () => [{ who: 'member', title: 'Top Up Ditolak', opens: 'notifications' }],
      ],
      [
        'a transferred withdrawal',
        async (s) => admin(`/wallet/withdrawals/${await withdrawal(s)}/transfer`),
        () => [{ who: 'member', title: 'Penarikan Ditransfer', opens: 'notifications' }],
      ],
      [
        'a rejected withdrawal',
        async (s) => admin(`/wallet/withdrawals/${await withdrawal(s)}/reject`),
        () => [{ who: 'member', title: 'Penarikan Ditolak', opens: 'notifications' }],
      ],
    ];

    // A join target carries a code where others carry an id, so it is told apart first. For
    // example, screen payment with id 7 becomes payment:7, and a screen without an id stands
    // alone.
    const opensOf = (pushData: Record<string, string>) =>
      pushData.screen === 'join'
        ? `join:${pushData.code}`
        : pushData.id
          ? `${pushData.screen}:${pushData.id}`
          : String(pushData.screen);

    it.each(kinds)("%s reaches the user's phones and no one else's", async (_kind, act, expected) => {
      const owner = await person(t.app, 'Siti Pemilik');
      const member = await person(t.app, 'Budi Anggota');
      const outsider = await person(t.app, 'Orang Luar');
      phones = new Map();
      // The owner has two phones and the others one each. A draw result must therefore give three
      // pushes: one to the winning member and two to the owner.
      phones.set(owner.id, [(await phoneOf(owner, 'ios')).token, (await phoneOf(owner)).token]);
      phones.set(member.id, [(await phoneOf(member)).token]);
      phones.set(outsider.id, [(await phoneOf(outsider, 'ios')).token]);
      // Starting on the test clock's day in Jakarta makes round 1 due today, so there is a current
      // due to remind about, verify or reject.
      const group = await createGroup(t.app, owner, { start_date: jakartaToday(t.clock.now()) });
      await addMember(t.app, group.id, member);
      const scene: Scene = { owner, member, outsider, groupId: group.id, inviteCode: group.invite_code };
      // Sends whatever the set-up queued and then forgets it, so that only pushes caused by the
      // action are counted.
      await send();
      expo.reset();

      await act(scene);
      await send();

      const wanted = await expected(scene);
      const pushes = expo.batches.flat();
      const expectedPushes = wanted.flatMap(({ who, title, opens }) =>
        (phones.get(scene[who].id) ?? []).map((to) => ({ to, title, opens })),
      );
      // Together with the length check below this compares the two lists without regard to order:
      // nothing wanted is missing and nothing extra was sent, such as a push to an uninvolved
      // person.
      expect(pushes.map((push) => ({ to: push.to, title: push.title, opens: opensOf(push.data) }))).toEqual(
        expect.arrayContaining(expectedPushes),
      );
      expect(pushes).toHaveLength(expectedPushes.length);
      // The push says what the in-app notification says.
      const listed = data<{ id: string; title: string; body: string }[]>(
        await inject('GET', '/api/notifications', scene[wanted[0]!.who].token),
      );
      const push = pushes.find((sent) => sent.title === wanted[0]!.title)!;
      // The id carried in the push leads to the matching entry in the app's own list.
      expect(listed.find((notification) => notification.id === push.data.notification_id)).toMatchObject({
        title: push.title,
        body: push.body,
      });
      expect(expo.requests[0]?.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);
    });
  });

  it('sends at most 100 pushes in one request', async () => {
    const someone = await person(t.app, 'Banyak Sesi');
    // Only its expiry is borrowed, so that the sessions inserted below are live by the same
    // measure as a real one.
    const [session] = await t.db.select().from(schema.sessions).where(eq(schema.sessions.userId, someone.id));
    // 150 members, each with a phone of their own: the rows a mass reminder meets.
    const users = await t.db
      .insert(schema.users)
      .values(
        Array.from({ length: 150 }, (_, i) => ({
          fullname: `Anggota ${i}`,
          phone: `+6285900${String(i).padStart(5, '0')}`,
        })),
      )
      .returning({ id: schema.users.id });
    // Rows are inserted directly, which avoids 150 sign-ins. The target and index keep each token
    // hash distinct.
    const sessions = await t.db
      .insert(schema.sessions)
      .values(
        users.map((user, i) => ({ userId: user.id, tokenHash: `bulk-${target}-${i}`, expiresAt: session!.expiresAt })),
      )
      .returning({ id: schema.sessions.id, userId: schema.sessions.userId });
    const tokens = sessions.map(() => newToken());
    await t.db
      .insert(schema.pushTokens)
      .values(
        sessions.map((row, i) => ({ token: tokens[i]!, userId: row.userId, sessionId: row.id, platform: 'android' })),
      );

    await t.db.transaction((tx) =>
      notifyMany(
        tx,
        users.map((user) => ({ userId: user.id, ...arisanTexts.dueSoon(due) })),
      ),
    );
    await send();

    // 150 pushes split into 100 and 50. The default sort compares numbers as text, which puts 100
    // before 50.
    expect(expo.batches.map((batch) => batch.length).sort()).toEqual([100, 50]);
    // With 150 pushes in total and 150 different tokens reached, no phone was left out and none
    // was told twice.
    expect(new Set(expo.batches.flat().map((push) => push.to))).toEqual(new Set(tokens));
    expect(expo.batches.flat().every((push) => push.channelId === 'reminders')).toBe(true);
  });

  describe('DeviceNotRegistered', () => {
    it('in the ticket drops the token at once', async () => {
      const someone = await person(t.app, 'Aplikasi Dihapus');
      const { token } = await phoneOf(someone);
      const { token: kept } = await phoneOf(someone, 'ios');
      // The fake server will report this token as gone in its direct answer to the send request.
      expo.goneAtSend.add(token);

      await tellMoney(someone.id);
      await send();
      expect(await tokenRow(token)).toBeUndefined();
      expect(await tokenRow(kept)).toBeDefined();

      // A second round shows the effect: the dropped phone is no longer tried, and the other phone
      // of the same person still gets its push.
      expo.reset();
      await tellMoney(someone.id);
      await send();
      expect(expo.batches.flat().map((push) => push.to)).toEqual([kept]);
    });

    it('in the receipt drops the token when the receipts are read', async () => {
      const someone = await person(t.app, 'Dihapus Kemudian');
      const { token } = await phoneOf(someone);
      expo.goneAtReceipt.add(token);

      await tellMoney(someone.id);
      await send();
      expect(expo.sentTo(token)).toHaveLength(1);
      // The ticket raised no complaint, so the token must stay until the receipt says otherwise.
      expect(await tokenRow(token)).toBeDefined();

      // Moves the clock by exactly the delay before receipts are read, which makes that job due on
      // the next run.
      t.clock.advance(RECEIPTS_AFTER_MS);
      await send();
      expect(expo.requests.map((request) => request.path)).toEqual([
        '/--/api/v2/push/send',
        '/--/api/v2/push/getReceipts',
      ]);
      expect(await tokenRow(token)).toBeUndefined();
    });
  });

  describe("a user's settings", () => {
    // The starting point with every kind on; cases spread it and set a single kind to false.
    const off = { reminders: true, group_activity: true, money: true };
    // One notification of each kind, under the name of its setting, so that a case can send all
    // three and see which one is held back.
    const kindsOf = {
      reminders: arisanTexts.dueSoon(due),
      group_activity: arisanTexts.memberAdded('Arisan Uji'),
      money: arisanTexts.payout('Arisan Uji', 1, 50_000),
    };

    it('are all on until the user turns one off', async () => {
      const someone = await person(t.app, 'Belum Diatur');
      expect(data(await inject('GET', '/api/user/notification-settings', someone.token))).toEqual(off);
    });

    it.each(Object.keys(kindsOf) as (keyof typeof kindsOf)[])(
      'keep the pushes of %s away, and the notifications in the app',
      async (kind) => {
        const someone = await person(t.app, 'Pilih Notifikasi');
        const { token } = await phoneOf(someone);
        const settings = { ...off, [kind]: false };
        expect(data(await inject('PUT', '/api/user/notification-settings', someone.token, settings))).toEqual(settings);
        expect(data(await inject('GET', '/api/user/notification-settings', someone.token))).toEqual(settings);

        await t.db.transaction((tx) =>
          notifyMany(
            tx,
            Object.values(kindsOf).map((notification) => ({ userId: someone.id, ...notification })),
          ),
        );
        await send();

        const pushed = expo.sentTo(token).map((push) => push.title);
        // Both sides are sorted, since the order in which pushes go out is not part of the rule.
        expect(pushed.sort()).toEqual(
          Object.entries(kindsOf)
            .filter(([name]) => name !== kind)
            .map(([, notification]) => notification.title)
            .sort(),
        );
        const listed = data<unknown[]>(await inject('GET', '/api/notifications', someone.token));
        // All three are listed, the muted kind included: a setting holds back the push and not the
        // notification.
        expect(listed).toHaveLength(3);
      },
    );

    it('are obeyed for pushes queued before they changed', async () => {
      const someone = await person(t.app, 'Berubah Pikiran');
      const { token } = await phoneOf(someone);
      await tellMoney(someone.id);
      // The change comes after queueing and before sending, so the setting has to be looked up
      // when the push goes out.
      data(await inject('PUT', '/api/user/notification-settings', someone.token, { ...off, money: false }));
      await send();
      expect(expo.sentTo(token)).toEqual([]);
    });

    // A change must state all three kinds as booleans; a missing one is refused and not taken as
    // unchanged.
    it.each([
      ['a kind left out', { reminders: true, money: true }, 'Aktivitas grup wajib diisi.'],
      ['a word for a truth', { ...off, money: 'no' }, 'Uang dan saldo harus berupa true atau false.'],
    ])('refuse %s', async (_case, payload, message) => {
      const someone = await person(t.app, 'Salah Isi');
      expectRefusal(await inject('PUT', '/api/user/notification-settings', someone.token, payload), 400, message);
    });
  });

  describe('when Expo fails', () => {
    it('tries again after 500s, and sends each push once', async () => {
      const someone = await person(t.app, 'Coba Lagi');
      const { token } = await phoneOf(someone);
      // The next two requests get these answers in turn, and those after them succeed.
      expo.failNext(500, 503);

      await tellMoney(someone.id);
      await send();
      t.clock.advance(MINUTE);
      await send();
      // Both tries have failed by now: the first at once, the second after one minute. The job is
      // still queued with two attempts and keeps the latest error, the 503.
      expect(expo.sentTo(token)).toEqual([]);
      const [job] = await t.db.select().from(schema.jobs).where(eq(schema.jobs.kind, 'push.send'));
      expect(job).toMatchObject({
        status: 'queued',
        attempts: 2,
        lastError: 'Expo answered 503, INTERNAL_SERVER_ERROR',
      });

      t.clock.advance(5 * MINUTE);
      await send();
      // The further wait would bring out a repeated send. The request list stays at 500, 503, 200,
      // so a push that got through is not sent again.
      t.clock.advance(5 * MINUTE);
      await send();
      expect(expo.sentTo(token)).toHaveLength(1);
      expect(expo.requests.map((request) => request.status)).toEqual([500, 503, 200]);
    });

    it('gives a refused batch up at once, and logs no token', async () => {
      const someone = await person(t.app, 'Ditolak Expo');
      const { token } = await phoneOf(someone);
      expo.failNext(400);

      await tellMoney(someone.id);
      await send();
      // Half an hour is more than the retries above needed, so a single request proves that a 400
      // is final and not tried again.
      t.clock.advance(30 * MINUTE);
      await send();
      expect(expo.requests).toHaveLength(1);
      const rows = await t.db
        .select({ status: schema.pushMessages.status })
        .from(schema.pushMessages)
        .where(eq(schema.pushMessages.token, token));
      // The message row is kept with its final state, which tells an undelivered push apart from
      // one still waiting.
      expect(rows).toEqual([{ status: 'given_up' }]);
      // The log must show that the job was given up, which also proves that the two absence checks
      // below look at real output.
      expect(logged.join('\n')).toContain('job given up');
      expect(logged.join('\n')).not.toContain(token);
      expect(logged.join('\n')).not.toContain(ACCESS_TOKEN);
    });
  });

  describe('signing out', () => {
    it("removes this device's token, and only it", async () => {
      const someone = await person(t.app, 'Keluar Aplikasi');
      const leaving = await phoneOf(someone);
      // A second sign-in of the same person, so the test can tell one session's token from all
      // tokens of the account.
      const staying = await phoneOf(someone, 'ios');
      data(await inject('POST', '/api/auth/logout', leaving.session, {}));
      expect(await tokenRow(leaving.token)).toBeUndefined();

      await tellMoney(someone.id);
      await send();
      // Signing out on one phone leaves the other receiving as before.
      expect(expo.batches.flat().map((push) => push.to)).toEqual([staying.token]);
    });

    it('by the session running out stops its pushes, and the daily clearing drops the token', async () => {
      const someone = await person(t.app, 'Sesi Habis');
      const { token } = await phoneOf(someone);
      const row = await tokenRow(token);
      // Puts this one session's end a minute into the past instead of moving the shared clock,
      // which would age everything else as well.
      await t.db
        .update(schema.sessions)
        .set({ expiresAt: new Date(t.clock.now().getTime() - MINUTE) })
        .where(eq(schema.sessions.id, row!.sessionId));

      await tellMoney(someone.id);
      await send();
      // No push goes out although the clearing has not run yet, so sending does not depend on that
      // job having tidied up first.
      expect(expo.sentTo(token)).toEqual([]);
      await deleteEndedSessionTokens(t.db, t.clock.now());
      expect(await tokenRow(token)).toBeUndefined();
    });

    it("everywhere (the operator's revocation) removes every token of the account", async () => {
      const someone = await person(t.app, 'Dicabut Semua');
      // Two phones on separate sessions, so that removing the token of just one would be noticed.
      const phones = [await phoneOf(someone), await phoneOf(someone, 'ios')];
      const response = await t.app.inject({
        method: 'POST',
        url: '/api/admin/users/revoke-sessions',
        headers: adminHeaders(t.app),
        payload: { phone: someone.phone },
      });
      expect(response.statusCode, response.body).toBe(200);
      // Asks for the tokens themselves and not for the user's rows, so a token moved to another
      // account would be found too.
      const left = await t.db
        .select()
        .from(schema.pushTokens)
        .where(
          inArray(
            schema.pushTokens.token,
            phones.map((phone) => phone.token),
          ),
        );
      expect(left).toEqual([]);
    });
  });
});
