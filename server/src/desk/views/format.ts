/*
 * Gives the desk views one place for money, dates, waiting times and status names, so the same
 * value reads alike on every page that uses these helpers.
 */
import { formatDateId, formatJakartaDateTime } from '../../lib/dates.js';
import { formatRupiah } from '../../lib/money.js';

export const rupiah = formatRupiah;
export const day = formatDateId;
/**
 * Takes dates and ISO strings alike; null, undefined and an empty string print "-".
 */
export const when = (moment: Date | string | null | undefined) =>
  moment ? formatJakartaDateTime(typeof moment === 'string' ? new Date(moment) : moment) : '-';

// How long something has waited: "5 menit", "3 jam 10 menit", "2 hari 4 jam".
export function waited(since: Date | string, now: Date): string {
  // Clamped at 0, so a start slightly ahead of now reads "baru saja" and not a negative time.
  const minutes = Math.max(0, Math.floor((now.getTime() - new Date(since).getTime()) / 60_000));
  if (minutes < 1) return 'baru saja';
  if (minutes < 60) return `${minutes} menit`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return minutes % 60 ? `${hours} jam ${minutes % 60} menit` : `${hours} jam`;
  const days = Math.floor(hours / 24);
  // Minutes are dropped from one day on: 3,130 minutes make 52 hours, shown as "2 hari 4 jam".
  return hours % 24 ? `${days} hari ${hours % 24} jam` : `${days} hari`;
}

export const statusLabels: Record<string, string> = {
  pending: 'Menunggu',
  approved: 'Disetujui',
  rejected: 'Ditolak',
  transferred: 'Sudah ditransfer',
  completed: 'Selesai',
  failed: 'Transfer gagal',
  cancelled: 'Dibatalkan',
  unpaid: 'Belum bayar',
  paid: 'Lunas',
};

export const statusLabel = (status: string) => statusLabels[status] ?? status;
