/*
 * Turns zod's raw issues into Indonesian sentences. The last segment of an issue's path is looked
 * up for a readable label, and the issue's code then picks the sentence around it. The installer
 * registers this as zod's process-wide error function, so it has to run before the input whose
 * messages should be Indonesian is parsed.
 */
import { z } from 'zod';
import type { $ZodRawIssue } from 'zod/v4/core';

// Every validation message a client can see is Indonesian. A schema's own message
// (z.string({ error: '...' })) still wins over these.
type Issue = $ZodRawIssue;

/**
 * Keys are zod's names for expected types. A type that is not listed appears in the message under
 * zod's own name.
 */
const typeNames: Record<string, string> = {
  string: 'teks',
  number: 'angka',
  int: 'angka bulat',
  bigint: 'angka bulat',
  boolean: 'true atau false',
  object: 'objek',
  array: 'daftar',
  date: 'tanggal',
};

// How a person reads each field of our bodies, parameters and queries; a refusal names the
// field this way, never by its JSON key.
const fieldLabels = new Map<string, string>([
  ['fullname', 'Nama'],
  ['phone', 'Nomor HP'],
  ['otp', 'Kode OTP'],
  ['bank_name', 'Nama bank atau e-wallet'],
  ['bank_account', 'Nomor rekening'],
  ['name', 'Nama grup'],
  ['amount', 'Jumlah iuran'],
  ['members', 'Jumlah anggota'],
  ['period', 'Periode'],
  ['draw_type', 'Metode undian'],
  ['start_date', 'Tanggal mulai'],
  ['is_active', 'Status aktif'],
  ['description', 'Deskripsi'],
  ['invite_code', 'Kode undangan'],
  ['id', 'ID'],
  ['round', 'Putaran'],
  ['winner_member_id', 'Penerima'],
  ['days', 'Jumlah hari'],
  ['status', 'Status'],
  ['action', 'Tindakan'],
  ['reason', 'Alasan'],
  ['proof', 'Bukti pembayaran'],
  ['note', 'Catatan'],
  ['reference', 'Kode referensi'],
  ['role', 'Peran'],
  ['operator', 'Operator'],
  ['from', 'Tanggal awal'],
  ['to', 'Tanggal akhir'],
  ['kind', 'Jenis'],
  ['prefix', 'Awalan ID'],
  ['token', 'Token notifikasi'],
  ['platform', 'Platform'],
  ['reminders', 'Pengingat iuran'],
  ['group_activity', 'Aktivitas grup'],
  ['money', 'Uang dan saldo'],
  ['hub.mode', 'Mode webhook'],
  ['hub.verify_token', 'Token verifikasi'],
  ['hub.challenge', 'Kode tantangan'],
]);

/**
 * A Map finds no inherited names, so a key such as "constructor" gives undefined, where a plain
 * object would return a function.
 */
export const fieldLabel = (key: string): string | undefined => fieldLabels.get(key);

/**
 * For the path ['items', 0, 'phone'] this gives 'phone'; for ['items', 0] it gives '0', which has
 * no label. An empty path means the parsed value itself is at fault and gives undefined.
 */
function fieldOf(issue: Issue): string | undefined {
  const path = issue.path ?? [];
  const last = path[path.length - 1];
  return last === undefined ? undefined : String(last);
}

/**
 * A too_small issue on a string at 'phone' with minimum 8 becomes "Nomor HP minimal 8 karakter." A
 * key without a label reads as 'Data', the same as no key.
 */
export function indonesianMessage(issue: Issue): string {
  const field = fieldOf(issue);
  const label = (field === undefined ? undefined : fieldLabel(field)) ?? 'Data';
  switch (issue.code) {
    case 'invalid_type': {
      if (field === undefined) return 'Data yang dikirim tidak valid.';
      // Missing and null both read as "required", so this check must come before the one that
      // names the expected type.
      if (issue.input === undefined || issue.input === null) return `${label} wajib diisi.`;
      const expected = typeNames[String(issue.expected)] ?? String(issue.expected);
      return `${label} harus berupa ${expected}.`;
    }
    case 'too_big': {
      const max = String(issue.maximum);
      if (issue.origin === 'string') return `${label} maksimal ${max} karakter.`;
      if (issue.origin === 'array') return `${label} maksimal ${max} item.`;
      return `${label} maksimal ${max}.`;
    }
    case 'too_small': {
      const min = String(issue.minimum);
      if (issue.origin === 'string')
        return min === '1' ? `${label} tidak boleh kosong.` : `${label} minimal ${min} karakter.`;
      if (issue.origin === 'array') return `${label} minimal ${min} item.`;
      return `${label} minimal ${min}.`;
    }
    case 'invalid_format':
      // With no field the refused value is a bare id, for which the label 'Data' would say too
      // little.
      if ((issue.format === 'uuid' || issue.format === 'guid') && field === undefined) return 'ID tidak valid.';
      return `${label} tidak valid.`;
    case 'invalid_value': {
      const values = Array.isArray(issue.values) ? issue.values.map(String).join(', ') : '';
      return values ? `${label} harus salah satu dari: ${values}.` : `${label} tidak valid.`;
    }
    case 'unrecognized_keys':
      return `Kolom tidak dikenal: ${Array.isArray(issue.keys) ? issue.keys.join(', ') : ''}.`;
    case 'not_multiple_of':
      return `${label} tidak valid.`;
    default:
      return `${label} tidak valid.`;
  }
}

let isInstalled = false;

/**
 * z.config changes state shared by every schema in the process; the flag makes repeated calls
 * harmless.
 */
export function installIndonesianErrors(): void {
  if (isInstalled) return;
  z.config({ customError: (issue) => indonesianMessage(issue) });
  isInstalled = true;
}
