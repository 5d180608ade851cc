/*
 * Keeps moves that wait for a second operator and carries them out once approved. moveWithdrawal
 * and requestManualDraw go through ask, which stores a pending request or hands back the open one;
 * approve later runs the move from what that row holds, with the approver as actor. A pending
 * request ends by approval, by cancelApproval or by the rejection of its withdrawal. The decision,
 * the move and the audit entry share one transaction, so a failure partway leaves the request
 * pending.
 */
import type { Db, DbOrTx, Tx } from '../../db/types.js';
import { inTransaction } from '../../db/transaction.js';
import { badRequest, conflict, forbidden, notFound, type Done } from '../../http.js';
import { formatRupiah } from '../../lib/money.js';
import { audit, type AuditActor } from '../audit/service.js';
import { checkManualDraw, recordDrawIn, type ManualDraw } from '../draws/service.js';
import {
  holdWithdrawal,
  moveWithdrawalIn,
  transactionJsonOf,
  withdrawalMoves,
  type WithdrawalAction,
} from '../wallet/service.js';
import {
  decideApproval,
  findApprovalRow,
  findOpenApproval,
  insertApproval,
  listApprovalRows,
  listOpenApprovalsFor,
  lockApproval,
  type ApprovalRow,
} from './repository.js';
import {
  approvalKindLabels,
  type ApprovalJson,
  type ApprovalKind,
  type Approved,
  type WithdrawalOutcome,
} from './schemas.js';

// A second pair of eyes. Some moves are asked for by one operator and carried out only when a
// different one approves them: a withdrawal's transfer at or above the four-eyes amount, a
// transfer declared failed (its money goes back to the balance), and a draw recorded by hand.
// Nobody approves their own request, and the admin token approves nothing: it names no person.

export const approvalMessages = {
  ownRequest: 'Anda tidak bisa menyetujui permintaan Anda sendiri: operator lain yang harus menyetujuinya.',
  namedOnly: 'Persetujuan hanya bisa diberikan oleh operator yang masuk ke desk dengan akunnya sendiri.',
  notFound: 'Permintaan persetujuan tidak ditemukan.',
  cancelled: 'Permintaan ini sudah dibatalkan.',
  approved: 'Permintaan ini sudah disetujui, jadi tidak bisa dibatalkan.',
  notYours: 'Hanya yang mengajukan atau admin yang bisa membatalkan permintaan ini.',
  failReason: 'Tulis alasan transfer gagal (misalnya jawaban bank).',
} as const;

/**
 * There is no paging: of 250 pending requests the list shows the 200 oldest, of 250 approved ones
 * the 200 decided last.
 */
const listLimit = 200;

/**
 * Operator ids are left out and just names go to the reply; findApproval adds the requester's id
 * back for callers that must compare it.
 */
export const toApprovalJson = (row: ApprovalRow): ApprovalJson => ({
  id: row.id,
  kind: row.kind,
  target: row.target,
  amount: row.amount,
  details: row.details,
  status: row.status,
  requested_by: row.requestedBy,
  decided_by: row.decidedBy,
  decided_at: row.decidedAt?.toISOString() ?? null,
  created_at: row.createdAt.toISOString(),
});

const waiting = (row: ApprovalRow) => `menunggu persetujuan operator selain ${row.requestedBy}`;

// The request, or the one already open for the same thing: asking twice is asking once.
async function ask(
  tx: Tx,
  input: {
    kind: ApprovalKind;
    target: string;
    amount: number | null;
    details: ApprovalRow['details'];
    actor: AuditActor;
    /**
     * Withdrawals leave this out: an open request of the same kind on the same row is the same
     * request. A draw's target is only its group, so round and phone must be compared too.
     */
    isSame?: (open: ApprovalRow) => boolean;
  },
): Promise<Done<ApprovalRow>> {
  const label = approvalKindLabels[input.kind];
  const open = await findOpenApproval(tx, input.kind, input.target);
  // With round 3 open for one phone, asking again for that round and phone returns the open row
  // with already_done true; round 3 for another phone is a conflict until the first request is
  // decided. The stored details stay as they are, so a new reason in a repeated request isn't
  // kept.
  if (open) {
    if (input.isSame && !input.isSame(open)) {
      throw conflict(`${label} untuk ini sudah diajukan oleh ${open.requestedBy} dan ${waiting(open)}.`);
    }
    return {
      message: `${label} ini sudah diajukan oleh ${open.requestedBy}; ${waiting(open)}.`,
      already_done: true,
      data: open,
    };
  }
  const row = await insertApproval(tx, {
    kind: input.kind,
    target: input.target,
    amount: input.amount,
    details: input.details,
    requestedBy: input.actor.name,
    requestedById: input.actor.operatorId,
  });
  // Reached for a new request only, so asking twice leaves one entry. The details are spread last:
  // a key named kind or of among them would replace the request's own.
  await audit(tx, {
    actor: input.actor,
    action: 'approval.request',
    target: row.id,
    amount: row.amount,
    details: { kind: row.kind, of: row.target, ...row.details },
  });
  return { message: `${label} diajukan; ${waiting(row)}.`, already_done: false, data: row };
}

