import { DateFormatter } from '@/core/utils/formatters';

export type DayRange = { startDate: Date; endDate: Date };

export type TypedDate = { date: Date; error?: undefined } | { date?: undefined; error: string };

const TYPED = /^(\d{1,2})\s*[/.-]\s*(\d{1,2})\s*[/.-]\s*(\d{4})$/;

/** A day written as the picker's field shows it: DD/MM/YYYY. */
export function writeTypedDate(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/**
 * A typed day, read strictly: "31/02/2027" is no day (a JS Date would roll it over into March),
 * and a day outside `range` (whole days, both ends included) is refused with the range.
 */
export function readTypedDate(text: string, range: DayRange): TypedDate {
  const parts = TYPED.exec(text.trim());
  if (!parts) return { error: 'Tulis tanggal sebagai DD/MM/YYYY, misalnya 05/01/2027.' };
  const [day, month, year] = parts.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return { error: `Tanggal ${text.trim()} tidak ada di kalender.` };
  }
  if (dayOf(date) < dayOf(range.startDate) || dayOf(date) > dayOf(range.endDate)) {
    const from = DateFormatter.format(range.startDate);
    const to = DateFormatter.format(range.endDate);
    return { error: `Pilih tanggal antara ${from} dan ${to}.` };
  }
  return { date };
}
