/*
 * Maps a notification's type word to the glyph and colour that the list card and the detail dialog
 * both draw, with one fallback for unknown words.
 */
import { palette } from '@/core/theme/palette';
import { lookUp } from '@/core/utils/lookup';
import { type IconGlyph, communityIcon } from '@/core/widgets/app-icon';

export type NotificationLook = { glyph: IconGlyph; color: string };

const looks: Record<string, NotificationLook> = {
  winner: { glyph: communityIcon('trophy'), color: palette.accent },
  due: { glyph: communityIcon('clock-outline'), color: palette.error },
  payment: { glyph: communityIcon('check-circle'), color: palette.success },
  member: { glyph: communityIcon('account-plus'), color: palette.info },
  reminder: { glyph: communityIcon('bell-ring'), color: palette.warning },
};

const otherLook: NotificationLook = { glyph: communityIcon('bell'), color: palette.brand };

/** The icon and accent colour of a notification's type word, compared exactly. */
export function notificationLook(type: string): NotificationLook {
  // A type the table lacks, "info" included, ends at the bell; an inherited name such as
  // "constructor" does too.
  return lookUp(looks, type) ?? otherLook;
}
