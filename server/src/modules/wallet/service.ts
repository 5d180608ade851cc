import { inTransaction } from '../../db/transaction.js';
import type { Db, DbOrTx, Tx } from '../../db/types.js';
import { conflict, declined, notFound } from '../../http.js';
import { formatRupiah } from '../../lib/money.js';
import { audit, type AuditActor } from '../audit/service.js';
import { holdLiveGroup } from '../group-access/service.js';
import { arisanTexts, notify } from '../notifications/service.js';
import type { NewNotification } from '../notifications/schemas.js';
import { findOwnDue, markDuePaid, moveStatus, readPaymentJson } from '../payments/service.js';
import { paymentStatus } from '../payments/schemas.js';
import {
  changeWalletRow,
  insertWalletRow,
  lockBalance,
  lockBalances,
  lockWalletRow,
  type LedgerResult,
  type WalletRow,
} from './ledger.js';
import { freshReference } from './reference.js';
import { maxPendingTopUps, topUpLimits, walletMessages, withdrawalLimits } from './limits.js';
import {
  countPendingTopUps,
  findOwnTransaction,
  findRoundDraw,
  getBalance,
  listOwnTransactions,
  findWalletRow,
  listWalletRows,
  type OperatorRow,
  lockWalletPaidDues,
  sumWalletPaidDues,
} from './repository.js';
import type {
  PaidDue,
  TopUpJson,
  TransactionJson,
  WalletMove,
  WalletQueueEntry,
  WithdrawInput,
  topUpStatuses,
  withdrawalStatuses,
} from './schemas.js';
import { toQueueEntry, toTopUpJson, toTransactionJson } from './serialize.js';

// A row as the answers show it, for the moves other areas carry out.
export { toTransactionJson as transactionJsonOf } from './serialize.js';

// The seed gives its top-ups references like the real ones.
export { newReference } from './reference.js';

// The seed writes settled rows and balances that agree by the ledger's own sign.
export { signedAmount } from './ledger.js';

// The history the app shows is a plain list without paging: the newest rows are enough.
export const historyLimit = 200;
// The operator's queues: far more than one sitting works through.
const queueLimit = 500;

const transactionNotFound = 'Transaksi tidak ditemukan.';

const dueMessages = {
  alreadyPaid: 'Tagihan ini sudah dibayar.',
  awaitingVerification: 'Tagihan ini sedang menunggu verifikasi.',
  notFound: 'Tagihan tidak ditemukan.',
} as const;

// Every top-up is paid to the operator's one static QRIS code; the app shows its own
// packaged copy, and this address serves the same picture for any other client.
export const qrisImagePath = '/api/wallet/qris.png';

export function balanceOf(db: DbOrTx, userId: string): Promise<number> {
  return getBalance(db, userId);
}

export async function ownTransactions(db: DbOrTx, userId: string): Promise<TransactionJson[]> {
  return (await listOwnTransactions(db, userId, historyLimit)).map(toTransactionJson);
}

export async function ownTransaction(db: DbOrTx, userId: string, id: string): Promise<TransactionJson> {
  const row = await findOwnTransaction(db, userId, id);
  if (!row) throw notFound(transactionNotFound);
  return toTransactionJson(row);
}

export async function requestTopUp(db: Db, userId: string, amount: number): Promise<TopUpJson> {
  if (amount < topUpLimits.min) throw declined(walletMessages.topUpTooSmall);
  if (amount > topUpLimits.max) throw declined(walletMessages.topUpTooLarge);
  return inTransaction(db, async (tx) => {
    // The user's row stays locked until the end, so parallel requests are counted one by one.
    await lockBalance(tx, userId);
    if ((await countPendingTopUps(tx, userId)) >= maxPendingTopUps) {
      throw declined(walletMessages.tooManyPendingTopUps);
    }
    // A pending top-up is not settled: the balance moves only when the operator approves it.
    const result = await insertWalletRow(tx, {
      userId,
      type: 'topup',
      amount,
      status: 'pending',
      isSettled: false,
      qrCodeUrl: qrisImagePath,
      reference: await freshReference(tx),
    });
    if (!result.isApplied) throw new Error('an unsettled top-up cannot be refused');
    return toTopUpJson(result.row);
  });
}

