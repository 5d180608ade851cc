import { KDate } from '@/core/utils/dates';
import { Validators } from '@/core/utils/validators';
import { GroupModel } from '@/models/group-model';

/** What the group form holds when it is saved. */
export type GroupFormValues = {
  name: string;
  amount: string;
  members: string;
  description: string;
  period: string;
  drawType: string;
  startDate: KDate;
};

/** The longest name and description the backend takes. */
export const GROUP_TEXT_LIMITS = { name: 100, description: 1000 } as const;

export const PERIODS = ['Mingguan', 'Dua Mingguan', 'Bulanan', 'Dua Bulan', 'Tiga Bulan'] as const;

/** A new form: the monthly period, a random draw, starting now. */
export function emptyGroupForm(now: KDate): GroupFormValues {
  return { name: '', amount: '', members: '', description: '', period: 'Bulanan', drawType: 'random', startDate: now };
}

/** The form filled from the group being edited: the amount as whole rupiah, digits only. */
export function groupFormOf(group: GroupModel): GroupFormValues {
  return {
    name: group.name,
    amount: String(Math.trunc(group.amount)),
    members: String(group.members),
    description: group.description ?? '',
    period: group.period,
    drawType: group.drawType,
    startDate: group.startDate,
  };
}

/** The digits of the text, read as a number; 0 when there are none. */
function amountOf(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** A whole number written in decimal digits (a sign allowed), else 0. */
function wholeOf(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

export type RecordSource = { mode: 'create'; ownerId: string; now: KDate } | { mode: 'edit'; group: GroupModel };

/**
 * The record the form saves. A new group carries the signed-in owner, an id from the clock (the
 * backend gives its own), no invite code yet and round 1; an edited one keeps its owner, active
 * flag, invite code and round.
 */
export function buildGroupRecord(values: GroupFormValues, source: RecordSource): GroupModel {
  const kept =
    source.mode === 'edit'
      ? {
          id: source.group.id,
          ownerId: source.group.ownerId,
          isActive: source.group.isActive,
          inviteCode: source.group.inviteCode,
          currentRound: source.group.currentRound,
          drawCommitment: source.group.drawCommitment,
        }
      : {
          id: String(source.now.epochMs),
          ownerId: source.ownerId,
          isActive: true,
          inviteCode: '',
          currentRound: 1,
          drawCommitment: '',
        };
  return new GroupModel({
    ...kept,
    name: values.name,
    amount: amountOf(values.amount),
    members: wholeOf(values.members),
    period: values.period,
    drawType: values.drawType,
    startDate: values.startDate,
    description: values.description === '' ? undefined : values.description,
  });
}

/** The name rule: counted as typed, blanks included; then something to read and nothing hidden. */
export function validateGroupName(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return 'Nama grup tidak boleh kosong';
  if (text.length < 3) return 'Nama grup minimal 3 karakter';
  return Validators.name(text, 'Nama grup');
}

/** Midnight at the start of the picked day, in local time. */
export function startOfDay(date: Date): KDate {
  return KDate.fromDate(new Date(date.getFullYear(), date.getMonth(), date.getDate()));
}
