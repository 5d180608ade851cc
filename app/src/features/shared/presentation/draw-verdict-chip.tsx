import { useMemo } from 'react';

import { drawVerdictLook } from '@/core/widgets/status-looks';
import { StatusChip } from '@/core/widgets/status-chip';
import type { DrawModel } from '@/models/draw-model';

import { verifyRecordedDraw } from './draw-verification';

export type DrawVerdictChipProps = { draw: DrawModel };

/** Terverifikasi, Tidak cocok or Manual: the device's own check of a recorded draw. */
export function DrawVerdictChip({ draw }: DrawVerdictChipProps) {
  const verdict = useMemo(() => verifyRecordedDraw(draw).verdict, [draw]);
  return <StatusChip {...drawVerdictLook(verdict)} />;
}
