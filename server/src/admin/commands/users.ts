/*
 * Registers two commands on a member, both addressed by phone number. Find fetches one account and
 * lays it out as text sections for balance, groups, sessions and transactions; revoke-sessions
 * ends the member's logins and reports how many there were.
 */
import type { Command } from 'commander';
import type { AccountJson } from '../../modules/accounts/schemas.js';
import { formatRupiah } from '../../lib/money.js';
import { emit, emitAnswer, table, when, type Cli } from '../kit.js';

type Revoked = { phone: string; fullname: string; revoked: number };

export function register(program: Command, cli: Cli): void {
  const users = program.command('users').description('anggota: cari, dan keluarkan dari semua perangkat');

  users
    .command('find')
    .description('saldo, riwayat saldo, grup dan sesi seorang anggota')
    .argument('<phone>', 'nomor HP anggota')
    .action(async (phone: string, _options: unknown, command: Command) => {
      // The phone is encoded because a leading + in a query string would be read as a space.
      const account = (await cli.client.get(`/users/find?phone=${encodeURIComponent(phone)}`)) as AccountJson;
      // Each heading carries its count, so an empty section still shows as (0). trimEnd removes
      // the space left when there is no bank account number. For groups, deletion is tested before
      // is_active, so a deleted group never reads as selesai, and an active one gets no suffix.
      // Table lines are indented by two spaces to sit under their heading like the other rows.
      emit(cli, command, account, () => [
        `${account.user.fullname} (${account.user.phone}), terdaftar ${when(account.user.created_at)}`,
        `Saldo: ${formatRupiah(account.user.balance)}`,
        `Rekening: ${account.user.bank_name ?? '-'} ${account.user.bank_account ?? ''}`.trimEnd(),
        '',
        `Grup (${account.groups.length}):`,
        ...account.groups.map(
          (group) =>
            `  ${group.group_name} · ${group.role === 'admin' ? 'pemilik' : 'anggota'} · putaran ${group.current_round}` +
            (group.is_deleted ? ' · dihapus' : group.is_active ? '' : ' · selesai'),
        ),
        '',
        `Sesi aktif (${account.sessions.length}):`,
        ...account.sessions.map(
          (session) => `  sejak ${when(session.created_at)}, berakhir ${when(session.expires_at)}`,
        ),
        '',
        `Riwayat saldo (${account.transactions.length}):`,
        ...table(
          ['Waktu', 'Jenis', 'Jumlah', 'Status', 'Kode'],
          account.transactions.map((row) => [
            when(row.created_at),
            row.type,
            formatRupiah(row.amount),
            row.status,
            row.reference ?? '',
          ]),
        ).map((line) => `  ${line}`),
      ]);
    });

  users
    .command('revoke-sessions')
    .description('keluarkan anggota dari semua perangkatnya (semua sesinya berakhir)')
    .argument('<phone>', 'nomor HP anggota')
    .action(async (phone: string, _options: unknown, command: Command) => {
      const answer = await cli.client.post('/users/revoke-sessions', { phone });
      const result = answer.data as Revoked;
      // The message is rebuilt from the answer's data, so it names the account the server matched
      // rather than repeating the typed number.
      emitAnswer(cli, command, {
        ...answer,
        message: `${result.fullname} (${result.phone}): ${result.revoked} sesi diakhiri.`,
      });
    });
}
