import { orderEligible, verifyDraw } from '@kolvima/draw';

import type { DrawVerdict } from '@/core/widgets/status-looks';
import type { DrawModel } from '@/models/draw-model';

export type DrawVerification = {
  verdict: DrawVerdict;
  /** SHA-256 of the revealed seed is the commitment published before the draw. */
  isCommitmentValid: boolean;
  /** The draw algorithm, run here over the listed eligible members, gives the recorded winner. */
  isWinnerValid: boolean;
  /** The eligible member ids in draw order. */
  eligibleMemberIds: string[];
  /** The winner's place in that order (0 first), or null when it is not among them. */
  winnerPosition: number | null;
};

/** Checks a recorded draw on this device; a draw without a seed is an operator's manual one. */
export function verifyRecordedDraw(draw: DrawModel): DrawVerification {
  const eligibleMemberIds = orderEligible(draw.eligibleMemberIds);
  const position = eligibleMemberIds.indexOf(draw.winnerMemberId);
  const winnerPosition = position < 0 ? null : position;
  if (draw.isManual) {
    return { verdict: 'manual', isCommitmentValid: false, isWinnerValid: false, eligibleMemberIds, winnerPosition };
  }
  const check = verifyDraw({
    seed: draw.seed,
    commitment: draw.commitment,
    groupId: draw.groupId,
    round: draw.round,
    eligibleIds: draw.eligibleMemberIds,
    winnerId: draw.winnerMemberId,
  });
  const isVerified = check.isCommitmentValid && check.isWinnerValid;
  return {
    verdict: isVerified ? 'verified' : 'mismatch',
    isCommitmentValid: check.isCommitmentValid,
    isWinnerValid: check.isWinnerValid,
    eligibleMemberIds,
    winnerPosition,
  };
}
