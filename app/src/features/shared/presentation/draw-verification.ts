import { orderEligible, verifyDraw } from '@kolvima/draw';

import type { DrawVerdict } from '@/core/widgets/status-looks';
import { DrawMethod, type DrawModel } from '@/models/draw-model';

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

/**
 * Checks a recorded draw on this device. A round given by the group's order or chosen by hand has
 * no seed to check: its members stay in the group's order, and its verdict names its method.
 */
export function verifyRecordedDraw(draw: DrawModel): DrawVerification {
  if (!draw.isRandom) {
    const eligibleMemberIds = [...draw.eligibleMemberIds];
    const position = eligibleMemberIds.indexOf(draw.winnerMemberId);
    return {
      verdict: draw.method === DrawMethod.order ? 'order' : 'manual',
      isCommitmentValid: false,
      isWinnerValid: false,
      eligibleMemberIds,
      winnerPosition: position < 0 ? null : position,
    };
  }
  const eligibleMemberIds = orderEligible(draw.eligibleMemberIds);
  const position = eligibleMemberIds.indexOf(draw.winnerMemberId);
  const winnerPosition = position < 0 ? null : position;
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
