/*
 * Registers codes list, which fetches the phones waiting for a one-time code and shows each with
 * the code to send. An optional phone narrows the request on the server, and the wording of an
 * empty result depends on whether one was given.
 */
import type { Command } from 'commander';
import type { WaitingCodeJson } from '../../modules/auth/schemas.js';
import { emit, table, when, type Cli } from '../kit.js';

/**
 * Labels for the last column; a purpose without an entry here is shown as the server sent it.
 */
const purposes: Record<string, string> = {
  login: 'masuk',
  register: 'daftar',
  reset: 'atur ulang',
  phone: 'ganti nomor',
};

export function register(program: Command, cli: Cli): void {
  const codes = program.command('codes').description('kode OTP yang menunggu dikirim lewat WhatsApp');

  codes
    .command('list')
    .description('daftar nomor yang menunggu kode, dengan kode yang dikirim balik lewat WhatsApp')
    .argument('[phone]', 'hanya nomor ini')
    .action(async (phone: string | undefined, _options: unknown, command: Command) => {
      // Encoding matters for numbers typed with a leading +, which a query string would otherwise
      // read as a space.
      const query = phone ? `?phone=${encodeURIComponent(phone)}` : '';
      const listing = (await cli.client.get(`/otp${query}`)) as WaitingCodeJson[];
      emit(cli, command, listing, () =>
        listing.length === 0
          ? [phone ? `Tidak ada kode yang menunggu untuk ${phone}.` : 'Tidak ada nomor yang menunggu kode.']
          : table(
              ['Nomor', 'Nama', 'Kode', 'Berlaku sampai', 'Salah', 'Jenis'],
              listing.map((row) => [
                row.phone,
                row.fullname ?? '-',
                row.code ?? '(tidak terbaca: rahasia kode berganti)',
                when(row.expires_at),
                String(row.attempts),
                row.is_new_account ? 'akun baru' : (purposes[row.purpose] ?? row.purpose),
              ]),
            ),
      );
    });
}
