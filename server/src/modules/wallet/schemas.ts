import { z } from 'zod';

// Whole rupiah: the app sends reals such as 50000.0, which JSON reads as integers.
export const rupiahAmount = z
  .number({ error: 'Nominal harus berupa angka.' })
  .int({ error: 'Nominal harus berupa bilangan bulat rupiah.' })
  .positive({ error: 'Nominal harus lebih dari 0.' });

export const topUpBody = z.object({ amount: rupiahAmount });

export const withdrawBody = z.object({
  amount: rupiahAmount,
  bank_name: z
    .string({ error: 'Nama bank atau e-wallet wajib diisi.' })
    .trim()
    .min(1, { error: 'Masukkan nama bank atau e-wallet' })
    .max(100, { error: 'Nama bank atau e-wallet terlalu panjang.' }),
  bank_account: z
    .string({ error: 'Nomor rekening wajib diisi.' })
    .trim()
    .min(1, { error: 'Masukkan nomor rekening' })
    .max(50, { error: 'Nomor rekening terlalu panjang.' }),
});

export type WithdrawInput = z.infer<typeof withdrawBody>;

export const idParams = z.object({ id: z.uuid({ error: 'ID tidak valid.' }) });

export const refusalSchema = z.object({ success: z.literal(false), message: z.string() });

export const envelope = <T extends z.ZodType>(data: T) => z.object({ success: z.literal(true), data });
