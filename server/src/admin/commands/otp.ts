/*
 * Registers a codes command with English output that fetches waiting one-time codes through the
 * admin client and prints them directly to the console. It takes the client itself rather than a
 * Cli, and an empty listing ends with a single line instead of a table.
 */
import type { Command } from 'commander';
import type { WaitingCodeJson } from '../../modules/auth/schemas.js';
import type { AdminClient } from '../client.js';
import { printTable } from '../print.js';

/**
 * Shows the time in Jakarta whatever the machine's own zone, seven hours ahead of UTC: 05:07 UTC
 * becomes 12.07 WIB. The day is not shown.
 */
const clock = (iso: string) =>
  new Date(iso).toLocaleTimeString('id-ID', { timeZone: 'Asia/Jakarta', hour: '2-digit', minute: '2-digit' }) + ' WIB';

export function register(program: Command, client: AdminClient): void {
  program
    .command('codes')
    .description('list the phones waiting for a one-time code, with the code to send back on WhatsApp')
    .argument('[phone]', 'only this phone')
    .action(async (phone?: string) => {
      const query = phone ? `?phone=${encodeURIComponent(phone)}` : '';
      const listing = (await client.get(`/otp${query}`)) as WaitingCodeJson[];
      if (listing.length === 0) {
        console.log(phone ? `No code waiting for ${phone}.` : 'No phone is waiting for a code.');
        return;
      }
      printTable(
        ['Phone', 'Name', 'Code', 'Valid until', 'Wrong tries', 'Kind'],
        listing.map((row) => [
          row.phone,
          row.fullname ?? '-',
          row.code ?? '(unreadable: the code secret changed)',
          clock(row.expires_at),
          String(row.attempts),
          row.is_new_account ? 'new account' : row.purpose,
        ]),
      );
    });
}
