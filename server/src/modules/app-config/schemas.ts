import { z } from 'zod';
import { envelope } from '../../http.js';

// Where members pay: the operator's receiving account and QRIS picture, as the desk sets them.
// Each part is null until it is set.
export const paymentInstructionsJson = z.object({
  bank_name: z.string().nullable(),
  account_number: z.string().nullable(),
  account_holder: z.string().nullable(),
  // The picture's address on this server; it changes with the picture.
  qris_url: z.string().nullable(),
});
export type PaymentInstructionsJson = z.infer<typeof paymentInstructionsJson>;

// What the app takes from the server rather than from its build: settings an operator changes
// without shipping a new app.
export const appConfigJson = z.object({
  // The number the app's code request goes to: international digits, no "+".
  operator_whatsapp: z.string(),
  payment_instructions: paymentInstructionsJson,
});
export type AppConfigJson = z.infer<typeof appConfigJson>;

export const appConfigReply = envelope(appConfigJson);

const text = (label: string, max: number) =>
  z
    .string()
    .trim()
    .max(max, { error: `${label} maksimal ${max} karakter.` })
    .refine((value) => !/\p{Cc}/u.test(value), { error: `${label} berisi karakter yang tidak diizinkan.` });

export const paymentAccountFields = z.object({
  bank_name: text('Nama bank', 60),
  account_number: text('Nomor rekening', 40).refine((value) => value === '' || /^[0-9 .-]{5,40}$/.test(value), {
    error: 'Nomor rekening hanya berisi angka (boleh dengan spasi, titik atau tanda hubung).',
  }),
  account_holder: text('Nama pemilik rekening', 80),
});
export type PaymentAccountFields = z.infer<typeof paymentAccountFields>;
