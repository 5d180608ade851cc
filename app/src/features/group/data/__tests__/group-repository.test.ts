/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import { errorText } from '@/core/errors';
import { ApiClient } from '@/core/network/api-client';
import { writePlainDate } from '@/core/utils/dates';
import { type Reply, json, outcomeOf, setUpScriptedServer } from '@/services/__tests__/scripted-server';

import { createGroupRepository } from '../group-repository';

/**
 * Each test scripts its reply before calling the repository, then finds the first request sent in
 * received[0].
 */
const server = setUpScriptedServer();
/**
 * Built on the real ApiClient, so the URLs, bodies and error texts checked here are what the
 * repository and the client produce together.
 */
const groups = createGroupRepository(ApiClient);

const GROUP = { id: 'g-1', owner_id: 'u-1', name: 'Arisan RT 05', amount: 150000, invite_code: 'KODE2345' };
/**
 * The created_at here is no date, which does no harm because the invitation read from it carries
 * no creation time.
 */
const INVITATION = { id: 'i-1', group_id: 'g-1', phone: '081234567890', invite_code: 'KODE2345', created_at: 'x' };
const ok = (data: unknown): Reply => ({ status: 200, body: json({ success: true, data }) });
/**
 * Without a message the key is left out of the body altogether, which is how the rows below reach
 * the repository's own fallback texts. A refusal may also come with status 200, since success is
 * false in the body.
 */
const refused = (status: number, message?: string): Reply => ({
  status,
  body: json(message === undefined ? { success: false } : { success: false, message }),
});

describe('GroupRepository', () => {
  // Only the outer spaces go: the code is sent in the lower case it was typed in, although the
  // group's own code is in capitals.
  it('joins with the trimmed code and reads the group', async () => {
    server.current.script(ok(GROUP));
    const group = await groups.joinGroup('  kode2345 ');
    expect(server.current.received[0]).toMatchObject({
      method: 'POST',
      url: '/api/groups/join',
      body: '{"invite_code":"kode2345"}',
    });
    expect(group).toMatchObject({ id: 'g-1', name: 'Arisan RT 05' });
  });

  // The id holds a space to show that it is encoded into the path: "g 1" becomes g%201.
  it('records an invitation under the group and reads it', async () => {
    server.current.script(ok(INVITATION));
    const invitation = await groups.inviteMember('g 1', '081234567890');
    expect(server.current.received[0]).toMatchObject({
      method: 'POST',
      url: '/api/groups/g%201/invitations',
      body: '{"phone":"081234567890"}',
    });
    // toEqual rather than toMatchObject, so an extra defined field in the result would fail the
    // test.
    expect(invitation).toEqual({ id: 'i-1', groupId: 'g-1', phone: '081234567890', inviteCode: 'KODE2345' });
  });

  it('reads the preview of an invite code with its rules', async () => {
    server.current.script(
      ok({
        invite_code: 'KODE2345',
        name: 'Arisan RT 05',
        owner_name: 'Siti Rahayu',
        amount: 150000,
        members: 10,
        member_count: 3,
        period: 'Bulanan',
        draw_type: 'random',
        start_date: '2027-01-05',
        description: null,
        is_active: true,
        is_member: false,
      }),
    );
    // The leading space is trimmed while the inner one stays and is encoded, so " KODE 2345" is
    // requested as KODE%202345.
    const preview = await groups.previewGroup(' KODE 2345');
    expect(server.current.received[0]).toMatchObject({ method: 'GET', url: '/api/groups/invite/KODE%202345' });
    expect(preview).toMatchObject({ name: 'Arisan RT 05', ownerName: 'Siti Rahayu', memberCount: 3, isMember: false });
    // Writing the date back out proves that the calendar day survives parsing without shifting.
    expect(writePlainDate(preview.startDate)).toBe('2027-01-05');
    // The reply's null description is read as undefined, so callers have a single absent value to
    // handle.
    expect(preview.description).toBeUndefined();
  });

  it("reads the group's invitations not taken up yet", async () => {
    server.current.script(ok([{ id: 'i-1', phone: '+6281234567890', created_at: '2026-12-20T10:00:00Z' }]));
    const pending = await groups.getPendingInvitations('g-1');
    expect(server.current.received[0]).toMatchObject({ method: 'GET', url: '/api/groups/g-1/invitations' });
    // expect.anything() accepts whatever is not null or undefined, so this checks that a creation
    // time was read but not which one.
    expect(pending).toEqual([{ id: 'i-1', phone: '+6281234567890', createdAt: expect.anything() }]);
  });

  it('archives with an empty body', async () => {
    server.current.script(ok({ id: 'g-1', archived_at: '2026-06-01T00:00:00Z' }));
    // The reply carries data, yet the caller gets nothing back from archiving.
    await expect(groups.archiveGroup('g-1')).resolves.toBeUndefined();
    expect(server.current.received[0]).toMatchObject({ method: 'POST', url: '/api/groups/g-1/archive', body: '{}' });
  });

  // Every refusal is shown to the user as the backend wrote it.
  it.each<[string, () => Promise<unknown>, Reply, string]>([
    [
      'an unknown code',
      () => groups.joinGroup('x'),
      refused(200, 'Kode undangan tidak ditemukan.'),
      'Kode undangan tidak ditemukan.',
    ],
    [
      'too many tries',
      () => groups.joinGroup('x'),
      refused(429, 'Terlalu banyak percobaan bergabung. Silakan coba lagi dalam 15 menit.'),
      'Terlalu banyak percobaan bergabung. Silakan coba lagi dalam 15 menit.',
    ],
    [
      'a bad phone',
      () => groups.inviteMember('g-1', '12'),
      refused(400, 'Format nomor telepon tidak valid.'),
      'Format nomor telepon tidak valid.',
    ],
    ['not the owner', () => groups.archiveGroup('g-1'), refused(403, 'Hanya pemilik grup.'), 'Hanya pemilik grup.'],
    ['a refusal without a message', () => groups.archiveGroup('g-1'), refused(200), 'Gagal menghapus grup.'],
    ['an unexpected status', () => groups.inviteMember('g-1', '0812'), refused(500), 'Gagal mengirim undangan.'],
    [
      'a deleted group',
      () => groups.previewGroup('x'),
      refused(200, 'Grup sudah tidak aktif.'),
      'Grup sudah tidak aktif.',
    ],
    [
      'invitations asked for by a member',
      () => groups.getPendingInvitations('g-1'),
      refused(403, 'Hanya pemilik grup yang dapat melihat undangan.'),
      'Hanya pemilik grup yang dapat melihat undangan.',
    ],
  ])('%s fails with its message', async (_name, call, reply, message) => {
    // The reply has to be scripted first: the table holds functions, so no request starts until
    // call() runs on the next line.
    server.current.script(reply);
    const outcome = await outcomeOf(call());
    // If the call succeeds, the left side is false and cannot equal the text, so a missing refusal
    // fails the test too. For the 500 row, whose body has no message, the expected text is
    // "Exception: Gagal mengirim undangan."
    expect('error' in outcome && errorText(outcome.error)).toBe(`Exception: ${message}`);
  });
});
