import { and, asc, eq, inArray } from 'drizzle-orm';
import { users, walletTransactions } from '../../db/schema.js';
import type { Db } from '../../db/types.js';
import { audit } from '../audit/repository.js';
import { conflict, notFound } from '../../http.js';
import { formatRupiah } from '../dashboard/format.js';
import { notify, type NewNotification } from '../notifications/notify.js';
import { changeWalletRow, lockWalletRow, type WalletRow } from './ledger.js';

// The operator's side of the wallet: approving top-ups and paying out withdrawals.

export const topUpStatuses = ['pending', 'approved', 'rejected'] as const;
export const withdrawalStatuses = ['pending', 'transferred', 'completed', 'rejected'] as const;

export type TopUpAction = 'approve' | 'reject';
export type WithdrawalAction = 'transfer' | 'complete' | 'reject';

type Move = { from: readonly string[]; to: string; isSettled: boolean };

// A held withdrawal stays settled until it is rejected, which refunds it.
export const topUpMoves = {
  approve: { from: ['pending'], to: 'approved', isSettled: true },
  reject: { from: ['pending'], to: 'rejected', isSettled: false },
} as const satisfies Record<TopUpAction, Move>;

export const withdrawalMoves = {
  transfer: { from: ['pending'], to: 'transferred', isSettled: true },
  complete: { from: ['transferred'], to: 'completed', isSettled: true },
  reject: { from: ['pending', 'transferred'], to: 'rejected', isSettled: false },
} as const satisfies Record<WithdrawalAction, Move>;

export type OperatorRow = WalletRow & { phone: string; fullname: string; balance: number };

export type OperatorResult = { transaction: WalletRow; balance: number };

// `statuses` undefined lists every status.
export async function listWalletRows(
  db: Db,
  type: 'topup' | 'withdraw',
  statuses?: readonly string[],
): Promise<OperatorRow[]> {
  const rows = await db
    .select({ row: walletTransactions, phone: users.phone, fullname: users.fullname, balance: users.balance })
    .from(walletTransactions)
    .innerJoin(users, eq(users.id, walletTransactions.userId))
    .where(
      and(eq(walletTransactions.type, type), statuses ? inArray(walletTransactions.status, [...statuses]) : undefined),
    )
    // Oldest first: the operator works through the queue in order of arrival.
    .orderBy(asc(walletTransactions.createdAt), asc(walletTransactions.id))
    .limit(500);
  return rows.map(({ row, phone, fullname, balance }) => ({ ...row, phone, fullname, balance }));
}

const kindNames = { topup: 'Top up', withdraw: 'Penarikan' } as const;

function withReason(notes: string | null, reason: string | undefined): string | null {
  if (!reason) return notes;
  return notes ? `${notes}\nAlasan: ${reason}` : `Alasan: ${reason}`;
}

type Applied = {
  actor: string;
  type: 'topup' | 'withdraw';
  action: string;
  move: Move;
  id: string;
  reason?: string;
  message: (row: WalletRow) => NewNotification | null;
};

async function applyMove(db: Db, input: Applied): Promise<OperatorResult> {
  return db.transaction(async (tx) => {
    const row = await lockWalletRow(tx, input.id);
    const kind = kindNames[input.type];
    if (!row || row.type !== input.type) throw notFound(`${kind} dengan ID ${input.id} tidak ditemukan.`);
    if (!input.move.from.includes(row.status)) {
      throw conflict(
        `${kind} ini berstatus "${row.status}"; hanya yang berstatus ${input.move.from.map((s) => `"${s}"`).join(' atau ')} bisa diubah menjadi "${input.move.to}".`,
      );
    }
    const result = await changeWalletRow(tx, row, {
      status: input.move.to,
      isSettled: input.move.isSettled,
      notes: withReason(row.notes, input.reason),
    });
    // Only a debit can be refused, and no move here adds a debit.
    if (!result.isApplied) throw conflict('Saldo pengguna tidak mencukupi untuk perubahan ini.');
    const notification = input.message(result.row);
    if (notification) await notify(tx, row.userId, notification);
    await audit(tx, {
      actor: input.actor,
      action: `wallet.${input.type}.${input.action}`,
      target: row.id,
      details: {
        userId: row.userId,
        amount: row.amount,
        from: row.status,
        to: input.move.to,
        ...(input.reason ? { reason: input.reason } : {}),
      },
    });
    return { transaction: result.row, balance: result.balance };
  });
}

const reasonSuffix = (reason: string | undefined) => (reason ? ` Alasan: ${reason}` : '');

export function moveTopUp(
  db: Db,
  actor: string,
  id: string,
  action: TopUpAction,
  reason?: string,
): Promise<OperatorResult> {
  return applyMove(db, {
    actor,
    type: 'topup',
    action,
    move: topUpMoves[action],
    id,
    reason,
    message: (row) =>
      action === 'approve'
        ? {
            type: 'payment',
            title: 'Top Up Berhasil',
            body: `Top up ${formatRupiah(row.amount)} telah dikonfirmasi. Saldo Anda bertambah.`,
          }
        : {
            type: 'info',
            title: 'Top Up Ditolak',
            body: `Top up ${formatRupiah(row.amount)} ditolak oleh admin.${reasonSuffix(reason)}`,
          },
  });
}

export function moveWithdrawal(
  db: Db,
  actor: string,
  id: string,
  action: WithdrawalAction,
  reason?: string,
): Promise<OperatorResult> {
  return applyMove(db, {
    actor,
    type: 'withdraw',
    action,
    move: withdrawalMoves[action],
    id,
    reason,
    message: (row) => {
      const destination = `${row.bankName ?? ''} - ${row.bankAccount ?? ''}`;
      if (action === 'transfer') {
        return {
          type: 'payment',
          title: 'Penarikan Ditransfer',
          body: `Penarikan ${formatRupiah(row.amount)} telah ditransfer ke ${destination}.`,
        };
      }
      if (action === 'reject') {
        return {
          type: 'info',
          title: 'Penarikan Ditolak',
          body: `Penarikan ${formatRupiah(row.amount)} ditolak; saldo telah dikembalikan.${reasonSuffix(reason)}`,
        };
      }
      return null;
    },
  });
}