// Account numbers are often written in groups ("1234 5678", "0812-3456-7890").
const accountSeparators = /[\s.-]/g;

function normaliseAccount(text: string): string {
  const digits = text.replace(accountSeparators, '');
  if (!/^\d+$/.test(digits)) throw declined(walletMessages.accountNotDigits);
  if (digits.length < 5 || digits.length > 30) throw declined(walletMessages.accountLength);
  return digits;
}

// The amount is held at once (a settled debit), so two requests cannot spend the same
// money; a rejection later unsettles the row, which refunds it.
export async function requestWithdrawal(db: Db, userId: string, input: WithdrawInput): Promise<TransactionJson> {
  if (input.amount < withdrawalLimits.min) throw declined(walletMessages.withdrawalTooSmall);
  const bankAccount = normaliseAccount(input.bank_account);
  return inTransaction(db, async (tx) => {
    const result = await insertWalletRow(tx, {
      userId,
      type: 'withdraw',
      amount: input.amount,
      status: 'pending',
      isSettled: true,
      bankName: input.bank_name,
      bankAccount,
    });
    if (!result.isApplied) throw declined(walletMessages.insufficientBalance);
    return toTransactionJson(result.row);
  });
}

// One transaction, locking in the order every transaction does: the group (shared with other
// payments of the group; a draw, an edit or a deletion of the group waits for it, and it for
// them), then the due, then the balances. Of many concurrent calls for one due exactly one finds
// it unpaid.
export async function payDueFromWallet(db: Db, userId: string, paymentId: string): Promise<PaidDue> {
  return inTransaction(db, async (tx) => {
    // Only the member who owes the due may pay it; anyone else sees no such due.
    const found = await findOwnDue(tx, paymentId, userId);
    if (!found) throw notFound(dueMessages.notFound);
    await holdLiveGroup(tx, found.payment.groupId, declined);
    const due = await findOwnDue(tx, paymentId, userId, { lock: true });
    if (!due) throw notFound(dueMessages.notFound);
    const { payment } = due;
    if (payment.status === paymentStatus.paid) throw declined(dueMessages.alreadyPaid);
    if (payment.status !== paymentStatus.unpaid) throw declined(dueMessages.awaitingVerification);

    let balance: number;
    if (payment.amount > 0) {
      // A round already drawn has its winner: the payment goes on to them in this transaction.
      const draw = await findRoundDraw(tx, payment.groupId, payment.round);
      await lockBalances(tx, draw ? [userId, draw.winnerUserId] : [userId]);
      const result = await insertWalletRow(tx, {
        userId,
        type: 'payment',
        amount: payment.amount,
        status: 'completed',
        isSettled: true,
        paymentId: payment.id,
        notes: `Iuran ${due.groupName} putaran ke-${payment.round}`,
      });
      if (!result.isApplied) throw declined(walletMessages.insufficientBalance);
      balance = result.balance;
      if (draw) {
        const payout = await payOutLateDue(
          tx,
          { groupId: payment.groupId, groupName: due.groupName, round: payment.round },
          { paymentId: payment.id, amount: payment.amount, memberName: due.memberName },
          draw,
        );
        if (draw.winnerUserId === userId) balance = payout.balance;
      }
    } else {
      // A due of zero moves no money, so it leaves no ledger row.
      balance = (await lockBalance(tx, userId)) ?? 0;
    }

    const paid = await markDuePaid(tx, payment.id);
    if (!paid) throw new Error(`payment ${payment.id} vanished`);

    await notify(
      tx,
      userId,
      {
        type: 'payment',
        topic: 'money',
        title: 'Pembayaran Berhasil',
        body: `Iuran ${due.groupName} putaran ke-${paid.round} sebesar ${formatRupiah(paid.amount)} telah dibayar dengan saldo wallet.`,
      },
      { screen: 'payment', id: paid.id },
    );

    return { ...(await readPaymentJson(tx, paid.id)), balance };
  });
}

// The pot: the dues of a round paid from wallets are held by Kolvima until the round is drawn,
// then credited to its winner. Dues settled outside the app never entered a wallet and are not
// part of it. So the sum of all balances is always: approved top-ups - withdrawals not rejected
// - wallet payments of rounds not drawn yet. Each of these runs in the caller's transaction,
// which holds the group's row lock.

