import { palette } from '@/core/theme/palette';
import type { PaymentProgress } from '@/features/dashboard/data/dashboard-summary';

export const progressColors = {
  paid: palette.brand,
  unpaid: palette.chartRed,
  waiting: palette.chartOrange,
} as const;

export type RingSection = { key: keyof typeof progressColors; value: number; share: number; color: string };

/** The ring's sections in drawing order: paid, not paid, waiting; no shares when all are 0. */
export function ringSections(progress: PaymentProgress): RingSection[] {
  const total = progress.paid + progress.unpaid + progress.waiting;
  return (['paid', 'unpaid', 'waiting'] as const).map((key) => ({
    key,
    value: progress[key],
    share: total > 0 ? progress[key] / total : 0,
    color: progressColors[key],
  }));
}
