/*
 * Registers the commands that list, add, reset and disable desk operators. Adding and resetting
 * both receive an enrolment from the server and print it through enrolmentLines, so the link and
 * its expiry look the same in either case. Accounts are addressed by name, sent in the request
 * body, and none of these commands asks for confirmation.
 */
import type { Command } from 'commander';
import { operatorRoles, roleLabels, type EnrolmentJson, type OperatorJson } from '../../modules/operators/schemas.js';
import { emit, emitAnswer, table, when, type Cli } from '../kit.js';

/**
 * The shared enrolment shape with the link added, which is what the add and reset answers are read
 * as.
 */
type Enrolment = EnrolmentJson & { enrolment_url: string };

/**
 * Display words for the list; an unlisted state falls back to its raw value.
 */
const states: Record<string, string> = { invited: 'diundang', active: 'aktif', disabled: 'nonaktif' };

/**
 * verb completes the first line, dibuat for a new account and diatur ulang for a reset. A role
 * without a label is printed by its raw name. The link stands alone on its own indented line so it
 * can be copied whole.
 */
const enrolmentLines = (enrolment: Enrolment, verb: string) => [
  `${enrolment.operator.name} (${roleLabels[enrolment.operator.role as keyof typeof roleLabels] ?? enrolment.operator.role}) ${verb}.`,
  'Kirim tautan pendaftaran ini kepadanya lewat jalur yang aman; tautan hanya bisa dipakai sekali dan berlaku',
  `sampai ${when(enrolment.expires_at)}:`,
  `  ${enrolment.enrolment_url}`,
];

export function register(program: Command, cli: Cli): void {
  const operators = program.command('operators').description('akun operator desk: tambah, daftar ulang, nonaktifkan');

  operators
    .command('list')
    .description('semua operator dengan peran dan keadaannya')
    .action(async (_options: unknown, command: Command) => {
      const rows = (await cli.client.get('/operators')) as OperatorJson[];
      emit(cli, command, rows, () =>
        rows.length === 0
          ? ['Belum ada operator: tambahkan dengan "operators add <nama> --role admin".']
          : table(
              ['Nama', 'Peran', 'Keadaan', 'Passkey', 'Dibuat oleh', 'Terdaftar'],
              rows.map((row) => [
                row.name,
                row.role,
                states[row.state] ?? row.state,
                String(row.passkeys),
                row.created_by,
                when(row.enrolled_at),
              ]),
            ),
      );
    });

  operators
    .command('add')
    .description('buat akun operator dan cetak tautan pendaftarannya (berlaku 24 jam)')
    .argument('<name>', 'nama operator, dipakai untuk masuk dan di audit')
    .requiredOption('--role <role>', `peran: ${operatorRoles.join(', ')}`)
    .action(async (name: string, options: { role: string }, command: Command) => {
      // The role is sent as typed: operatorRoles only feeds the help text, and no check against it
      // happens here.
      const answer = await cli.client.post('/operators', { name, role: options.role });
      emit(cli, command, answer.data, () => enrolmentLines(answer.data as Enrolment, 'dibuat'));
    });

  operators
    .command('reset')
    .description('tautan pendaftaran baru (ponsel atau kata sandi hilang): kata sandi, kode dan passkey diatur ulang')
    .argument('<name>', 'nama operator')
    .action(async (name: string, _options: unknown, command: Command) => {
      // Resetting ends the use of the old password, code and passkeys, so the printed link is what
      // the operator needs to get back in.
      const answer = await cli.client.post('/operators/reset', { name });
      emit(cli, command, answer.data, () => enrolmentLines(answer.data as Enrolment, 'diatur ulang'));
    });

  operators
    .command('disable')
    .description('nonaktifkan operator: ia tidak bisa masuk lagi dan semua sesinya berakhir')
    .argument('<name>', 'nama operator')
    .action(async (name: string, _options: unknown, command: Command) => {
      const answer = await cli.client.post('/operators/disable', { name });
      const operator = answer.data as OperatorJson;
      // Replaces the server's message with one naming the operator from the answer; the rest of
      // the answer is kept.
      emitAnswer(cli, command, { ...answer, message: `${operator.name} dinonaktifkan; semua sesinya berakhir.` });
    });
}
