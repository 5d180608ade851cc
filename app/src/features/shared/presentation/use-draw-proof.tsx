import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';

import type { DrawModel } from '@/models/draw-model';
import type { MemberModel } from '@/models/member-model';

import { DrawProofSheet } from './draw-proof-sheet';
import { DrawVerdictChip } from './draw-verdict-chip';

/** What a draw row may carry beyond its texts: a badge under the round pill, a press. */
export type DrawRowExtras = {
  /** Drawn under the round pill of each row (the draw's proof chip, where there is one). */
  renderDrawBadge?: (draw: DrawModel) => ReactNode;
  /** A press on a row; absent: rows are inert. */
  onDrawPress?: (draw: DrawModel) => void;
};

export type DrawProof = {
  /** For a list of draw rows: each row's verdict chip, and a press that opens its proof. */
  rowExtras: Required<DrawRowExtras>;
  /** The "Bukti Undian" sheet of the pressed row, to place once in the screen. */
  sheet: ReactElement;
};

/**
 * The device's check of every listed draw, and the proof sheet a row opens:
 *
 *   const proof = useDrawProof(members);
 *   <HistoryTab draws={draws} {...proof.rowExtras} />
 *   {proof.sheet}
 */
export function useDrawProof(members?: readonly MemberModel[]): DrawProof {
  const [shown, setShown] = useState<DrawModel | null>(null);
  const renderDrawBadge = useCallback((draw: DrawModel) => <DrawVerdictChip draw={draw} />, []);
  const rowExtras = useMemo(() => ({ renderDrawBadge, onDrawPress: setShown }), [renderDrawBadge]);
  const sheet = <DrawProofSheet draw={shown} members={members} onDismiss={() => setShown(null)} />;
  return { rowExtras, sheet };
}
