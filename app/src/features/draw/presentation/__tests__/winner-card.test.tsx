/*
 * Checks what the winner card shows with and without a user and a pot. Each case renders the card
 * in the app's theme and looks for the fixed texts plus its own.
 */
import { screen } from '@testing-library/react-native';

import { renderWithTheme } from '@/core/widgets/__tests__/render-with-theme';
import type { JsonObject } from '@/core/utils/json';
import { MemberModel } from '@/models/member-model';

import { WinnerCard } from '../winner-card';

describe('WinnerCard', () => {
  it.each<{ name: string; member: JsonObject; payout: number; shows: string[] }>([
    {
      name: 'a member with a user and a pot',
      member: { id: 'm1', user: { id: 'u1', fullname: 'Budi Santoso' } },
      payout: 300000,
      shows: ['Budi Santoso', 'BS', 'Dana arisan Rp 300.000 masuk ke saldo pemenang'],
    },
    { name: 'a member without a user, no pot', member: { id: 'm2' }, payout: 0, shows: ['Unknown', '?'] },
  ])('shows $name', async ({ member, payout, shows }) => {
    await renderWithTheme(<WinnerCard winner={MemberModel.fromJson(member)} payoutAmount={payout} />);

    for (const text of ['🏆', 'Pemenang Putaran Ini!', 'Undian tercatat dan dapat diverifikasi', ...shows]) {
      // getByText throws when a text is absent or found more than once, so every text must appear
      // exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The payout line must be absent when the payout is 0.
    expect(screen.queryByText(/^Dana arisan/) !== null).toBe(payout > 0);
  });
});