type Round = { groupId: string; groupName: string; round: number };
type RoundDraw = { id: string; winnerUserId: string };

const payoutNotes = (round: Round) => `Pencairan arisan ${round.groupName} putaran ${round.round}`;

async function creditPayout(
  tx: Tx,
  userId: string,
  amount: number,
  notes: string,
  link: { drawId: string; paymentId?: string },
): Promise<LedgerResult> {
  const result = await insertWalletRow(tx, {
    userId,
    type: 'payout',
    amount,
    status: 'completed',
    isSettled: true,
    notes,
    drawId: link.drawId,
    paymentId: link.paymentId ?? null,
  });
  if (!result.isApplied) throw new Error('a credit cannot be refused');
  return result;
}

// At the draw: one payout row credits the winner with what the round's wallets paid so far.
export async function payOutRound(tx: Tx, round: Round, draw: RoundDraw): Promise<number> {
  const pot = await sumWalletPaidDues(tx, round.groupId, round.round);
  if (pot === 0) return 0;
  await creditPayout(tx, draw.winnerUserId, pot, payoutNotes(round), { drawId: draw.id });
  await notify(tx, draw.winnerUserId, arisanTexts.payout(round.groupName, round.round, pot));
  return pot;
}

// A wallet payment of a due whose round is already drawn goes straight on to that round's
// winner. The caller has locked both balances (lockBalances) before moving either.
async function payOutLateDue(
  tx: Tx,
  round: Round,
  due: { paymentId: string; amount: number; memberName: string },
  draw: RoundDraw,
): Promise<LedgerResult> {
  const notes = `${payoutNotes(round)}: iuran ${due.memberName}`;
  const result = await creditPayout(tx, draw.winnerUserId, due.amount, notes, {
    drawId: draw.id,
    paymentId: due.paymentId,
  });
  await notify(tx, draw.winnerUserId, arisanTexts.payout(round.groupName, round.round, due.amount));
  return result;
}

const refundReason = 'Dikembalikan ke saldo: grup dihapus sebelum diundi.';

// A group deleted before its open round is drawn: the wallet payments of that round go back
// to their payers (the payment row stops counting) and the dues read unpaid again. A drawn
// round's pot went to its winner and stays there.
export async function refundRound(tx: Tx, round: Round): Promise<number> {
  if (await findRoundDraw(tx, round.groupId, round.round)) return 0;
  const held = await lockWalletPaidDues(tx, round.groupId, round.round);
  await lockBalances(
    tx,
    held.map(({ row }) => row.userId),
  );
  for (const { row, dueId } of held) {
    await changeWalletRow(tx, row, {
      status: 'rejected',
      isSettled: false,
      notes: row.notes ? `${row.notes}\n${refundReason}` : refundReason,
    });
    await moveStatus(tx, dueId, paymentStatus.paid, { status: paymentStatus.unpaid, paidAt: null, note: refundReason });
    await notify(
      tx,
      row.userId,
      arisanTexts.refund({ groupName: round.groupName, round: round.round, amount: row.amount }),
    );
  }
  return held.length;
}

// The operator's side of the wallet: approving top-ups and paying out withdrawals.

export type TopUpStatus = (typeof topUpStatuses)[number];
export type WithdrawalStatus = (typeof withdrawalStatuses)[number];
export type TopUpAction = 'approve' | 'reject';
export type WithdrawalAction = 'transfer' | 'complete' | 'reject' | 'fail';

// A move goes from one of `from` to `to`. A row already in one of `done` has had it (or a later
// step of the same way): repeating it answers "sudah" and changes nothing. Any other status
// refuses it.
type Move = {
  readonly from: readonly string[];
  readonly to: string;
  readonly done: readonly string[];
  readonly isSettled: boolean;
  readonly verb: string;
};

export const topUpMoves = {
  approve: { from: ['pending'], to: 'approved', done: ['approved'], isSettled: true, verb: 'disetujui' },
  reject: { from: ['pending'], to: 'rejected', done: ['rejected'], isSettled: false, verb: 'ditolak' },
} as const satisfies Record<TopUpAction, Move>;