// Every move of a withdrawal, whoever asks: transfers at or above `fourEyesAmount`, and every
// transfer declared failed, wait for a second operator; the rest happen at once.
export async function moveWithdrawal(
  db: Db,
  input: { actor: AuditActor; id: string; action: WithdrawalAction; reason?: string; fourEyesAmount: number },
): Promise<Done<WithdrawalOutcome>> {
  return inTransaction(db, async (tx) => {
    const row = await holdWithdrawal(tx, input.id);
    if (!row) throw notFound(`Penarikan dengan ID ${input.id} tidak ditemukan.`);
    // The wider type lets includes take any status string.
    const move: { readonly from: readonly string[] } = withdrawalMoves[input.action];
    // The amount is the stored row's, and the limit itself counts: with fourEyesAmount 5,000,000 a
    // transfer of 5,000,000 waits and one of 4,999,999 goes at once. A move that the row's status
    // doesn't allow asks nobody and goes on to moveWithdrawalIn for its answer.
    const needsSecondEyes =
      move.from.includes(row.status) &&
      (input.action === 'fail' || (input.action === 'transfer' && row.amount >= input.fourEyesAmount));
    if (needsSecondEyes) {
      // An empty reason counts as missing, and is refused even when a request is already open.
      if (input.action === 'fail' && !input.reason) throw badRequest(approvalMessages.failReason);
      const asked = await ask(tx, {
        kind: input.action === 'fail' ? 'withdrawal.fail' : 'withdrawal.transfer',
        target: row.id,
        amount: row.amount,
        details: {
          member: row.fullname,
          phone: row.phone,
          bank_name: row.bankName,
          bank_account: row.bankAccount,
          ...(input.reason ? { reason: input.reason } : {}),
        },
        actor: input.actor,
      });
      // Nothing has moved yet: transaction and balance show the row as read, and a non-null
      // approval tells the caller that the move is waiting.
      return {
        ...asked,
        data: { transaction: transactionJsonOf(row), balance: row.balance, approval: toApprovalJson(asked.data) },
      };
    }
    const moved = await moveWithdrawalIn(tx, {
      actor: input.actor,
      id: row.id,
      action: input.action,
      reason: input.reason,
    });
    // A rejected withdrawal leaves nothing to approve.
    if (input.action === 'reject' && !moved.already_done) await cancelOpen(tx, row.id, input.actor);
    return { ...moved, data: { ...moved.data, approval: null } };
  });
}

/**
 * Closes each pending request on the target, whatever its kind, in the name of the operator who
 * rejected the withdrawal. The requester-or-admin rule of cancelApproval doesn't apply here.
 */
async function cancelOpen(tx: Tx, target: string, actor: AuditActor): Promise<void> {
  for (const open of await listOpenApprovalsFor(tx, [target])) {
    await decideApproval(tx, open.id, {
      status: 'cancelled',
      decidedBy: actor.name,
      decidedById: actor.operatorId,
    });
    await audit(tx, { actor, action: 'approval.cancel', target: open.id, details: { kind: open.kind, of: target } });
  }
}

// A round's winner recorded by hand, checked now (round, membership, an earlier win) and again
// when it is carried out.
export async function requestManualDraw(
  db: Db,
  input: ManualDraw & { actor: AuditActor },
): Promise<Done<ApprovalJson>> {
  return inTransaction(db, async (tx) => {
    const draw = await checkManualDraw(tx, input);
    const asked = await ask(tx, {
      kind: 'draw.record',
      target: input.groupId,
      amount: null,
      details: { group: draw.groupName, round: draw.round, phone: draw.phone, winner: draw.winnerName },
      actor: input.actor,
      // Compares with the values checkManualDraw returned, since those are what details stores.
      isSame: (open) => open.details.round === draw.round && open.details.phone === draw.phone,
    });
    return { ...asked, data: toApprovalJson(asked.data) };
  });
}

