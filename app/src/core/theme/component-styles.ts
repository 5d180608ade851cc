import type { TextStyle, ViewStyle } from 'react-native';

import { poppins } from './fonts';
import { palette, withOpacity } from './palette';

// The looks of the toolkit's components that react-native-paper cannot take from a theme
// (radii, paddings, fills, label fonts). They travel inside the theme object so that the
// frame and the screens pass them as props: `<Card style={theme.components.card}>`.

const buttonLabel: TextStyle = { ...poppins(600), fontSize: 14, lineHeight: 21, letterSpacing: 0 };

export function buildComponentStyles() {
  return {
    page: { flex: 1, backgroundColor: palette.pageBackground } satisfies ViewStyle,
    appBar: {
      mode: 'center-aligned' as const,
      style: {
        backgroundColor: palette.surface,
        elevation: 0,
        shadowColor: palette.transparent,
      } satisfies ViewStyle,
      iconColor: palette.textDark,
      titleStyle: { ...poppins(600), fontSize: 18, color: palette.textDark } satisfies TextStyle,
    },
    filledButton: {
      buttonColor: palette.brand,
      textColor: palette.white,
      style: { borderRadius: 12, elevation: 0 } satisfies ViewStyle,
      contentStyle: { paddingHorizontal: 24, paddingVertical: 14 } satisfies ViewStyle,
      labelStyle: buttonLabel,
    },
    outlinedButton: {
      textColor: palette.brand,
      style: { borderRadius: 12, borderWidth: 1, borderColor: palette.brand } satisfies ViewStyle,
      contentStyle: { paddingHorizontal: 24, paddingVertical: 14 } satisfies ViewStyle,
      labelStyle: buttonLabel,
    },
    textButton: {
      textColor: palette.brand,
      labelStyle: buttonLabel,
    },
    textField: {
      fill: palette.fieldFill,
      radius: 12,
      paddingHorizontal: 16,
      paddingVertical: 14,
      idleBorder: { color: palette.border, width: 1 },
      focusedBorder: { color: palette.brand, width: 2 },
      errorBorder: { color: palette.error, width: 1 },
      focusedErrorBorder: { color: palette.error, width: 2 },
      labelStyle: { ...poppins(400), fontSize: 14, color: palette.textMuted } satisfies TextStyle,
      hintColor: palette.textFaint,
      hintStyle: { ...poppins(400), fontSize: 14, color: palette.textFaint } satisfies TextStyle,
      errorStyle: { ...poppins(400), fontSize: 12, color: palette.error } satisfies TextStyle,
    },
    card: {
      backgroundColor: palette.surface,
      elevation: 0,
      margin: 0,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: palette.border,
    } satisfies ViewStyle,
    chip: {
      style: { backgroundColor: palette.fieldFill, borderWidth: 0, borderRadius: 8 } satisfies ViewStyle,
      selectedBackgroundColor: withOpacity(palette.brand, 0.15),
      textStyle: { ...poppins(500), fontSize: 12 } satisfies TextStyle,
    },
    bottomNavigationBar: {
      style: { backgroundColor: palette.surface, elevation: 8 } satisfies ViewStyle,
      selectedColor: palette.brand,
      unselectedColor: palette.textFaint,
      selectedLabelStyle: { ...poppins(600), fontSize: 10 } satisfies TextStyle,
      unselectedLabelStyle: { ...poppins(400), fontSize: 10 } satisfies TextStyle,
    },
    fab: {
      color: palette.white,
      style: { backgroundColor: palette.brand, borderRadius: 16, elevation: 4 } satisfies ViewStyle,
    },
    snackbar: {
      style: { borderRadius: 12 } satisfies ViewStyle,
      textStyle: { ...poppins(400), fontSize: 14 } satisfies TextStyle,
    },
    dialog: {
      style: { backgroundColor: palette.surface, borderRadius: 20 } satisfies ViewStyle,
      titleStyle: { ...poppins(600), fontSize: 18, color: palette.textDark } satisfies TextStyle,
      contentStyle: { ...poppins(400), fontSize: 14, color: palette.textMuted } satisfies TextStyle,
    },
    divider: { backgroundColor: palette.border, height: 1, marginVertical: 0 } satisfies ViewStyle,
  };
}

export type ComponentStyles = ReturnType<typeof buildComponentStyles>;
