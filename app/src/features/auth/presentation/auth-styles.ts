import { StyleSheet } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

/** Text and spacing shared by the sign-in pages. */
export const authStyles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: space[6], gap: space[5] },
  heading: { ...typography.headlineLarge, ...poppins(700) },
  subheading: { ...typography.bodyMedium, color: palette.textMuted, marginTop: space[1.5] },
  centred: { alignItems: 'center' },
});
