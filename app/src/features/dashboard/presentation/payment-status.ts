import { type JsonObject, type JsonValue, isJsonNumber, isJsonObject, jsonField, parseReal } from '@/core/utils/json';
import { palette } from '@/core/theme/palette';
import { type UnpaidEntry, readUnpaidEntries } from '@/features/dashboard/data/unpaid-entry';

export type { UnpaidEntry };

// This month's payment progress from the summary's "payment_status", read leniently: the card
// shows something sensible whatever the backend sent.

export type PaymentProgress = { paid: number; waiting: number; unpaid: number; unpaidDetails: UnpaidEntry[] };

/** A count: a number as it is, a text holding a number read as one, anything else 0. */
function countOf(value: JsonValue | undefined): number {
  if (isJsonNumber(value)) return value.value;
  if (typeof value === 'string') return parseReal(value) ?? 0;
  return 0;
}

export function readPaymentProgress(summary: JsonObject): PaymentProgress {
  const status = jsonField(summary, 'payment_status');
  const progress = isJsonObject(status) ? status : {};
  return {
    paid: countOf(jsonField(progress, 'lunas')),
    waiting: countOf(jsonField(progress, 'menunggu')),
    unpaid: countOf(jsonField(progress, 'belum_bayar')),
    unpaidDetails: readUnpaidEntries(jsonField(progress, 'unpaid_details')),
  };
}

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
