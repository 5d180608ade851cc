/*
 * Checks the limits on how many groups and waiting top-ups one account may have, once per database
 * target. A test fills the tables by direct inserts to just below a cap and then crosses it over
 * HTTP, so that what it measures is the request and not the setup. The tests of a target share one
 * app and database, so each makes a new person instead of counting on empty tables. A refusal
 * answers 200 with a message and a creation 201, and the parallel tests count places taken by that
 * difference.
 */
import { randomBytes } from 'node:crypto';
import { sql } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groups, walletTransactions } from '../src/db/schema.js';
import { capMessages, ownerCaps } from '../src/modules/groups/service.js';
import { maxPendingTopUps, walletMessages } from '../src/modules/wallet/limits.js';
import { bearer, createGroup, expectRefusal, groupBody, person, type Person } from './arisan-fixtures.js';
import { adminHeaders, createTestApp, dbTargets, type TestApp } from './helpers.js';

describe.each(dbTargets)('what one account may create, on %s', (target) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp(target);
  });
  afterAll(async () => {
    await t.close();
  });

  // Groups the owner already has, written straight into the database.
  const ownGroups = async (owner: Person, total: number, isActive: boolean) => {
    const rows = Array.from({ length: total }, () => ({
      ownerId: owner.id,
      name: 'Arisan Lama',
      amount: 50_000,
      members: 5,
      startDate: '2026-01-05',
      isActive,
      inviteCode: randomBytes(6).toString('hex').toUpperCase(),
    }));
    const ids = [];
    // Slices of 500 keep the bound parameters of one statement well below PostgreSQL's limit of
    // 65,535. For 1,200 rows the inserts take 500, 500 and 200; for a total of 0 the loop does not
    // run and the result is an empty list.
    for (let i = 0; i < rows.length; i += 500) {
      ids.push(
        ...(await t.db
          .insert(groups)
          .values(rows.slice(i, i + 500))
          .returning({ id: groups.id })),
      );
    }
    return ids.map((row) => row.id);
  };
  const postGroup = (owner: Person, overrides: Record<string, unknown> = {}, remoteAddress = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/groups',
      headers: bearer(owner.token),
      payload: groupBody(overrides),
      remoteAddress,
    });
  const putGroup = (owner: Person, id: string, overrides: Record<string, unknown>) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/groups/${id}`,
      headers: bearer(owner.token),
      payload: groupBody(overrides),
    });

  describe('groups', () => {
    it(`keeps an owner at ${ownerCaps.activeGroups} active groups, creating or switching one on`, async () => {
      const owner = await person(t.app, 'Banyak Grup');
      // One place is left. The inactive `finished` does not use it, so `last` can still take it
      // and the owner stands exactly at the cap.
      await ownGroups(owner, ownerCaps.activeGroups - 1, true);
      const finished = await createGroup(t.app, owner, { is_active: false });
      const last = await createGroup(t.app, owner);

      expectRefusal(await postGroup(owner), 200, capMessages.activeGroups);
      expectRefusal(await putGroup(owner, finished.id, { is_active: true }), 200, capMessages.activeGroups);
      expect((await postGroup(owner, { is_active: false })).statusCode).toBe(201);
      // At the cap, editing a group that is already active must pass: a check that counted this
      // group as one more would refuse it.
      const edited = await putGroup(owner, last.id, { name: 'Masih Aktif' });
      expect(edited.json()).toMatchObject({ success: true, data: { name: 'Masih Aktif', is_active: true } });

      // Switching a group off gives its place back, and the next creation takes it.
      expect((await putGroup(owner, last.id, { is_active: false })).statusCode).toBe(200);
      expect((await postGroup(owner)).statusCode).toBe(201);
    });

    it('lets only one of several creations at once take the last place', async () => {
      const owner = await person(t.app, 'Serentak Buat');
      await ownGroups(owner, ownerCaps.activeGroups - 1, true);
      // Open connections are what lets the requests below overlap.
      await Promise.all(Array.from({ length: 12 }, () => t.db.execute(sql`select pg_sleep(0.05)`)));
      // From several addresses, so the per-address rate limit does not line them up first.
      const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => postGroup(owner, {}, `10.0.0.${i + 1}`)));
      // The order in which the requests finish is not fixed, so the codes are sorted before they
      // are compared. A count made before the insert, without a lock between them, could let two
      // or more through and give a second 201.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([...Array(9).fill(200), 201]);
    });

    it(`stops an owner at ${ownerCaps.groups} groups, active or not`, async () => {
      const owner = await person(t.app, 'Grup Selesai');
      // The rows are inactive, so the cap on active groups stays out of the way and the refusal
      // below can come from the total alone.
      await ownGroups(owner, ownerCaps.groups - 1, false);
      expect((await postGroup(owner, { is_active: false })).statusCode).toBe(201);
      expectRefusal(await postGroup(owner, { is_active: false }), 200, capMessages.groups);
    });
  });

  describe('top-ups', () => {
    const topUp = (who: Person) =>
      t.app.inject({
        method: 'POST',
        url: '/api/wallet/topup',
        headers: bearer(who.token),
        payload: { amount: 50_000 },
      });

    it(`keeps at most ${maxPendingTopUps} waiting, counting parallel requests one by one`, async () => {
      const user = await person(t.app, 'Sering Top Up');
      // Two places are left for the four requests below, so two must be created and two refused.
      await t.db.insert(walletTransactions).values(
        Array.from({ length: maxPendingTopUps - 2 }, () => ({
          userId: user.id,
          type: 'topup',
          amount: 50_000,
          status: 'pending',
        })),
      );
      const answers = await Promise.all(Array.from({ length: 4 }, () => topUp(user)));
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 200, 201, 201]);
      for (const answer of answers.filter((a) => a.statusCode === 200)) {
        expectRefusal(answer, 200, walletMessages.tooManyPendingTopUps);
      }

      // Approving a top-up ends its wait, so the user is one below the cap again and can ask for
      // another.
      const created = answers.find((answer) => answer.statusCode === 201)!.json().data.id as string;
      const approved = await t.app.inject({
        method: 'POST',
        url: `/api/admin/wallet/topups/${created}/approve`,
        headers: adminHeaders(t.app),
        payload: {},
      });
      expect(approved.statusCode).toBe(200);
      expect((await topUp(user)).statusCode).toBe(201);
    });
  });
});
