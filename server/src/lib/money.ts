// Money as people read it: the app and the notifications show these texts as they come.

// "Rp " + whole rupiah grouped by "." (1250000 → "Rp 1.250.000"); a half rounds away from zero.
export function formatRupiah(amount: number): string {
  const rounded = Math.round(Math.abs(amount));
  const digits = String(rounded).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 && rounded > 0 ? '-' : ''}Rp ${digits}`;
}
