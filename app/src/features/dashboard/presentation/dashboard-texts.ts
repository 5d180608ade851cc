import type { UnpaidEntry } from '@/features/dashboard/data/unpaid-entry';

const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** The device's current month in words: "Desember 2026". */
export function monthYearLabel(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

/** The greeting for the device's hour: pagi until 11, siang until 15, sore until 18, then malam. */
export function greetingFor(hour: number): string {
  if (hour >= 4 && hour < 11) return 'Selamat pagi';
  if (hour >= 11 && hour < 15) return 'Selamat siang';
  if (hour >= 15 && hour < 18) return 'Selamat sore';
  return 'Selamat malam';
}

/**
 * The reminder the organizer posts to the group's chat. `entries` may be the first of `dues`
 * dues only; the rest are counted at the end.
 */
export function reminderMessage(entries: readonly UnpaidEntry[], dues: number, month: string): string {
  const lines = entries.map(
    (entry, index) => `${index + 1}. ${entry.name} (${entry.group}): ${entry.amount}, tenggat ${entry.dueDate}`,
  );
  const more = dues - entries.length;
  if (more > 0) lines.push(`... dan ${more} iuran lainnya`);
  return [
    `Halo semua, pengingat iuran arisan bulan ${month} yang belum dibayar:`,
    ...lines,
    'Mohon segera dibayar lewat aplikasi Kolvima. Terima kasih!',
  ].join('\n');
}
