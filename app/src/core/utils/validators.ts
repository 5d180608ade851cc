// Form-field checks: undefined when the text is valid, otherwise the message shown
// under the field.

type FieldText = string | null | undefined;

const PHONE_PATTERN = /^(?:\+62|0)[0-9]{9,13}$/;
const MAX_INT64 = 9_223_372_036_854_775_807n;
const MIN_AMOUNT = 10_000n;

function required(text: FieldText, fieldName: string): string | undefined {
  if (text == null || text.trim() === '') return `${fieldName} tidak boleh kosong`;
  return undefined;
}

function phone(text: FieldText): string | undefined {
  if (text == null || text === '') return 'Nomor telepon tidak boleh kosong';
  // Only plain spaces go: a tab, dash or dot still makes the number invalid.
  const compact = text.replace(/ /g, '');
  return PHONE_PATTERN.test(compact) ? undefined : 'Format nomor telepon tidak valid';
}

function amount(text: FieldText): string | undefined {
  if (text == null || text === '') return 'Jumlah tidak boleh kosong';
  const digits = text.replace(/[^0-9]/g, '');
  // BigInt reads any length exactly, so an overflow is rejected instead of wrapping.
  const value = digits === '' ? 0n : BigInt(digits);
  if (value === 0n || value > MAX_INT64) return 'Jumlah harus lebih dari 0';
  if (value < MIN_AMOUNT) return 'Jumlah minimal Rp 10.000';
  return undefined;
}

export const Validators = { required, phone, amount } as const;
