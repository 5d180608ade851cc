import { z } from 'zod';
import { doneEnvelope } from '../../http.js';
import { drawOutcomeJson } from '../draws/schemas.js';
import { transactionJson } from '../wallet/schemas.js';

export const approvalKinds = ['withdrawal.transfer', 'withdrawal.fail', 'draw.record'] as const;
export type ApprovalKind = (typeof approvalKinds)[number];

export const approvalKindLabels: Record<ApprovalKind, string> = {
  'withdrawal.transfer': 'Transfer penarikan',
  'withdrawal.fail': 'Transfer gagal',
  'draw.record': 'Undian manual',
};

export const approvalJson = z.object({
  id: z.string(),
  kind: z.string(),
  // The withdrawal, or the group whose round is drawn.
  target: z.string(),
  amount: z.number().nullable(),
  details: z.record(z.string(), z.union([z.string(), z.number(), z.null()])),
  // "pending" | "approved" | "cancelled"
  status: z.string(),
  requested_by: z.string(),
  decided_by: z.string().nullable(),
  decided_at: z.string().nullable(),
  created_at: z.string(),
});
export type ApprovalJson = z.infer<typeof approvalJson>;

// A withdrawal's move: the row as it stands, and the request for a second operator when the move
// waits for one.
export const withdrawalOutcomeJson = z.object({
  transaction: transactionJson,
  balance: z.number(),
  approval: approvalJson.nullable(),
});
export type WithdrawalOutcome = z.infer<typeof withdrawalOutcomeJson>;
export const withdrawalMoveJson = doneEnvelope(withdrawalOutcomeJson);

export const drawRequestJson = doneEnvelope(approvalJson);

export const approvedJson = z.object({
  approval: approvalJson,
  draw: drawOutcomeJson.nullable(),
  transaction: transactionJson.nullable(),
});
export type Approved = z.infer<typeof approvedJson>;
