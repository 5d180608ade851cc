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

// Control and format characters (zero-width spaces and joiners, bidirectional overrides and
// isolates), and the line and paragraph separators: nothing in a name others read may hide text
// or turn it around.
const HIDDEN_CHARACTER = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** A person's or a group's name: something to read after trimming, nothing hidden in it. */
function name(text: FieldText, fieldName: string): string | undefined {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return `${fieldName} tidak boleh kosong`;
  if (HIDDEN_CHARACTER.test(trimmed))
    return `${fieldName} tidak boleh berisi karakter tersembunyi atau karakter kontrol`;
  if (!LETTER_OR_DIGIT.test(trimmed)) return `${fieldName} harus berisi huruf atau angka`;
  return undefined;
}

export const Validators = { required, phone, amount, name } as const;
