/*
 * Registers the audit command, which lists operator actions as a table or, with --csv, downloads
 * them into a file. Both routes build their filters with queryOf, so a listing and an export given
 * the same options ask the server for the same selection. No request is sent until the date
 * options have passed their format check.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Command } from 'commander';
import { invocationDir } from '../../config.js';
import { formatRupiah } from '../../lib/money.js';
import type { AuditEntryJson } from '../../modules/audit/schemas.js';
import { emit, table, when, type Cli } from '../kit.js';

type Filters = { operator?: string; action?: string; from?: string; to?: string; csv?: string };

const day = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Turns the options into a query string, empty when no filter is set, so callers can append it to
 * a path as it is. Operator budi with action wallet.topup.approve gives
 * ?operator=budi&action=wallet.topup.approve. An empty --operator is simply left out, while an
 * empty --from fails the pattern and throws.
 */
function queryOf(options: Filters): string {
  for (const [name, value] of [
    ['--from', options.from],
    ['--to', options.to],
  ] as const) {
    if (value !== undefined && !day.test(value)) throw new Error(`${name} ditulis YYYY-MM-DD, bukan "${value}".`);
  }
  const query = new URLSearchParams();
  for (const key of ['operator', 'action', 'from', 'to'] as const) {
    const value = options[key];
    if (value) query.set(key, value);
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

export function register(program: Command, cli: Cli): void {
  program
    .command('audit')
    .description('catatan setiap tindakan operator (terbaru dulu), bisa disaring; --csv menyimpan semuanya ke file')
    .option('--operator <nama>', 'hanya tindakan operator ini ("admin-token" untuk CLI)')
    .option('--action <tindakan>', 'hanya tindakan ini, misalnya wallet.topup.approve')
    .option('--from <YYYY-MM-DD>', 'sejak hari ini (WIB)')
    .option('--to <YYYY-MM-DD>', 'sampai hari ini (WIB)')
    .option('--csv <file>', 'simpan sebagai CSV ke file ini (tercatat di audit)')
    .action(async (options: Filters, command: Command) => {
      const query = queryOf(options);
      if (options.csv) {
        const target = path.resolve(invocationDir(process.env), options.csv);
        const csv = await cli.client.download(`/audit.csv${query}`);
        // The wx flag makes the write fail if the target exists, so an earlier export is not
        // overwritten. The download is complete by now, so a failed request leaves no file behind.
        await writeFile(target, csv.bytes, { flag: 'wx' });
        emit(cli, command, { file: target, bytes: csv.bytes.length }, () => [
          `Audit disimpan sebagai CSV di ${target}.`,
        ]);
        return;
      }
      const rows = (await cli.client.get(`/audit${query}`)) as AuditEntryJson[];
      emit(cli, command, rows, () =>
        rows.length === 0
          ? ['Tidak ada catatan yang cocok.']
          : table(
              ['Waktu', 'Operator', 'Peran', 'Tindakan', 'Target', 'Jumlah', 'Alamat'],
              rows.map((row) => [
                when(row.created_at),
                row.actor,
                row.actor_role ?? '-',
                row.action,
                row.target ?? '-',
                row.amount === null ? '-' : formatRupiah(row.amount),
                row.ip ?? '-',
              ]),
            ),
      );
    });
}