// A withdrawal is held (settled) from its request on; a rejection before the transfer, or a
// transfer that failed, unsettles it and so returns the money. Once transferred, the money has
// left: it can no longer be rejected, only declared failed.
export const withdrawalMoves = {
  transfer: {
    from: ['pending'],
    to: 'transferred',
    done: ['transferred', 'completed'],
    isSettled: true,
    verb: 'ditransfer',
  },
  complete: { from: ['transferred'], to: 'completed', done: ['completed'], isSettled: true, verb: 'diselesaikan' },
  reject: { from: ['pending'], to: 'rejected', done: ['rejected'], isSettled: false, verb: 'ditolak' },
  fail: {
    from: ['transferred', 'completed'],
    to: 'failed',
    done: ['failed'],
    isSettled: false,
    verb: 'dinyatakan gagal',
  },
} as const satisfies Record<WithdrawalAction, Move>;

export const walletStatusLabels: Record<string, string> = {
  pending: 'menunggu',
  approved: 'disetujui',
  rejected: 'ditolak',
  transferred: 'sudah ditransfer',
  completed: 'selesai',
  failed: 'transfer gagal',
};

// A status as the words after "sudah" in the answer to a repeat.
const doneWords: Record<string, string> = {
  approved: 'disetujui',
  rejected: 'ditolak',
  transferred: 'ditransfer',
  completed: 'selesai',
  failed: 'dinyatakan gagal',
};

export async function topUpQueue(
  db: DbOrTx,
  status: TopUpStatus | 'all',
  reference?: string,
): Promise<WalletQueueEntry[]> {
  const rows = await listWalletRows(db, 'topup', status === 'all' ? undefined : [status], queueLimit, { reference });
  return rows.map(toQueueEntry);
}

// "open" is what still needs the operator: pending and transferred.
export async function withdrawalQueue(
  db: DbOrTx,
  status: WithdrawalStatus | 'open' | 'all',
): Promise<WalletQueueEntry[]> {
  const statuses = status === 'all' ? undefined : status === 'open' ? ['pending', 'transferred'] : [status];
  return (await listWalletRows(db, 'withdraw', statuses, queueLimit)).map(toQueueEntry);
}

// The top-ups or withdrawals whose id starts with `prefix` (at most two: one, or a prefix too short).
export async function walletEntriesByIdPrefix(
  db: DbOrTx,
  type: 'topup' | 'withdraw',
  prefix: string,
): Promise<WalletQueueEntry[]> {
  return (await listWalletRows(db, type, undefined, 2, { idPrefix: prefix })).map(toQueueEntry);
}

// One top-up or withdrawal with its member, as the operator's queues show it.
export async function walletEntry(db: DbOrTx, id: string): Promise<WalletQueueEntry | null> {
  const row = await findWalletRow(db, id);
  return row ? toQueueEntry(row) : null;
}

const kindNames = { topup: 'Top up', withdraw: 'Penarikan' } as const;

function withReason(notes: string | null, reason: string | undefined): string | null {
  if (!reason) return notes;
  return notes ? `${notes}\nAlasan: ${reason}` : `Alasan: ${reason}`;
}

// What a refused move says; the money having left is worth its own words.
function refusalOf(kind: string, action: string, move: Move, status: string): string {
  if (action === 'reject' && (status === 'transferred' || status === 'completed')) {
    return (
      `${kind} ini sudah ditransfer: uangnya sudah keluar, jadi tidak bisa ditolak lagi. ` +
      'Jika transfer tidak sampai, ajukan "Transfer gagal": operator kedua menyetujuinya dan saldo dikembalikan.'
    );
  }
  if (action === 'fail' && status === 'pending') {
    return `${kind} ini belum ditransfer: tolak saja bila tidak jadi dibayar.`;
  }
  return `${kind} ini berstatus "${walletStatusLabels[status] ?? status}", jadi tidak bisa ${move.verb}.`;
}

type Applied = {
  actor: AuditActor;
  type: 'topup' | 'withdraw';
  action: string;
  move: Move;
  id: string;
  reason?: string;
  details?: Record<string, unknown>;
  message: (row: WalletRow) => NewNotification | null;
};

