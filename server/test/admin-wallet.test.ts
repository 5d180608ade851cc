import { Command } from 'commander';
import { and, eq } from 'drizzle-orm';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { adminAudit, notifications } from '../src/db/schema.js';
import type { AdminClient } from '../src/admin/client.js';
import { register } from '../src/admin/commands/wallet.js';
import { assertLedgerConsistent, balanceOf, creditWallet } from './fixtures/wallet.js';
import { adminHeaders, createTestApp, dbTargets, signIn, type SignedIn, type TestApp } from './helpers.js';

type Step = { action: 'transfer' | 'complete' | 'reject'; status: number };

describe.each(dbTargets)('operator wallet tools (%s)', (target) => {
  let t: TestApp;
  let user: SignedIn;

  beforeAll(async () => {
    t = await createTestApp(target);
    user = await signIn(t.app, { phone: '081400000001', fullname: 'Dewi Saldo' });
  });

  afterEach(async () => {
    await assertLedgerConsistent(t.db, user.user.id);
  });

  afterAll(async () => {
    await t.close();
  });

  const admin = (method: 'GET' | 'POST', url: string, payload?: unknown) =>
    t.app.inject({
      method,
      url: `/api/admin${url}`,
      headers: adminHeaders(t.app),
      ...(method === 'POST' ? { payload: payload ?? {} } : {}),
    });

  const topUp = async (amount: number): Promise<string> => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/wallet/topup',
      headers: user.headers,
      payload: { amount },
    });
    expect(response.statusCode).toBe(201);
    return response.json().data.id;
  };

  const withdraw = async (amount: number): Promise<string> => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/wallet/withdraw',
      headers: user.headers,
      payload: { amount, bank_name: 'DANA', bank_account: '081400000001' },
    });
    expect(response.statusCode).toBe(201);
    return response.json().data.id;
  };

  const statusSeenByUser = async (id: string) =>
    (await t.app.inject({ method: 'GET', url: `/api/wallet/transactions/${id}`, headers: user.headers })).json().data
      .status;

  const auditCount = async (id: string) =>
    (await t.db.select().from(adminAudit).where(eq(adminAudit.target, id))).length;

  const notificationsOf = async (type: string) =>
    t.db
      .select()
      .from(notifications)
      .where(and(eq(notifications.userId, user.user.id), eq(notifications.type, type)));

  it('refuses a user token on the operator routes', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/api/admin/wallet/topups', headers: user.headers });
    expect(response.statusCode).toBe(401);
  });

  describe('top-ups', () => {
    it('lists pending top-ups with who asked', async () => {
      const id = await topUp(75_000);
      const response = await admin('GET', '/wallet/topups');
      expect(response.statusCode).toBe(200);
      const entry = response.json().data.find((row: { id: string }) => row.id === id);
      expect(entry).toMatchObject({
        status: 'pending',
        amount: 75_000,
        user: { id: user.user.id, fullname: 'Dewi Saldo', phone: '+6281400000001' },
      });
    });

    it('approves: settled, balance up, the user notified and the action audited', async () => {
      const before = await balanceOf(t.db, user.user.id);
      const paymentNotes = (await notificationsOf('payment')).length;
      const id = await topUp(50_000);

      const response = await admin('POST', `/wallet/topups/${id}/approve`);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({
        success: true,
        data: { transaction: { id, status: 'approved' }, balance: before + 50_000 },
      });
      expect(await balanceOf(t.db, user.user.id)).toBe(before + 50_000);
      expect(await statusSeenByUser(id)).toBe('approved');
      expect(await notificationsOf('payment')).toHaveLength(paymentNotes + 1);
      const [entry] = await t.db.select().from(adminAudit).where(eq(adminAudit.target, id));
      expect(entry).toMatchObject({ actor: 'admin', action: 'wallet.topup.approve' });

      const again = await admin('POST', `/wallet/topups/${id}/approve`);
      expect(again.statusCode).toBe(409);
      expect(again.json().message).toContain('approved');
      expect(await balanceOf(t.db, user.user.id)).toBe(before + 50_000);
      expect(await auditCount(id)).toBe(1);
    });

    it('rejects with a reason: no money moves, the user is told', async () => {
      const before = await balanceOf(t.db, user.user.id);
      const id = await topUp(20_000);
      const response = await admin('POST', `/wallet/topups/${id}/reject`, { reason: 'Transfer tidak ditemukan' });
      expect(response.statusCode).toBe(200);
      expect(response.json().data.transaction).toMatchObject({
        status: 'rejected',
        notes: 'Alasan: Transfer tidak ditemukan',
      });
      expect(await balanceOf(t.db, user.user.id)).toBe(before);
      expect(await statusSeenByUser(id)).toBe('rejected');
      const rejected = (await notificationsOf('info')).filter((n) => n.title === 'Top Up Ditolak');
      expect(rejected.at(-1)?.body).toContain('Transfer tidak ditemukan');
      expect((await admin('POST', `/wallet/topups/${id}/approve`)).statusCode).toBe(409);
    });

    it('approves one top-up once, however many operators press at the same time', async () => {
      const before = await balanceOf(t.db, user.user.id);
      const id = await topUp(30_000);
      const responses = await Promise.all(
        Array.from({ length: 5 }, () => admin('POST', `/wallet/topups/${id}/approve`)),
      );
      expect(responses.filter((r) => r.statusCode === 200)).toHaveLength(1);
      expect(responses.filter((r) => r.statusCode === 409)).toHaveLength(4);
      expect(await balanceOf(t.db, user.user.id)).toBe(before + 30_000);
    });

    it.each([
      { name: 'an unknown id', id: '6f1c1d3e-7a43-4c55-9b1e-2f7b0c8a9d10', action: 'approve', status: 404 },
      { name: 'a malformed id', id: "1' OR '1'='1", action: 'approve', status: 400 },
      { name: 'an unknown action', id: '6f1c1d3e-7a43-4c55-9b1e-2f7b0c8a9d10', action: 'settle', status: 400 },
    ])('answers $status for $name', async ({ id, action, status }) => {
      const response = await admin('POST', `/wallet/topups/${encodeURIComponent(id)}/${action}`);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject({ success: false, message: expect.any(String) });
    });

    it('does not treat a withdrawal as a top-up', async () => {
      await creditWallet(t.db, user.user.id, 10_000);
      const id = await withdraw(10_000);
      const response = await admin('POST', `/wallet/topups/${id}/approve`);
      expect(response.statusCode).toBe(404);
      expect(await statusSeenByUser(id)).toBe('pending');
    });

    it('refuses an overlong reason and changes nothing', async () => {
      const id = await topUp(10_000);
      const response = await admin('POST', `/wallet/topups/${id}/reject`, { reason: 'x'.repeat(301) });
      expect(response.statusCode).toBe(400);
      expect(await statusSeenByUser(id)).toBe('pending');
    });
  });

  describe('withdrawals', () => {
    const ok = 200;
    const refused = 409;

    it.each<{ name: string; steps: Step[]; final: string; isRefunded: boolean }>([
      { name: 'transfer', steps: [{ action: 'transfer', status: ok }], final: 'transferred', isRefunded: false },
      {
        name: 'transfer then complete',
        steps: [
          { action: 'transfer', status: ok },
          { action: 'complete', status: ok },
        ],
        final: 'completed',
        isRefunded: false,
      },
      { name: 'reject while pending', steps: [{ action: 'reject', status: ok }], final: 'rejected', isRefunded: true },
      {
        name: 'reject after transfer',
        steps: [
          { action: 'transfer', status: ok },
          { action: 'reject', status: ok },
        ],
        final: 'rejected',
        isRefunded: true,
      },
      {
        name: 'complete before transfer',
        steps: [{ action: 'complete', status: refused }],
        final: 'pending',
        isRefunded: false,
      },
      {
        name: 'transfer twice',
        steps: [
          { action: 'transfer', status: ok },
          { action: 'transfer', status: refused },
        ],
        final: 'transferred',
        isRefunded: false,
      },
      {
        name: 'reject a completed one',
        steps: [
          { action: 'transfer', status: ok },
          { action: 'complete', status: ok },
          { action: 'reject', status: refused },
        ],
        final: 'completed',
        isRefunded: false,
      },
      {
        name: 'reject twice (no double refund)',
        steps: [
          { action: 'reject', status: ok },
          { action: 'reject', status: refused },
        ],
        final: 'rejected',
        isRefunded: true,
      },
      {
        name: 'transfer a rejected one',
        steps: [
          { action: 'reject', status: ok },
          { action: 'transfer', status: refused },
        ],
        final: 'rejected',
        isRefunded: true,
      },
    ])('$name', async ({ steps, final, isRefunded }) => {
      await creditWallet(t.db, user.user.id, 40_000);
      const start = await balanceOf(t.db, user.user.id);
      const id = await withdraw(40_000);
      for (const step of steps) {
        const response = await admin('POST', `/wallet/withdrawals/${id}/${step.action}`);
        expect(response.statusCode, response.body).toBe(step.status);
        if (step.status !== ok) expect(response.json()).toMatchObject({ success: false, message: expect.any(String) });
        await assertLedgerConsistent(t.db, user.user.id);
      }
      expect(await statusSeenByUser(id)).toBe(final);
      expect(await balanceOf(t.db, user.user.id)).toBe(isRefunded ? start : start - 40_000);
      expect(await auditCount(id)).toBe(steps.filter((s) => s.status === ok).length);
    });

    it('notifies the user of a transfer and of a refund', async () => {
      await creditWallet(t.db, user.user.id, 20_000);
      const transferred = await withdraw(10_000);
      const rejected = await withdraw(10_000);
      await admin('POST', `/wallet/withdrawals/${transferred}/transfer`);
      await admin('POST', `/wallet/withdrawals/${rejected}/reject`, { reason: 'Rekening tidak aktif' });
      const titles = [...(await notificationsOf('payment')), ...(await notificationsOf('info'))].map((n) => n.title);
      expect(titles).toEqual(expect.arrayContaining(['Penarikan Ditransfer', 'Penarikan Ditolak']));
    });

    it('lists open withdrawals by default and filters by status', async () => {
      await creditWallet(t.db, user.user.id, 30_000);
      const pending = await withdraw(10_000);
      const transferred = await withdraw(10_000);
      const completed = await withdraw(10_000);
      await admin('POST', `/wallet/withdrawals/${transferred}/transfer`);
      await admin('POST', `/wallet/withdrawals/${completed}/transfer`);
      await admin('POST', `/wallet/withdrawals/${completed}/complete`);

      const ids = async (query: string) => {
        const response = await admin('GET', `/wallet/withdrawals${query}`);
        expect(response.statusCode).toBe(200);
        return response.json().data.map((row: { id: string }) => row.id);
      };
      const open = await ids('');
      expect(open).toEqual(expect.arrayContaining([pending, transferred]));
      expect(open).not.toContain(completed);
      expect(await ids('?status=completed')).toContain(completed);
      expect(await ids('?status=completed')).not.toContain(pending);
      expect(await ids('?status=all')).toEqual(expect.arrayContaining([pending, transferred, completed]));
      expect((await admin('GET', '/wallet/withdrawals?status=lost')).statusCode).toBe(400);
    });
  });

  describe('CLI commands', () => {
    // The commands run against this app through the same envelope the real client reads.
    const client: AdminClient = {
      get: async (path) => unwrap(await admin('GET', path)),
      post: async (path, body) => unwrap(await admin('POST', path, body)),
      download: async () => {
        throw new Error('the wallet commands download nothing');
      },
      save: async () => {
        throw new Error('the wallet commands download nothing');
      },
    };
    const unwrap = (response: { json: () => { success: boolean; data?: unknown; message?: string } }) => {
      const body = response.json();
      if (!body.success) throw new Error(body.message);
      return body.data;
    };

    const run = async (...args: string[]) => {
      const program = new Command().exitOverride().configureOutput({ writeErr: () => undefined });
      register(program, client);
      const lines: string[] = [];
      const spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
        lines.push(parts.join(' '));
      });
      try {
        await program.parseAsync(['node', 'admin', ...args]);
      } finally {
        spy.mockRestore();
      }
      return lines.join('\n');
    };

    it('lists and approves a top-up', async () => {
      const id = await topUp(60_000);
      expect(await run('topups')).toContain(id);
      const output = await run('approve-topup', id);
      expect(output).toContain('Top up disetujui');
      expect(output).toContain('[approved]');
      expect(await statusSeenByUser(id)).toBe('approved');
    });

    it('walks a withdrawal through transfer and completion', async () => {
      await creditWallet(t.db, user.user.id, 10_000);
      const id = await withdraw(10_000);
      expect(await run('withdrawals')).toContain(id);
      expect(await run('transfer-withdrawal', id)).toContain('[transferred]');
      expect(await run('complete-withdrawal', id)).toContain('[completed]');
    });

    it('rejects a withdrawal with a reason and prints the refund', async () => {
      await creditWallet(t.db, user.user.id, 10_000);
      const id = await withdraw(10_000);
      expect(await run('reject-withdrawal', id, '--reason', 'Nama tidak cocok')).toContain('dikembalikan');
      expect(await statusSeenByUser(id)).toBe('rejected');
    });

    it.each([
      { args: ['approve-topup', 'not-an-id'], message: /ID tidak valid/ },
      { args: ['topups', '--status', 'lost'], message: /Status tidak dikenal/ },
      { args: ['complete-withdrawal', '6f1c1d3e-7a43-4c55-9b1e-2f7b0c8a9d10'], message: /tidak ditemukan/ },
      { args: ['approve-topup'], message: /missing required argument/ },
    ])('fails on $args', async ({ args, message }) => {
      await expect(run(...args)).rejects.toThrow(message);
    });
  });
});
