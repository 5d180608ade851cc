/*
 * Pins the glyph and colour of the five known type words, and the brand-coloured bell given to
 * other words.
 */
import { palette } from '@/core/theme/palette';
import { communityIcon } from '@/core/widgets/app-icon';

import { notificationLook } from '../notification-looks';

describe('notificationLook', () => {
  // "Winner" shows that case matters; "constructor", a name plain objects inherit, must not be
  // taken for an entry of the table.
  it.each([
    { type: 'winner', icon: 'trophy', color: palette.accent },
    { type: 'due', icon: 'clock-outline', color: palette.error },
    { type: 'payment', icon: 'check-circle', color: palette.success },
    { type: 'member', icon: 'account-plus', color: palette.info },
    { type: 'reminder', icon: 'bell-ring', color: palette.warning },
    { type: 'info', icon: 'bell', color: palette.brand },
    { type: 'Winner', icon: 'bell', color: palette.brand },
    { type: 'constructor', icon: 'bell', color: palette.brand },
  ] as const)('"$type" shows $icon', ({ type, icon, color }) => {
    expect(notificationLook(type)).toEqual({ glyph: communityIcon(icon), color });
  });
});
