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
