/*
 * Registers the commands for contributions awaiting verification. An operator can list them,
 * record one paid outside the app, save the picture a member sent, and then verify or reject it.
 * Commands on a single payment resolve the typed ID first and use the full one in the request.
 * Verify and reject also show the resolved summary and ask for confirmation, because they settle
 * the outcome.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Command } from 'commander';
import { invocationDir } from '../../config.js';
import { formatDateId } from '../../lib/dates.js';
import { formatRupiah } from '../../lib/money.js';
import type { PendingPaymentJson } from '../../modules/payments/schemas.js';
import { confirm, emit, emitAnswer, resolveId, table, type Cli } from '../kit.js';

/**
 * Maps the downloaded picture's content type to a file ending; a type not listed here is saved as
 * .bin.
 */
const extensions: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

export function register(program: Command, cli: Cli): void {
  const payments = program.command('payments').description('iuran yang menunggu verifikasi: bukti, verifikasi, tolak');

  payments
    .command('list')
    .description('daftar iuran yang menunggu verifikasi operator')
    .action(async (_options: unknown, command: Command) => {
      const rows = (await cli.client.get('/payments/pending')) as PendingPaymentJson[];
      // A missing note becomes an empty cell, while amounts and due dates are formatted for
      // reading.
      emit(cli, command, rows, () =>
        rows.length === 0
          ? ['Tidak ada iuran yang menunggu verifikasi.']
          : table(
              ['ID', 'Grup', 'Putaran', 'Anggota', 'Nomor', 'Jumlah', 'Jatuh tempo', 'Catatan'],
              rows.map((row) => [
                row.id,
                row.group_name,
                String(row.round),
                row.member_name,
                row.member_phone,
                formatRupiah(row.amount),
                formatDateId(row.due_date),
                row.note ?? '',
              ]),
            ),
      );
    });

  payments
    .command('mark-pending')
    .argument('<payment>', 'ID iuran (atau minimal 8 karakter awalnya)')
    .option('--proof <teks>', 'di mana bukti transfernya (nomor referensi atau alamat)')
    .option('--note <teks>', 'catatan yang dilihat anggota')
    .description('catat iuran yang dibayar di luar aplikasi (transfer, tunai): lalu menunggu verifikasi')
    .action(async (text: string, options: { proof?: string; note?: string }, command: Command) => {
      const { id } = await resolveId(cli, 'payment', text);
      // Options that were not given are sent as explicit nulls, so the body always has both keys.
      // The fixed message follows the spread and therefore overrides the server's.
      emitAnswer(cli, command, {
        ...(await cli.client.post(`/payments/${id}/mark-pending`, {
          proof: options.proof ?? null,
          note: options.note ?? null,
        })),
        message: 'Dicatat: iuran ini menunggu verifikasi.',
      });
    });

  payments
    .command('proof')
    .argument('<payment>', 'ID iuran (atau minimal 8 karakter awalnya)')
    .argument('[file]', 'tempat menyimpan gambarnya (bawaan: bukti-<ID>.<jpg|png|webp>)')
    .description('simpan gambar bukti pembayaran yang dikirim anggota, untuk dilihat sebelum verifikasi')
    .action(async (text: string, file: string | undefined, _options: unknown, command: Command) => {
      const { id } = await resolveId(cli, 'payment', text);
      const picture = await cli.client.download(`/payments/${id}/proof`);
      // A given file name wins, taken relative to the folder the command was typed in. Otherwise
      // the name is built from the full resolved ID, not the typed prefix: a PNG is saved as
      // bukti-, the ID, then .png.
      const target = path.resolve(
        invocationDir(process.env),
        file ?? `bukti-${id}.${extensions[picture.contentType] ?? 'bin'}`,
      );
      // wx: an existing file is never overwritten.
      await writeFile(target, picture.bytes, { flag: 'wx' });
      // Reports the resolved path, so the operator can find the picture even when the name was
      // chosen by default.
      emit(cli, command, { file: target, content_type: picture.contentType, bytes: picture.bytes.length }, () => [
        `Gambar bukti (${picture.contentType}, ${picture.bytes.length} byte) disimpan di ${target}.`,
      ]);
    });

  payments
    .command('verify')
    .argument('<payment>', 'ID iuran (atau minimal 8 karakter awalnya)')
    .description('terima iuran yang menunggu verifikasi: menjadi lunas')
    .action(async (text: string, _options: unknown, command: Command) => {
      const { id, summary } = await resolveId(cli, 'payment', text);
      // Awaited before the post, so an error thrown by the confirmation keeps the payment from
      // being marked as paid.
      await confirm(cli, command, summary, 'Verifikasi iuran ini sebagai lunas?');
      emitAnswer(cli, command, await cli.client.post(`/payments/${id}/verify`, {}));
    });

  payments
    .command('reject')
    .argument('<payment>', 'ID iuran (atau minimal 8 karakter awalnya)')
    .option('-r, --reason <teks>', 'alasan, dikirim ke anggota')
    .description('tolak bukti iuran yang menunggu verifikasi: iuran kembali belum dibayar')
    .action(async (text: string, options: { reason?: string }, command: Command) => {
      const { id, summary } = await resolveId(cli, 'payment', text);
      await confirm(cli, command, summary, 'Tolak bukti iuran ini?');
      // A reason is optional; without one the body carries null. An empty string is not null and
      // is sent as it stands.
      emitAnswer(cli, command, await cli.client.post(`/payments/${id}/reject`, { reason: options.reason ?? null }));
    });
}
