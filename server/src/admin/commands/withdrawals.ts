/*
 * Builds the withdrawals command, with a list verb and one verb for each entry of a small table. A
 * verb that changes something goes through the same steps: resolve the typed id, show the record
 * and ask, then post and print the answer. Output goes through the kit helpers, so --json and
 * --yes work alike on these verbs.
 */
import type { Command } from 'commander';
import { formatRupiah } from '../../lib/money.js';
import { withdrawalStatuses } from '../../modules/wallet/schemas.js';
import { confirm, emit, emitAnswer, resolveId, table, when, type Cli } from '../kit.js';
import { checkedStatus, queueOf, reasonBody, walletStatus } from './topups.js';

/**
 * The name serves twice, as the verb typed and as the last part of the request path, so renaming
 * one also changes the route called.
 */
const moves = [
  {
    name: 'transfer',
    about: 'tandai penarikan sudah ditransfer (yang besar diajukan dulu: operator lain menyetujuinya di desk)',
    question: 'Tandai penarikan ini sudah ditransfer ke rekening tujuan?',
  },
  {
    name: 'complete',
    about: 'tandai penarikan yang sudah ditransfer selesai',
    question: 'Tandai penarikan ini selesai?',
  },
  {
    name: 'reject',
    about: 'tolak penarikan yang belum ditransfer: jumlahnya kembali ke saldo anggota',
    question: 'Tolak penarikan ini dan kembalikan jumlahnya ke saldo anggota?',
  },
  {
    name: 'fail',
    about: 'ajukan "transfer gagal" untuk penarikan yang sudah ditransfer (operator lain menyetujuinya di desk)',
    question: 'Ajukan bahwa transfer penarikan ini gagal?',
  },
] as const;

export function register(program: Command, cli: Cli): void {
  const filters = [...withdrawalStatuses, 'open', 'all'];
  const withdrawals = program
    .command('withdrawals')
    .description('penarikan saldo: transfer, selesai, tolak, transfer gagal');

  withdrawals
    .command('list')
    .description('daftar penarikan (bawaan: open = menunggu dan ditransfer), yang terlama dulu')
    .option('-s, --status <status>', `salah satu dari: ${filters.join(', ')}`, 'open')
    .action(async (options: { status: string }, command: Command) => {
      const status = checkedStatus(options.status, filters);
      const rows = queueOf(await cli.client.get(`/wallet/withdrawals?status=${status}`));
      // The callback builds the table only without --json; with it the rows are printed as data,
      // and an empty list comes out as [] instead of a sentence.
      emit(cli, command, rows, () =>
        rows.length === 0
          ? ['Tidak ada penarikan.']
          : table(
              ['ID', 'Waktu', 'Anggota', 'Jumlah', 'Tujuan', 'Status'],
              rows.map((row) => [
                row.id,
                when(row.created_at),
                `${row.user.fullname} (${row.user.phone})`,
                formatRupiah(row.amount),
                `${row.bank_name ?? '-'} ${row.bank_account ?? ''}`.trim(),
                walletStatus(row.status),
              ]),
            ),
      );
    });

  for (const move of moves) {
    const command = withdrawals
      .command(move.name)
      .description(move.about)
      .argument('<id>', 'ID penarikan (atau minimal 8 karakter awalnya)');
    // Only these two verbs know --reason; on the others options.reason stays undefined and the
    // body comes from that.
    if (move.name === 'reject' || move.name === 'fail') {
      command.option(
        '-r, --reason <teks>',
        move.name === 'fail' ? 'apa yang terjadi (wajib)' : 'alasan, dikirim ke anggota',
      );
    }
    command.action(async (text: string, options: { reason?: string }, self: Command) => {
      // Checked by hand because the option itself is optional to Commander. It runs first, so a
      // missing or empty reason costs neither a request nor a question.
      if (move.name === 'fail' && !options.reason) {
        throw new Error('Tulis alasannya dengan --reason (misalnya jawaban bank).');
      }
      // The order matters: the lookup turns a short prefix into the full id and gives the summary
      // to confirm. A refusal throws, so the post below is not reached.
      const { id, summary } = await resolveId(cli, 'withdrawal', text);
      await confirm(cli, self, summary, move.question);
      emitAnswer(
        cli,
        self,
        await cli.client.post(`/wallet/withdrawals/${id}/${move.name}`, reasonBody(options.reason)),
      );
    });
  }
}
