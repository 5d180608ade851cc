import { StyleSheet } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

/** Text and spacing shared by the sign-in pages. */
export const authStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  scroll: { flexGrow: 1, padding: 24, gap: 20 },
  heading: { ...poppins(700), fontSize: 24, lineHeight: 34, color: palette.textDark },
  subheading: { ...poppins(400), fontSize: 14, lineHeight: 21, color: palette.textMuted, marginTop: 6 },
  textButtonLabel: { ...poppins(600), fontSize: 14, color: palette.brand },
  centred: { alignItems: 'center' },
});

export const FIELD_ICON_SIZE = 20;
