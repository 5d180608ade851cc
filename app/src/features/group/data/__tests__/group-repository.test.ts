/**
 * @jest-environment ./src/core/network/__tests__/real-fetch-environment.js
 */
import { errorText } from '@/core/errors';
import { ApiClient } from '@/core/network/api-client';
import { type Reply, json, outcomeOf, setUpScriptedServer } from '@/services/__tests__/scripted-server';

import { createGroupRepository } from '../group-repository';

const server = setUpScriptedServer();
const groups = createGroupRepository(ApiClient);

const GROUP = { id: 'g-1', owner_id: 'u-1', name: 'Arisan RT 05', amount: 150000, invite_code: 'KODE2345' };
const INVITATION = { id: 'i-1', group_id: 'g-1', phone: '081234567890', invite_code: 'KODE2345', created_at: 'x' };
const ok = (data: unknown): Reply => ({ status: 200, body: json({ success: true, data }) });
const refused = (status: number, message?: string): Reply => ({
  status,
  body: json(message === undefined ? { success: false } : { success: false, message }),
});

describe('GroupRepository', () => {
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

  it('records an invitation under the group and reads it', async () => {
    server.current.script(ok(INVITATION));
    const invitation = await groups.inviteMember('g 1', '081234567890');
    expect(server.current.received[0]).toMatchObject({
      method: 'POST',
      url: '/api/groups/g%201/invitations',
      body: '{"phone":"081234567890"}',
    });
    expect(invitation).toEqual({ id: 'i-1', groupId: 'g-1', phone: '081234567890', inviteCode: 'KODE2345' });
  });

  it('archives with an empty body', async () => {
    server.current.script(ok({ id: 'g-1', archived_at: '2026-06-01T00:00:00Z' }));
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
  ])('%s fails with its message', async (_name, call, reply, message) => {
    server.current.script(reply);
    const outcome = await outcomeOf(call());
    expect('error' in outcome && errorText(outcome.error)).toBe(`Exception: ${message}`);
  });
});
