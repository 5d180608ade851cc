/*
 * Assembles one object of styles and prop values, grouped by component, from the palette, the
 * spacing and radius tokens and the text roles. The theme getter calls the builder on each read
 * and stores the result under `components`, where useAppTheme exposes it once the theme is
 * provided. Most text entries pair poppins(weight), for the face, with just the fontSize of a
 * role, so the role's line height and letter spacing are not carried over. Button labels take a
 * whole role font instead, without a colour, because the button's textColor supplies that.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { poppins } from './fonts';
import { palette, withOpacity } from './palette';
import { radii, space } from './tokens';
import { roleFonts, typography } from './typography';

// The looks of the toolkit's components that react-native-paper cannot take from a theme
// (radii, paddings, fills, label fonts). They travel inside the theme object so that the
// frame, the shared components and the screens pass them as props:
// `<Button textColor={components.textButton.textColor} labelStyle={components.textButton.labelStyle}>`.

const buttonLabel: TextStyle = roleFonts.labelLarge;

/**
 * The containers are new on each call, but the three button labelStyle entries point at one
 * module-wide object, roleFonts.labelLarge, so a write to one would show in the others and in
 * later themes. NAV_LABEL_SIZE is a const declared below this function: a call made while the
 * module is still loading would throw, whereas the theme getter runs later. withOpacity accepts
 * only six-digit hex, so the chip tint needs such a colour: brand at 0.15 gives rgba(27, 94, 32,
 * 0.15), while palette.transparent would throw.
 */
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
      titleStyle: {
        ...poppins(600),
        fontSize: typography.headlineSmall.fontSize,
        color: palette.textDark,
      } satisfies TextStyle,
    },
    filledButton: {
      buttonColor: palette.brand,
      textColor: palette.white,
      style: { borderRadius: radii.md, elevation: 0 } satisfies ViewStyle,
      contentStyle: { paddingHorizontal: space[6], paddingVertical: 14 } satisfies ViewStyle,
      labelStyle: buttonLabel,
    },
    outlinedButton: {
      textColor: palette.brand,
      style: { borderRadius: radii.md, borderWidth: 1, borderColor: palette.brand } satisfies ViewStyle,
      contentStyle: { paddingHorizontal: space[6], paddingVertical: 14 } satisfies ViewStyle,
      labelStyle: buttonLabel,
    },
    textButton: {
      textColor: palette.brand,
      labelStyle: buttonLabel,
    },
    // The hint is set in the field's own font; the toolkit pads 16 at the sides.
    textField: {
      fill: palette.fieldFill,
      radius: radii.md,
      paddingVertical: 14,
      idleBorder: { color: palette.border, width: 1 },
      focusedBorder: { color: palette.brand, width: 2 },
      errorBorder: { color: palette.error, width: 1 },
      focusedErrorBorder: { color: palette.error, width: 2 },
      hintColor: palette.textFaint,
      errorStyle: {
        ...poppins(400),
        fontSize: typography.bodySmall.fontSize,
        color: palette.error,
      } satisfies TextStyle,
    },
    card: {
      backgroundColor: palette.surface,
      elevation: 0,
      margin: 0,
      borderRadius: radii.lg,
      borderWidth: 1,
      borderColor: palette.border,
    } satisfies ViewStyle,
    chip: {
      style: { backgroundColor: palette.fieldFill, borderWidth: 0, borderRadius: radii.sm } satisfies ViewStyle,
      selectedBackgroundColor: withOpacity(palette.brand, 0.15),
      textStyle: { ...poppins(500), fontSize: typography.labelMedium.fontSize } satisfies TextStyle,
    },
    bottomNavigationBar: {
      style: { backgroundColor: palette.surface, elevation: 8 } satisfies ViewStyle,
      selectedColor: palette.brand,
      unselectedColor: palette.textFaint,
      selectedLabelStyle: { ...poppins(600), fontSize: NAV_LABEL_SIZE } satisfies TextStyle,
      unselectedLabelStyle: { ...poppins(400), fontSize: NAV_LABEL_SIZE } satisfies TextStyle,
      /** The unread count on an item's badge. */
      badgeLabelStyle: {
        ...poppins(600),
        fontSize: NAV_LABEL_SIZE,
        lineHeight: 14,
        color: palette.white,
      } satisfies TextStyle,
    },
    fab: {
      color: palette.white,
      style: { backgroundColor: palette.brand, borderRadius: radii.lg, elevation: 4 } satisfies ViewStyle,
    },
    snackbar: {
      style: { borderRadius: radii.md } satisfies ViewStyle,
      textStyle: { ...poppins(400), fontSize: typography.bodyMedium.fontSize } satisfies TextStyle,
    },
    dialog: {
      style: { backgroundColor: palette.surface, borderRadius: radii.xl } satisfies ViewStyle,
      titleStyle: {
        ...poppins(600),
        fontSize: typography.headlineSmall.fontSize,
        color: palette.textDark,
      } satisfies TextStyle,
      contentStyle: {
        ...poppins(400),
        fontSize: typography.bodyMedium.fontSize,
        color: palette.textMuted,
      } satisfies TextStyle,
    },
    divider: { backgroundColor: palette.border, height: 1, marginVertical: 0 } satisfies ViewStyle,
  };
}

// The bottom bar's labels are smaller than any text role.
const NAV_LABEL_SIZE = 10;

/**
 * Derived from the builder, so an entry added there is typed without a second declaration. The
 * `satisfies` checks test a style against ViewStyle or TextStyle without widening it, so users of
 * the type see its properties as present rather than optional.
 */
export type ComponentStyles = ReturnType<typeof buildComponentStyles>;
