/*
 * Registers flat terminal commands that list top ups and withdrawals and move a single one to its
 * next state through the wallet routes. Ids and statuses are checked before they become part of a
 * request path, so a bad one throws with no request sent. Answers are parsed with the wallet
 * schemas and printed straight to the console. The commands that change something act at once,
 * with no question first.
 */
import type { Command } from 'commander';
import { z } from 'zod';
import { formatRupiah } from '../../lib/money.js';
import {
  topUpStatuses,
  walletMoveJson,
  walletQueueEntryJson,
  withdrawalStatuses,
  type WalletQueueEntry,
} from '../../modules/wallet/schemas.js';
import type { AdminClient } from '../client.js';

/**
 * A whole id of 36 characters, in either case. The anchors matter because the id is placed in a
 * URL path: a slash or question mark around it fails the match.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Called while the path for client.post is being built, so a throw here comes before the request.
 * The id is lower-cased because the pattern also lets capitals through.
 */
function checkedId(id: string): string {
  if (!uuidPattern.test(id))
    throw new Error(`ID tidak valid: "${id}". Salin ID dari daftar (perintah topups atau withdrawals).`);
  return id.toLowerCase();
}

/**
 * The match is exact and case-sensitive: "Pending" is refused where "pending" passes. Callers pass
 * the same list they print in the option's help, so the two stay in step.
 */
function checkedStatus(status: string, allowed: readonly string[]): string {
  if (!allowed.includes(status))
    throw new Error(`Status tidak dikenal: "${status}". Pilih salah satu: ${allowed.join(', ')}.`);
  return status;
}

/**
 * An empty reason counts as none: --reason "" sends {} and not { reason: "" }.
 */
const reasonBody = (reason: string | undefined) => (reason ? { reason } : {});

function formatEntry(entry: WalletQueueEntry): string {
  // The zone is fixed, so the output does not depend on the machine's own: 07:30 UTC is shown as
  // 14.30.
  const when = new Date(entry.created_at).toLocaleString('id-ID', { timeZone: 'Asia/Jakarta' });
  const destination = entry.type === 'withdraw' ? `  ke ${entry.bank_name ?? '-'} ${entry.bank_account ?? '-'}` : '';
  return `${entry.id}  ${when}  ${entry.user.fullname} (${entry.user.phone})  ${formatRupiah(entry.amount)}  [${entry.status}]${destination}`;
}

function printQueue(title: string, data: unknown): void {
  // Parsing comes before any output, so an answer of another shape throws instead of printing half
  // a list.
  const entries = z.array(walletQueueEntryJson).parse(data);
  if (entries.length === 0) {
    console.log(`${title}: tidak ada.`);
    return;
  }
  console.log(`${title} (${entries.length}):`);
  for (const entry of entries) console.log(`  ${formatEntry(entry)}`);
}

function printResult(label: string, data: unknown): void {
  // The status and balance shown are the ones in the server's answer; nothing is computed here.
  const { transaction, balance } = walletMoveJson.parse(data);
  console.log(
    `${label}: ${transaction.id} ${formatRupiah(transaction.amount)} sekarang [${transaction.status}]. Saldo pengguna: ${formatRupiah(balance)}.`,
  );
}

export function register(program: Command, client: AdminClient): void {
  const topUpFilters = [...topUpStatuses, 'all'];
  // "open" and "all" are filters, not statuses of a withdrawal: "open" covers pending and
  // transferred together.
  const withdrawalFilters = [...withdrawalStatuses, 'open', 'all'];

  program
    .command('topups')
    .description('Daftar permintaan top up (bawaan: yang menunggu persetujuan)')
    .option('-s, --status <status>', `salah satu dari: ${topUpFilters.join(', ')}`, 'pending')
    .action(async (options: { status: string }) => {
      const status = checkedStatus(options.status, topUpFilters);
      printQueue(`Top up [${status}]`, await client.get(`/wallet/topups?status=${status}`));
    });

  program
    .command('approve-topup')
    .description('Setujui top up: saldo pengguna bertambah')
    .argument('<id>', 'ID transaksi top up')
    .action(async (id: string) => {
      printResult('Top up disetujui', await client.post(`/wallet/topups/${checkedId(id)}/approve`, {}));
    });

  program
    .command('reject-topup')
    .description('Tolak top up')
    .argument('<id>', 'ID transaksi top up')
    .option('-r, --reason <text>', 'alasan, dikirim ke pengguna')
    .action(async (id: string, options: { reason?: string }) => {
      printResult(
        'Top up ditolak',
        await client.post(`/wallet/topups/${checkedId(id)}/reject`, reasonBody(options.reason)),
      );
    });

  program
    .command('withdrawals')
    .description('Daftar penarikan (bawaan: open = pending dan transferred)')
    .option('-s, --status <status>', `salah satu dari: ${withdrawalFilters.join(', ')}`, 'open')
    .action(async (options: { status: string }) => {
      const status = checkedStatus(options.status, withdrawalFilters);
      printQueue(`Penarikan [${status}]`, await client.get(`/wallet/withdrawals?status=${status}`));
    });

  // The two forward steps differ only in these texts. The action value is the last part of the
  // request path, so it has to match the server's route.
  const withdrawalActions = [
    {
      name: 'transfer-withdrawal',
      action: 'transfer',
      label: 'Penarikan ditandai sudah ditransfer',
      about: 'Tandai penarikan sudah ditransfer (pending → transferred)',
    },
    {
      name: 'complete-withdrawal',
      action: 'complete',
      label: 'Penarikan selesai',
      about: 'Tandai penarikan selesai (transferred → completed)',
    },
  ] as const;
  for (const { name, action, label, about } of withdrawalActions) {
    program
      .command(name)
      .description(about)
      .argument('<id>', 'ID transaksi penarikan')
      .action(async (id: string) => {
        printResult(label, await client.post(`/wallet/withdrawals/${checkedId(id)}/${action}`, {}));
      });
  }

  // The command only posts the rejection; returning the amount to the balance is left to the
  // server.
  program
    .command('reject-withdrawal')
    .description('Tolak penarikan: jumlahnya dikembalikan ke saldo pengguna')
    .argument('<id>', 'ID transaksi penarikan')
    .option('-r, --reason <text>', 'alasan, dikirim ke pengguna')
    .action(async (id: string, options: { reason?: string }) => {
      printResult(
        'Penarikan ditolak, saldo dikembalikan',
        await client.post(`/wallet/withdrawals/${checkedId(id)}/reject`, reasonBody(options.reason)),
      );
    });
}
