import {
  type JsonObject,
  type JsonValue,
  isJsonNumber,
  isJsonObject,
  jsonField,
  parseReal,
  textOf,
} from '@/core/utils/json';
import { palette } from '@/core/theme/palette';

// This month's payment progress from the summary's "payment_status", read leniently: the card
// shows something sensible whatever the backend sent.

/** One row of the unpaid sheet; every value as its text form, "" when absent. */
export type UnpaidEntry = { image: string; name: string; group: string; amount: string; dueDate: string };

export type PaymentProgress = { paid: number; waiting: number; unpaid: number; unpaidDetails: UnpaidEntry[] };

/** A count: a number as it is, a text holding a number read as one, anything else 0. */
function countOf(value: JsonValue | undefined): number {
  if (isJsonNumber(value)) return value.value;
  if (typeof value === 'string') return parseReal(value) ?? 0;
  return 0;
}

function entryText(entry: JsonObject, key: string): string {
  const value = jsonField(entry, key);
  return value === undefined || value === null ? '' : textOf(value);
}

export function readPaymentProgress(summary: JsonObject): PaymentProgress {
  const status = jsonField(summary, 'payment_status');
  const progress = isJsonObject(status) ? status : {};
  const details = jsonField(progress, 'unpaid_details');
  return {
    paid: countOf(jsonField(progress, 'lunas')),
    waiting: countOf(jsonField(progress, 'menunggu')),
    unpaid: countOf(jsonField(progress, 'belum_bayar')),
    unpaidDetails: (Array.isArray(details) ? details.filter(isJsonObject) : []).map((entry) => ({
      image: entryText(entry, 'image'),
      name: entryText(entry, 'name'),
      group: entryText(entry, 'group'),
      amount: entryText(entry, 'amount'),
      dueDate: entryText(entry, 'dueDate'),
    })),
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