async function applyMoveIn(tx: Tx, input: Applied): Promise<WalletMove> {
  const row = await lockWalletRow(tx, input.id);
  const kind = kindNames[input.type];
  if (!row || row.type !== input.type) throw notFound(`${kind} dengan ID ${input.id} tidak ditemukan.`);
  if (input.move.done.includes(row.status)) {
    return {
      message: `${kind} ini sudah ${doneWords[row.status] ?? row.status}; tidak ada yang berubah.`,
      already_done: true,
      data: { transaction: toTransactionJson(row), balance: await getBalance(tx, row.userId) },
    };
  }
  if (!input.move.from.includes(row.status)) throw conflict(refusalOf(kind, input.action, input.move, row.status));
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
    amount: row.amount,
    details: {
      user_id: row.userId,
      from: row.status,
      to: input.move.to,
      ...(row.reference ? { reference: row.reference } : {}),
      ...(input.reason ? { reason: input.reason } : {}),
      ...input.details,
    },
  });
  return {
    message: `${kind} ${formatRupiah(row.amount)} ${input.move.verb}. Saldo pengguna: ${formatRupiah(result.balance)}.`,
    already_done: false,
    data: { transaction: toTransactionJson(result.row), balance: result.balance },
  };
}

const reasonSuffix = (reason: string | undefined) => (reason ? ` Alasan: ${reason}` : '');

export function moveTopUp(
  db: Db,
  actor: AuditActor,
  id: string,
  action: TopUpAction,
  reason?: string,
): Promise<WalletMove> {
  return inTransaction(db, (tx) =>
    applyMoveIn(tx, {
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
              topic: 'money',
              title: 'Top Up Berhasil',
              body: `Top up ${formatRupiah(row.amount)} telah dikonfirmasi. Saldo Anda bertambah.`,
            }
          : {
              type: 'info',
              topic: 'money',
              title: 'Top Up Ditolak',
              body: `Top up ${formatRupiah(row.amount)} ditolak oleh admin.${reasonSuffix(reason)}`,
            },
    }),
  );
}

function withdrawalNotice(
  action: WithdrawalAction,
  row: WalletRow,
  reason: string | undefined,
): NewNotification | null {
  const destination = `${row.bankName ?? ''} - ${row.bankAccount ?? ''}`;
  switch (action) {
    case 'transfer':
      return {
        type: 'payment',
        topic: 'money',
        title: 'Penarikan Ditransfer',
        body: `Penarikan ${formatRupiah(row.amount)} telah ditransfer ke ${destination}.`,
      };
    case 'reject':
      return {
        type: 'info',
        topic: 'money',
        title: 'Penarikan Ditolak',
        body: `Penarikan ${formatRupiah(row.amount)} ditolak; saldo telah dikembalikan.${reasonSuffix(reason)}`,
      };
    case 'fail':
      return {
        type: 'info',
        topic: 'money',
        title: 'Transfer Penarikan Gagal',
        body: `Transfer penarikan ${formatRupiah(row.amount)} ke ${destination} tidak berhasil; saldo telah dikembalikan.${reasonSuffix(reason)}`,
      };
    case 'complete':
      return null;
  }
}

// In the caller's transaction: the second pair of eyes moves a withdrawal together with the
// approval it carries out (see approvals/service.ts, which decides who may move what).
export function moveWithdrawalIn(
  tx: Tx,
  input: {
    actor: AuditActor;
    id: string;
    action: WithdrawalAction;
    reason?: string;
    details?: Record<string, unknown>;
  },
): Promise<WalletMove> {
  return applyMoveIn(tx, {
    actor: input.actor,
    type: 'withdraw',
    action: input.action,
    move: withdrawalMoves[input.action],
    id: input.id,
    reason: input.reason,
    details: input.details,
    message: (row) => withdrawalNotice(input.action, row, input.reason),
  });
}

// A withdrawal as it stands, for the rules that depend on its amount and status.
export async function findWithdrawal(db: DbOrTx, id: string): Promise<OperatorRow | null> {
  const row = await findWalletRow(db, id);
  return row && row.type === 'withdraw' ? row : null;
}

// The same, its row locked for the rest of the caller's transaction: what is decided on its
// status holds until the transaction ends.
export async function holdWithdrawal(tx: Tx, id: string): Promise<OperatorRow | null> {
  if (!(await lockWalletRow(tx, id))) return null;
  return findWithdrawal(tx, id);
}
