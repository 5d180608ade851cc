/*
 * Registers the commands for savings groups: listing them, showing a roster, adding a member and
 * proposing a drawn winner. Commands that take a group first pass the typed text through
 * resolveId, so a shortened ID works, and use the ID it returns in the request path. Only the draw
 * asks for confirmation before it posts.
 */
import type { Command } from 'commander';
import type { GroupOverview } from '../../modules/groups/schemas.js';
import type { RosterEntry } from '../../modules/members/schemas.js';
import { confirm, emit, emitAnswer, requirePositiveWhole, resolveId, table, type Cli } from '../kit.js';

type Member = { id: string; name: string; phone: string };

export function register(program: Command, cli: Cli): void {
  const groups = program.command('groups').description('grup arisan: anggota dan undian');

  groups
    .command('list')
    .description('semua grup dengan pemilik, anggota dan putarannya')
    .action(async (_options: unknown, command: Command) => {
      const rows = (await cli.client.get('/groups')) as GroupOverview[];
      // The last column tests archived_at first, so a deleted group reads as dihapus whatever its
      // is_active says. A member_count of 7 with members at 10 is shown as 7/10.
      emit(cli, command, rows, () =>
        rows.length === 0
          ? ['Belum ada grup.']
          : table(
              ['ID', 'Nama', 'Pemilik', 'Anggota', 'Putaran', 'Aktif'],
              rows.map((group) => [
                group.id,
                group.name,
                `${group.owner_name} (${group.owner_phone})`,
                `${group.member_count}/${group.members}`,
                String(group.current_round),
                group.archived_at ? 'dihapus' : group.is_active ? 'ya' : 'tidak',
              ]),
            ),
      );
    });

  groups
    .command('members')
    .argument('<group>', 'ID grup (atau minimal 8 karakter awalnya)')
    .description('anggota sebuah grup dan putaran yang dimenangkan masing-masing')
    .action(async (text: string, _options: unknown, command: Command) => {
      const { id } = await resolveId(cli, 'group', text);
      const rows = (await cli.client.get(`/groups/${id}/members`)) as RosterEntry[];
      // There is no text for an empty roster here: the table is built from whatever rows arrive.
      // won_round is compared with null, so only members without a win read belum.
      emit(cli, command, rows, () =>
        table(
          ['Nomor', 'Nama', 'Peran', 'Menang'],
          rows.map((member) => [
            member.phone,
            member.name,
            member.role === 'admin' ? 'pemilik' : 'anggota',
            member.won_round === null ? 'belum' : `putaran ${member.won_round}`,
          ]),
        ),
      );
    });

  groups
    .command('add-member')
    .argument('<group>', 'ID grup (atau minimal 8 karakter awalnya)')
    .argument('<phone>', 'nomor HP pengguna yang sudah terdaftar')
    .description('tambahkan pengguna terdaftar ke grup; ia membayar putaran yang berjalan')
    .action(async (text: string, phone: string, _options: unknown, command: Command) => {
      const { id } = await resolveId(cli, 'group', text);
      const answer = await cli.client.post(`/groups/${id}/members`, { phone });
      const member = answer.data as Member;
      // message comes after the spread, so it replaces the one in the server's answer while the
      // other fields stay. The name and phone are taken from the answer, which lets the operator
      // see who was really added.
      emitAnswer(cli, command, { ...answer, message: `${member.name} (${member.phone}) ditambahkan sebagai anggota.` });
    });

  groups
    .command('draw')
    .argument('<group>', 'ID grup (atau minimal 8 karakter awalnya)')
    .argument('<round>', 'putaran yang diundi: putaran grup yang sedang berjalan')
    .argument('<phone>', 'nomor HP pemenang')
    .description('ajukan pemenang yang diundi di luar aplikasi; tercatat setelah operator lain menyetujuinya di desk')
    .action(async (text: string, round: string, phone: string, _options: unknown, command: Command) => {
      const { id, summary } = await resolveId(cli, 'group', text);
      // A round that is not a positive whole number stops the command here, before the operator is
      // asked anything.
      const roundNumber = requirePositiveWhole(round, 'Putaran');
      // The summary from resolveId goes along with the question, so a shortened ID that matched
      // the wrong group can be noticed before the proposal is sent.
      await confirm(cli, command, summary, `Ajukan ${phone} sebagai pemenang putaran ${roundNumber}?`);
      // The server's own message is passed on unchanged, since this request only proposes a winner
      // and another operator still has to approve it.
      emitAnswer(cli, command, await cli.client.post(`/groups/${id}/draws`, { round: roundNumber, phone }));
    });
}
