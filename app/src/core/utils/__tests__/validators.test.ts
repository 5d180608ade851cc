/*
 * Pins the form validators, which take raw input and return an Indonesian message, or undefined
 * when the input is accepted. Each table pairs inputs with the exact message, so the rows also fix
 * which complaint wins when several could apply. Limits are tested from both sides.
 */
import { Validators } from '@/core/utils/validators';

describe('Validators.required', () => {
  it.each([
    [undefined, 'Nama', 'Nama tidak boleh kosong'],
    [null, 'Nama', 'Nama tidak boleh kosong'],
    ['', 'Nomor HP', 'Nomor HP tidak boleh kosong'],
    ['   ', 'Jumlah anggota', 'Jumlah anggota tidak boleh kosong'],
    ['\t\n ', 'Nama', 'Nama tidak boleh kosong'],
    ['Budi', 'Nama', undefined],
    ['  Budi  ', 'Nama', undefined],
  ])('%p for %p gives %p', (text, fieldName, expected) => {
    // White space alone counts as empty, but spaces around real content are accepted. The field
    // name opens the message unchanged.
    expect(Validators.required(text, fieldName)).toBe(expected);
  });
});

describe('Validators.phone', () => {
  const empty = 'Nomor telepon tidak boleh kosong';
  const invalid = 'Format nomor telepon tidak valid';

  it.each([
    [undefined, empty],
    [null, empty],
    ['', empty],
    ['   ', invalid],
    ['0812 3456 789', undefined],
    [`+62${'8'.repeat(11)}`, undefined],
    [`0${'8'.repeat(9)}`, undefined],
    [`0${'8'.repeat(13)}`, undefined],
    [`+62${'8'.repeat(9)}`, undefined],
    [`+62${'8'.repeat(13)}`, undefined],
    ['08123456', invalid],
    [`0${'8'.repeat(14)}`, invalid],
    [`+62${'8'.repeat(8)}`, invalid],
    [`+62${'8'.repeat(14)}`, invalid],
    ['0812-3456-7890', invalid],
    ['0812.3456.7890', invalid],
    ['0812\t34567890', invalid],
    [`62${'8'.repeat(9)}`, invalid],
    ['+62 812 3456 7890', undefined],
    ['081234567890\n', invalid],
    ['０８１２３４５６７８９０', invalid],
    ['0812345678a', invalid],
  ])('%p gives %p', (text, expected) => {
    // Blanks between digits are tolerated, but a tab, line break, dash or dot is not. Input of
    // blanks alone is reported as invalid, not as empty, unlike in required. After +62, 9 and 13
    // digits pass while 8 and 14 fail.
    expect(Validators.phone(text)).toBe(expected);
  });
});

describe('Validators.amount', () => {
  const empty = 'Jumlah tidak boleh kosong';
  const notPositive = 'Jumlah harus lebih dari 0';
  const belowMinimum = 'Jumlah minimal Rp 10.000';

  it.each([
    [undefined, empty],
    [null, empty],
    ['', empty],
    ['Rp 10.000', undefined],
    ['10000', undefined],
    ['9.999', belowMinimum],
    ['1', belowMinimum],
    ['abc', notPositive],
    ['   ', notPositive],
    ['0', notPositive],
    ['Rp 0.000', notPositive],
    ['12345678901234567890', notPositive],
    ['9223372036854775807', undefined],
    ['9223372036854775808', notPositive],
    ['0009223372036854775807', undefined],
    ['9'.repeat(400), notPositive],
  ])('%p gives %p', (text, expected) => {
    // Dots are grouping, so 9.999 means 9999 and misses the minimum, while exactly 10000 passes.
    // The upper limit is 2^63 - 1; that number and the next round to the same JS number, so
    // comparing them as plain numbers could not separate the two rows.
    expect(Validators.amount(text)).toBe(expected);
  });
});

describe('Validators.name', () => {
  it.each([
    ['Budi Santoso', undefined],
    ['  Ésa Ñoño  ', undefined],
    ['王小明', undefined],
    ['Arisan 05 🎉', undefined],
    ['', 'Nama tidak boleh kosong'],
    ['   ', 'Nama tidak boleh kosong'],
    [null, 'Nama tidak boleh kosong'],
    ['\u200b', 'Nama tidak boleh berisi karakter tersembunyi atau karakter kontrol'],
    ['Budi\u202eilisrah', 'Nama tidak boleh berisi karakter tersembunyi atau karakter kontrol'],
    ['\u2066Budi\u2069', 'Nama tidak boleh berisi karakter tersembunyi atau karakter kontrol'],
    ['Bu\u0007di', 'Nama tidak boleh berisi karakter tersembunyi atau karakter kontrol'],
    ['- . -', 'Nama harus berisi huruf atau angka'],
    ['🎉🎉', 'Nama harus berisi huruf atau angka'],
  ])('%j gives %s', (text, message) => {
    // A zero-width space is not trimmed as white space in JavaScript, so it gets the
    // hidden-character message rather than the empty one. Emoji are fine beside letters or digits
    // but not alone.
    expect(Validators.name(text, 'Nama')).toBe(message);
  });
});
