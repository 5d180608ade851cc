/*
 * Registers the commands that list, approve and reject wallet top-ups, and exports small helpers
 * for wallet statuses, queue data and reasons. Listing checks the status locally, fetches the
 * queue and validates its shape before printing. Approving and rejecting resolve the typed ID,
 * confirm with its summary, and only then post.
 */
import type { Command } from 'commander';
import { z } from 'zod';
import { formatRupiah } from '../../lib/money.js';
import { topUpStatuses, walletQueueEntryJson, type WalletQueueEntry } from '../../modules/wallet/schemas.js';
import { confirm, emit, emitAnswer, resolveId, table, when, type Cli } from '../kit.js';

/**
 * Covers transfer states as well as top-up ones; a status without a translation is returned
 * unchanged.
 */
export const walletStatus = (status: string) =>
  ({
    pending: 'menunggu',
    approved: 'disetujui',
    rejected: 'ditolak',
    transferred: 'ditransfer',
    completed: 'selesai',
    failed: 'transfer gagal',
  })[status] ?? status;

/**
 * Returns the status if it is allowed, otherwise throws with the valid choices. The match is
 * exact, so Pending is refused where pending passes.
 */
export function checkedStatus(status: string, allowed: readonly string[]): string {
  if (!allowed.includes(status)) {
    throw new Error(`Status tidak dikenal: "${status}". Pilih salah satu: ${allowed.join(', ')}.`);
  }
  return status;
}

/**
 * Parses instead of casting, so an answer that does not fit the schema throws here rather than
 * showing up as odd cells in a table.
 */
export const queueOf = (data: unknown): WalletQueueEntry[] => z.array(walletQueueEntryJson).parse(data);

/**
 * Leaves the key out when there is no reason; an empty string counts as none.
 */
const reasonBody = (reason: string | undefined) => (reason ? { reason } : {});

export function register(program: Command, cli: Cli): void {
  // all is a filter value only, not a status a top-up can have in topUpStatuses.
  const filters = [...topUpStatuses, 'all'];
  const topups = program.command('topups').description('top up saldo: yang menunggu persetujuan, setujui, tolak');

  topups
    .command('list')
    .description('daftar top up (bawaan: yang menunggu), yang terlama dulu')
    .option('-s, --status <status>', `salah satu dari: ${filters.join(', ')}`, 'pending')
    .option('-r, --reference <kode>', 'hanya top up dengan kode referensi ini (dari berita transfer)')
    .action(async (options: { status: string; reference?: string }, command: Command) => {
      const status = checkedStatus(options.status, filters);
      const reference = options.reference ? `&reference=${encodeURIComponent(options.reference)}` : '';
      // The status can go into the path unencoded because checkedStatus has limited it to the
      // known words; the reference is free text and was encoded above.
      const rows = queueOf(await cli.client.get(`/wallet/topups?status=${status}${reference}`));
      emit(cli, command, rows, () =>
        rows.length === 0
          ? ['Tidak ada top up.']
          : table(
              ['ID', 'Waktu', 'Anggota', 'Jumlah', 'Kode', 'Status'],
              rows.map((row) => [
                row.id,
                when(row.created_at),
                `${row.user.fullname} (${row.user.phone})`,
                formatRupiah(row.amount),
                row.reference ?? '-',
                walletStatus(row.status),
              ]),
            ),
      );
    });

  topups
    .command('approve')
    .description('setujui top up: saldo anggota bertambah')
    .argument('<id>', 'ID top up (atau minimal 8 karakter awalnya)')
    .action(async (text: string, _options: unknown, command: Command) => {
      const { id, summary } = await resolveId(cli, 'topup', text);
      // Approval adds to the member's balance, so the summary of the resolved top-up is put before
      // the operator first.
      await confirm(cli, command, summary, 'Setujui top up ini dan tambahkan saldo anggota?');
      emitAnswer(cli, command, await cli.client.post(`/wallet/topups/${id}/approve`, {}));
    });

  topups
    .command('reject')
    .description('tolak top up (dana tidak masuk)')
    .argument('<id>', 'ID top up (atau minimal 8 karakter awalnya)')
    .option('-r, --reason <teks>', 'alasan, dikirim ke anggota')
    .action(async (text: string, options: { reason?: string }, command: Command) => {
      const { id, summary } = await resolveId(cli, 'topup', text);
      await confirm(cli, command, summary, 'Tolak top up ini?');
      emitAnswer(cli, command, await cli.client.post(`/wallet/topups/${id}/reject`, reasonBody(options.reason)));
    });
}

export { reasonBody };
