/*
 * Gives group tests a signed-in session, a ready-made group and a page that prints its own path,
 * and passes on the auth kit's render helpers.
 */
import { usePathname } from 'expo-router';
import { Text } from 'react-native';

import { AuthSession } from '@/core/services/auth-session';
import { KDate } from '@/core/utils/dates';
import { type GroupFields, GroupModel } from '@/models/group-model';
import { resetSession } from '@/features/auth/presentation/__tests__/auth-test-kit';

export { renderRoutes, snackbarColor } from '@/features/auth/presentation/__tests__/auth-test-kit';

/** A fresh session signed in as `userId`. */
export async function signInAs(userId: string): Promise<void> {
  // The reset comes first, since running it after the start would undo the sign-in.
  await resetSession();
  await AuthSession.start('token', userId);
}

/**
 * The spread comes last, so given fields win, even an explicit undefined; id "g7" alone gives the
 * name "Grup g7".
 */
export function groupOf(fields: Partial<GroupFields> & { id: string }): GroupModel {
  return new GroupModel({
    ownerId: 'u-owner',
    drawCommitment: '',
    name: `Grup ${fields.id}`,
    amount: 500000,
    members: 10,
    period: 'Bulanan',
    drawType: 'random',
    startDate: KDate.fromDate(new Date(2026, 0, 15)),
    isActive: true,
    description: undefined,
    inviteCode: 'ABCD2345',
    currentRound: 1,
    ...fields,
  });
}

/** Stands in for a page a test only navigates to: its path. */
export function PageProbe() {
  return <Text testID="probe">{usePathname()}</Text>;
}
