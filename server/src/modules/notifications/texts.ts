/*
 * Builds the Indonesian titles and bodies for arisan events, as plain objects that some other code
 * has to store. Each entry also fixes the notification's type, its push topic and whether it is
 * passing, so the event's caller supplies only names, numbers and dates. Sentences about a
 * member's contribution share `dueLine`, and the rejection text takes its punctuation from
 * `reasonLine`.
 */
import { formatDateId } from '../../lib/dates.js';
import { formatRupiah } from '../../lib/money.js';
import type { NewNotification } from './schemas.js';

/**
 * `amount` and `dueDate` stay raw here; `formatRupiah` and `formatDateId` turn them into text when
 * a body is built.
 */
type Due = { groupName: string; round: number; amount: number; dueDate: string };

/**
 * A fragment with no opening word and no full stop, so each body can place it mid-sentence: group
 * "Melati" in round 3 gives "Melati putaran 3 sebesar " and the formatted amount. It asks for
 * three fields only, because `refund` has no due date to pass.
 */
const dueLine = (due: Pick<Due, 'groupName' | 'round' | 'amount'>) =>
  `${due.groupName} putaran ${due.round} sebesar ${formatRupiah(due.amount)}`;

// The texts users read about arisan events, one place so they stay consistent.
// ": <reason>" closed by one full stop: a reason that ends its own sentence keeps its mark.
function reasonLine(reason: string | null): string {
  // A missing reason and one made only of spaces both end up as the empty text, which leaves just
  // the full stop.
  const text = reason?.trim() ?? '';
  if (text === '') return '.';
  // "foto buram" becomes ": foto buram." and "Foto buram!" becomes ": Foto buram!".
  return /[.!?]$/.test(text) ? `: ${text}` : `: ${text}.`;
}

export const arisanTexts = {
  memberAdded: (groupName: string): NewNotification => ({
    type: 'member',
    isPassing: true,
    topic: 'group',
    title: 'Anda Bergabung di Grup',
    body: `Anda telah ditambahkan sebagai anggota grup arisan ${groupName}.`,
  }),
  memberJoined: (groupName: string, memberName: string): NewNotification => ({
    type: 'member',
    isPassing: true,
    topic: 'group',
    title: 'Anggota Baru',
    body: `${memberName} bergabung ke grup arisan ${groupName}.`,
  }),
  invitation: (groupName: string, ownerName: string, inviteCode: string): NewNotification => ({
    type: 'member',
    isPassing: true,
    topic: 'group',
    title: 'Undangan Grup Arisan',
    body: `${ownerName} mengundang Anda bergabung ke grup arisan ${groupName}. Kode undangan: ${inviteCode}.`,
  }),
  // Not passing, so while unread it ranks above reminders and invitations in the list.
  groupArchived: (groupName: string): NewNotification => ({
    type: 'info',
    topic: 'group',
    title: 'Grup Dihapus',
    body: `Grup arisan ${groupName} telah dihapus oleh pemiliknya.`,
  }),
  drawWon: (groupName: string, round: number): NewNotification => ({
    type: 'winner',
    topic: 'group',
    title: 'Selamat, Anda Menang!',
    body: `Anda memenangkan undian putaran ${round} grup ${groupName}.`,
  }),
  // A null `nextRound` means that was the last draw, and the body then says the arisan is
  // finished.
  drawResult: (groupName: string, round: number, winnerName: string, nextRound: number | null): NewNotification => ({
    type: 'info',
    topic: 'group',
    title: 'Hasil Undian',
    body:
      `${winnerName} memenangkan undian putaran ${round} grup ${groupName}. ` +
      (nextRound === null
        ? 'Semua anggota sudah mendapat giliran, arisan selesai.'
        : `Putaran ${nextRound} telah dimulai.`),
  }),
  proofSubmitted: (due: Due, memberName: string): NewNotification => ({
    type: 'payment',
    topic: 'group',
    title: 'Bukti Pembayaran Baru',
    body: `${memberName} mengirim bukti pembayaran iuran ${dueLine(due)}. Silakan verifikasi.`,
  }),
  payout: (groupName: string, round: number, amount: number): NewNotification => ({
    type: 'payment',
    topic: 'money',
    title: 'Dana Arisan Masuk',
    body: `Dana arisan ${groupName} putaran ${round} sebesar ${formatRupiah(amount)} telah masuk ke saldo Anda.`,
  }),
  refund: (due: Pick<Due, 'groupName' | 'round' | 'amount'>): NewNotification => ({
    type: 'payment',
    topic: 'money',
    title: 'Iuran Dikembalikan',
    body: `Iuran ${dueLine(due)} dikembalikan ke saldo Anda karena grup dihapus sebelum diundi.`,
  }),
  paymentVerified: (due: Due): NewNotification => ({
    type: 'payment',
    topic: 'money',
    title: 'Pembayaran Diverifikasi',
    body: `Iuran ${dueLine(due)} telah diverifikasi dan dinyatakan lunas.`,
  }),
  // Typed 'due' rather than 'payment', since the contribution has to be paid again. The template
  // has no full stop before "Silakan" because `reasonLine` brings its own.
  paymentRejected: (due: Due, reason: string | null): NewNotification => ({
    type: 'due',
    topic: 'money',
    title: 'Pembayaran Ditolak',
    body: `Pembayaran iuran ${dueLine(due)} ditolak${reasonLine(reason)} Silakan bayar kembali.`,
  }),
  dueSoon: (due: Due): NewNotification => ({
    type: 'reminder',
    isPassing: true,
    topic: 'reminders',
    title: 'Pengingat Iuran',
    body: `Iuran ${dueLine(due)} jatuh tempo pada ${formatDateId(due.dueDate)}.`,
  }),
  // Sent when the group's owner presses the reminder on the dashboard.
  ownerReminder: (due: Due): NewNotification => ({
    type: 'reminder',
    isPassing: true,
    topic: 'reminders',
    title: 'Pengingat dari Pengurus Grup',
    body: `Pengurus grup ${due.groupName} mengingatkan: iuran ${dueLine(due)} jatuh tempo pada ${formatDateId(due.dueDate)} dan belum dibayar.`,
  }),
  // Shares the type 'due' with `paymentRejected` but is passing, so an unread rejection ranks
  // above it.
  overdue: (due: Due): NewNotification => ({
    type: 'due',
    isPassing: true,
    topic: 'reminders',
    title: 'Iuran Terlambat',
    body: `Iuran ${dueLine(due)} sudah lewat jatuh tempo (${formatDateId(due.dueDate)}). Segera lakukan pembayaran.`,
  }),
};
