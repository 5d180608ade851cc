import { writeFile } from 'node:fs/promises';
import type { Command } from 'commander';
import { formatRupiah } from '../../lib/money.js';
import type { AdminClient } from '../client.js';
import type { PaymentJson, PendingPaymentJson } from '../../modules/payments/schemas.js';
import { printTable } from '../print.js';
import { requireId } from './groups.js';

type Payment = PaymentJson;
type PendingPayment = PendingPaymentJson;

const extensions: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

const describe = (payment: Payment) =>
  `${payment.group_name} round ${payment.round}, ${payment.member_name}, ${formatRupiah(payment.amount)}`;

export function register(program: Command, client: AdminClient): void {
  const payments = program.command('payments').description('dues payments waiting for verification');

  payments
    .command('pending')
    .description('list the payments waiting for verification')
    .action(async () => {
      const rows = (await client.get('/payments/pending')) as PendingPayment[];
      if (rows.length === 0) return console.log('No payments waiting for verification.');
      printTable(
        ['id', 'group', 'round', 'member', 'phone', 'amount', 'due', 'proof', 'note'],
        rows.map((payment) => [
          payment.id,
          payment.group_name,
          String(payment.round),
          payment.member_name,
          payment.member_phone,
          formatRupiah(payment.amount),
          payment.due_date,
          payment.proof ?? '',
          payment.note ?? '',
        ]),
      );
    });

  payments
    .command('mark-pending')
    .argument('<paymentId>', 'the payment id')
    .option('--proof <text>', 'where the proof of the transfer is (a reference or an address)')
    .option('--note <text>', 'a note shown to the member')
    .description('record a due paid outside the app (transfer, cash): it then waits for verification')
    .action(async (paymentId: string, options: { proof?: string; note?: string }) => {
      const payment = (await client.post(`/payments/${requireId(paymentId, 'paymentId')}/mark-pending`, {
        proof: options.proof ?? null,
        note: options.note ?? null,
      })) as Payment;
      console.log(`Waiting for verification: ${describe(payment)}.`);
    });

  payments
    .command('proof')
    .argument('<paymentId>', 'the payment id (see "payments pending")')
    .argument('[file]', 'where to save the picture (default: bukti-<paymentId>.<jpg|png|webp>)')
    .description('save the picture a member sent as proof of the payment, to look at before verifying')
    .action(async (paymentId: string, file: string | undefined) => {
      const id = requireId(paymentId, 'paymentId');
      const picture = await client.download(`/payments/${id}/proof`);
      const target = file ?? `bukti-${id}.${extensions[picture.contentType] ?? 'bin'}`;
      // wx: an existing file is never overwritten.
      await writeFile(target, picture.bytes, { flag: 'wx' });
      console.log(`Saved the proof picture (${picture.contentType}, ${picture.bytes.length} bytes) to ${target}.`);
    });

  payments
    .command('verify')
    .argument('<paymentId>', 'the payment id (see "payments pending")')
    .description('accept a payment waiting for verification: it becomes paid')
    .action(async (paymentId: string) => {
      const payment = (await client.post(`/payments/${requireId(paymentId, 'paymentId')}/verify`, {})) as Payment;
      console.log(`Verified: ${describe(payment)} is paid.`);
    });

  payments
    .command('reject')
    .argument('<paymentId>', 'the payment id (see "payments pending")')
    .option('--reason <text>', 'why, shown to the member')
    .description('refuse a payment waiting for verification: it becomes unpaid again')
    .action(async (paymentId: string, options: { reason?: string }) => {
      const payment = (await client.post(`/payments/${requireId(paymentId, 'paymentId')}/reject`, {
        reason: options.reason ?? null,
      })) as Payment;
      console.log(`Rejected: ${describe(payment)} is unpaid again.`);
    });
}
