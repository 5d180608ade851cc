/*
 * Tests the withdrawal form's rules as plain functions, mostly in tables of cases: which message a
 * field gets, which chips the balance allows, and what text a chip writes. Text and balance go in
 * as arguments, so nothing is rendered.
 */
import { WHOLE_BALANCE, enteredAmount, isPresetAvailable, presetText, withdrawValidators } from '../withdraw-rules';

describe('withdraw form rules', () => {
  it.each([
    ['an empty amount', '', 150_000, 'Masukkan jumlah penarikan'],
    ['blanks only', '   ', 150_000, 'Masukkan jumlah penarikan'],
    ['no digits', 'abc', 150_000, 'Jumlah harus lebih dari 0'],
    ['zero', '0', 150_000, 'Jumlah harus lebih dari 0'],
    ['zero of an empty balance', '0', 0, 'Jumlah harus lebih dari 0'],
    ['one rupiah over the balance', '150001', 150_000, 'Saldo tidak mencukupi (Rp 150.000)'],
    ['the whole balance', '150000', 150_000, undefined],
    ['the balance written with a dot', '150.000', 150_000, undefined],
    ['less than the balance', 'Rp 50.000', 150_000, undefined],
  ])('amount: %s', (_case, text, balance, message) => {
    // Undefined means the amount passes. The order of the rules shows in "0" with a balance of 0:
    // it is refused for being zero, before the balance is compared.
    expect(withdrawValidators.amount(text, balance)).toBe(message);
  });

  it.each([
    ['bankName', '', 'Masukkan nama bank atau e-wallet'],
    ['bankName', '  ', 'Masukkan nama bank atau e-wallet'],
    ['bankName', '  BCA', undefined],
    ['bankAccount', '   ', 'Masukkan nomor rekening'],
    ['bankAccount', '1234567890', undefined],
  ] as const)('%s "%s"', (field, text, message) => {
    expect(withdrawValidators[field](text)).toBe(message);
  });

  it.each([
    [50_000, 150_000, true],
    [100_000, 150_000, true],
    [200_000, 150_000, false],
    [WHOLE_BALANCE, 150_000, true],
    [WHOLE_BALANCE, 0, true],
    [50_000, 0, false],
  ])('chip %i with a balance of %i is available: %s', (value, balance, isAvailable) => {
    expect(isPresetAvailable(value, balance)).toBe(isAvailable);
  });

  it('writes plain digits, the whole balance without its fraction', () => {
    expect(presetText(50_000, 150_000)).toBe('50000');
    // The fraction is cut off, not rounded: 150,000.75 gives 150000, which stays within the
    // balance, where 150001 would not.
    expect(presetText(WHOLE_BALANCE, 150_000.75)).toBe('150000');
    expect(presetText(WHOLE_BALANCE, 0)).toBe('0');
    expect(enteredAmount('')).toBe(0);
  });
});
