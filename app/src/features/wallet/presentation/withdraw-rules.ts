import { CurrencyFormatter } from '@/core/utils/formatters';

/** The chip that stands for the whole balance. */
export const WHOLE_BALANCE = -1;

export const withdrawPresets = [
  { label: 'Rp 50.000', value: 50_000 },
  { label: 'Rp 100.000', value: 100_000 },
  { label: 'Rp 200.000', value: 200_000 },
  { label: 'Semua Saldo', value: WHOLE_BALANCE },
] as const;

/** A chip is out of reach when it asks for more than the balance; the whole balance never is. */
export function isPresetAvailable(value: number, balance: number): boolean {
  return value === WHOLE_BALANCE || value <= balance;
}

/** What a chip writes into the amount field: plain digits, the balance without its fraction. */
export function presetText(value: number, balance: number): string {
  return String(value === WHOLE_BALANCE ? Math.trunc(balance) : value);
}

/** The amount field read as rupiah: its digits only, 0 when there are none. */
export function enteredAmount(text: string): number {
  return CurrencyFormatter.parse(text) ?? 0;
}

const isBlank = (text: string | null | undefined) => text == null || text.trim() === '';

export const withdrawValidators = {
  amount(text: string | null | undefined, balance: number): string | undefined {
    if (isBlank(text)) return 'Masukkan jumlah penarikan';
    const amount = enteredAmount(text ?? '');
    if (amount <= 0) return 'Jumlah harus lebih dari 0';
    if (amount > balance) return `Saldo tidak mencukupi (${CurrencyFormatter.format(balance)})`;
    return undefined;
  },
  bankName: (text: string | null | undefined) => (isBlank(text) ? 'Masukkan nama bank atau e-wallet' : undefined),
  bankAccount: (text: string | null | undefined) => (isBlank(text) ? 'Masukkan nomor rekening' : undefined),
} as const;
