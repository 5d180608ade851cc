// Display texts the dashboard sends ready-made: the app shows them as they come.

const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

// A calendar date "YYYY-MM-DD" as "dd MMM yyyy" with Indonesian month names ("10 Agu 2026").
export function formatDateId(isoDate: string): string {
  const [year, month, day] = isoDate.split('-');
  const name = monthAbbreviations[Number(month) - 1];
  if (!year || !day || !name) return isoDate;
  return `${day.padStart(2, '0')} ${name} ${year}`;
}

// First letters of the first two words, upper case; "?" for a blank name.
export function initials(fullname: string): string {
  const words = fullname
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  const letters = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('');
  return letters.length > 0 ? letters.toUpperCase() : '?';
}
