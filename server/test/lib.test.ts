import { describe, expect, it } from 'vitest';
import { formatRupiah } from '../src/lib/money.js';

describe('formatRupiah', () => {
  it.each([
    [0, 'Rp 0'],
    [950, 'Rp 950'],
    [1000, 'Rp 1.000'],
    [150_000, 'Rp 150.000'],
    [1_250_000, 'Rp 1.250.000'],
    [1_000_000_000, 'Rp 1.000.000.000'],
    [1500.5, 'Rp 1.501'],
    [-5000, '-Rp 5.000'],
  ])('%d gives %s', (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });
});
