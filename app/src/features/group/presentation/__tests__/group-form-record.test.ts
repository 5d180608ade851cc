/*
 * Pins how the group form's text values turn into a group record and back, with a fixed clock so
 * ids and dates can be foretold. Form values go through buildGroupRecord in create or edit mode,
 * and the edit case feeds it the output of groupFormOf to check the round trip. Name validation is
 * checked apart from the record.
 */
import { KDate } from '@/core/utils/dates';
import { groupOf } from '@/__tests__/kit/records';

import { buildGroupRecord, emptyGroupForm, groupFormOf, validateGroupName } from '../group-form-record';

const NOW = KDate.fromDate(new Date(2026, 5, 1, 10, 30));

describe('the record built by the group form', () => {
  // Currency text and dots are dropped, so "Rp 1.500.000" gives 1500000, and an empty amount gives
  // 0 instead of NaN.
  it.each([
    ['Rp 1.500.000', 1500000],
    ['500000', 500000],
    ['', 0],
  ])('reads the amount "%s" as %d', (amount, expected) => {
    const record = buildGroupRecord({ ...emptyGroupForm(NOW), amount }, { mode: 'create', ownerId: 'u1', now: NOW });
    expect(record.amount).toBe(expected);
  });

  // A target that is not a whole number becomes 0: "1.5" is neither cut to 1 nor read as 15,
  // unlike the dots in an amount.
  it.each([
    ['12', 12],
    ['abc', 0],
    ['1.5', 0],
  ])('reads the member target "%s" as %d', (members, expected) => {
    const record = buildGroupRecord({ ...emptyGroupForm(NOW), members }, { mode: 'create', ownerId: 'u1', now: NOW });
    expect(record.members).toBe(expected);
  });

  it('creates an active group of the signed-in owner, with a clock id, no code and round 1', () => {
    const values = { ...emptyGroupForm(NOW), name: 'Arisan Baru', description: '' };
    const record = buildGroupRecord(values, { mode: 'create', ownerId: 'u1', now: NOW });
    expect(record).toMatchObject({
      id: String(NOW.epochMs),
      ownerId: 'u1',
      isActive: true,
      inviteCode: '',
      currentRound: 1,
      period: 'Bulanan',
      drawType: 'random',
      description: undefined,
    });
    // An empty description is undefined on the record but must be an explicit null in the JSON.
    expect(record.toJson().description).toBeNull();
  });

  it("edits keep the group's owner, active flag, invite code and round; untouched, it sends its own values", () => {
    const group = groupOf({
      id: 'g7',
      ownerId: 'u-owner',
      isActive: false,
      inviteCode: 'KODE7777',
      currentRound: 4,
      amount: 500000,
      description: 'Catatan',
      period: 'Tiap Tanggal 5',
    });
    const record = buildGroupRecord(groupFormOf(group), { mode: 'edit', group });
    expect(groupFormOf(group)).toMatchObject({ amount: '500000', members: '10', period: 'Tiap Tanggal 5' });
    // Comparing the whole JSON catches a field the form neither shows nor carries over.
    expect(record.toJson()).toEqual(group.toJson());
  });

  it.each([
    ['', 'Nama grup tidak boleh kosong'],
    ['ab', 'Nama grup minimal 3 karakter'],
    [' a', 'Nama grup minimal 3 karakter'],
    ['abc', undefined],
  ])('checks the name "%s"', (name, message) => {
    expect(validateGroupName(name)).toBe(message);
  });
});