export async function approve(db: Db, input: { id: string; actor: AuditActor }): Promise<Done<Approved>> {
  if (input.actor.operatorId === null) throw forbidden(approvalMessages.namedOnly);
  return inTransaction(db, async (tx) => {
    // The lock makes two approvals of one request take turns: the second finds it approved and
    // gets already_done, so the move isn't run twice.
    const row = await lockApproval(tx, input.id);
    if (!row) throw notFound(approvalMessages.notFound);
    const label = approvalKindLabels[row.kind as ApprovalKind] ?? row.kind;
    // Comes before the own-request check, so a requester who tries after the approval gets this
    // answer, not a refusal.
    if (row.status === 'approved') {
      return {
        message: `${label} ini sudah disetujui oleh ${row.decidedBy}; tidak ada yang berubah.`,
        already_done: true,
        data: { approval: toApprovalJson(row), draw: null, transaction: null },
      };
    }
    if (row.status !== 'pending') throw conflict(approvalMessages.cancelled);
    // The approver's id can't be null here, so a request stored without a requester id never
    // matches and any named operator may approve it.
    if (row.requestedById === input.actor.operatorId) throw forbidden(approvalMessages.ownRequest);
    const carried = { approval_id: row.id, requested_by: row.requestedBy };
    let outcome: Pick<Approved, 'draw' | 'transaction'>;
    let what: string;
    if (row.kind === 'draw.record') {
      // Details may hold strings, numbers or null, hence the conversions. The draw is checked
      // against the present state, which may have changed since the request.
      const draw = await recordDrawIn(tx, {
        groupId: row.target,
        round: Number(row.details.round),
        phone: String(row.details.phone),
        actor: input.actor,
        details: carried,
      });
      outcome = { draw, transaction: null };
      what = `putaran ${draw.draw.round} dimenangkan ${draw.draw.winner_name}`;
    } else {
      // A further kind needs its own branch: whatever is neither a draw nor withdrawal.fail runs
      // as a transfer.
      const action = row.kind === 'withdrawal.fail' ? 'fail' : 'transfer';
      const reason = typeof row.details.reason === 'string' ? row.details.reason : undefined;
      // Goes straight to moveWithdrawalIn, because moveWithdrawal would weigh the amount again and
      // ask for another approval.
      const moved = await moveWithdrawalIn(tx, {
        actor: input.actor,
        id: row.target,
        action,
        reason,
        details: carried,
      });
      outcome = { draw: null, transaction: moved.data.transaction };
      what = `penarikan ${formatRupiah(moved.data.transaction.amount)} ${withdrawalMoves[action].verb}`;
    }
    // Marked approved only after the move went through; an error thrown above skips this.
    const decided = await decideApproval(tx, row.id, {
      status: 'approved',
      decidedBy: input.actor.name,
      decidedById: input.actor.operatorId,
    });
    await audit(tx, {
      actor: input.actor,
      action: 'approval.approve',
      target: row.id,
      amount: row.amount,
      details: { kind: row.kind, of: row.target, requested_by: row.requestedBy },
    });
    return {
      message: `${label} disetujui: ${what}.`,
      already_done: false,
      data: { approval: toApprovalJson(decided), ...outcome },
    };
  });
}

export async function cancelApproval(db: Db, input: { id: string; actor: AuditActor }): Promise<Done<ApprovalJson>> {
  return inTransaction(db, async (tx) => {
    const row = await lockApproval(tx, input.id);
    if (!row) throw notFound(approvalMessages.notFound);
    if (row.status === 'cancelled') {
      return { message: `${approvalMessages.cancelled}`, already_done: true, data: toApprovalJson(row) };
    }
    if (row.status === 'approved') throw conflict(approvalMessages.approved);
    // Without the null test, a request with no requester id would seem to belong to any actor who
    // has none either.
    const isRequester = row.requestedById !== null && row.requestedById === input.actor.operatorId;
    if (!isRequester && input.actor.role !== 'admin') throw forbidden(approvalMessages.notYours);
    const cancelled = await decideApproval(tx, row.id, {
      status: 'cancelled',
      decidedBy: input.actor.name,
      decidedById: input.actor.operatorId,
    });
    await audit(tx, { actor: input.actor, action: 'approval.cancel', target: row.id, details: { kind: row.kind } });
    return { message: 'Permintaan dibatalkan.', already_done: false, data: toApprovalJson(cancelled) };
  });
}

export async function findApproval(
  db: DbOrTx,
  id: string,
): Promise<(ApprovalJson & { requestedById: string | null }) | null> {
  const row = await findApprovalRow(db, id);
  return row ? { ...toApprovalJson(row), requestedById: row.requestedById } : null;
}

export async function approvalList(db: DbOrTx, status: 'pending' | 'approved' | 'cancelled'): Promise<ApprovalJson[]> {
  return (await listApprovalRows(db, status, listLimit)).map(toApprovalJson);
}

// The open request of each of these withdrawals or groups, by its target.
export async function openApprovalsFor(db: DbOrTx, targets: readonly string[]): Promise<Map<string, ApprovalJson>> {
  const rows = await listOpenApprovalsFor(db, targets);
  // Targets without an open request have no entry. Should one target have two, the later row
  // replaces the earlier.
  return new Map(rows.map((row) => [row.target, toApprovalJson(row)]));
}
