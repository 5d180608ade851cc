/*
 * Checks how a round's dues are counted by status and how that count is worded for the owner.
 * Models built from JSON go into openDuesOf, and its kind of result, an unpaid and a pending
 * number, is what openDuesText turns into a sentence.
 */
import { whole } from '@/core/utils/json';
import { PaymentModel } from '@/models/payment-model';

import { openDuesOf, openDuesText } from '../round-roster';

describe('the dues a draw asks about', () => {
  const due = (status: string, round = 2) => PaymentModel.fromJson({ id: 'p', status, round: whole(round) });

  it("counts the round's unpaid and waiting dues, not the paid ones or another round's", () => {
    // Of the five dues, the paid one and the unpaid one of round 1 drop out, which leaves one
    // unpaid and two pending for round 2.
    expect(openDuesOf([due('unpaid'), due('pending'), due('pending'), due('paid'), due('unpaid', 1)], 2)).toEqual({
      unpaid: 1,
      pending: 2,
    });
  });

  it.each([
    [{ unpaid: 0, pending: 0 }, undefined],
    [{ unpaid: 2, pending: 0 }, '2 iuran putaran ini belum lunas (2 belum bayar).'],
    [{ unpaid: 0, pending: 1 }, '1 iuran putaran ini belum lunas (1 menunggu verifikasi).'],
    [{ unpaid: 2, pending: 1 }, '3 iuran putaran ini belum lunas (2 belum bayar, 1 menunggu verifikasi).'],
  ])('words %j', (openDues, start) => {
    const text = openDuesText(openDues);
    // Nothing owed gives undefined rather than an empty sentence, so a caller can tell that there
    // is nothing to ask.
    if (start === undefined) expect(text).toBeUndefined();
    else expect(text).toBe(`${start} Hanya iuran yang sudah lunas yang masuk ke dana putaran ini.`);
  });
});
