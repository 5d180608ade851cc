import type { TextStyle } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { fontFamilyFor, type FontWeight } from './fonts';
import { palette } from './palette';

/** The theme's text roles (Material's type scale); each screen text starts from one. */
export type TextRole = MD3TypescaleKey;

/** `lineHeight` where the role is set tighter than Poppins' own 1.5 em. */
type TextRoleDefinition = { size: number; weight: FontWeight; color: string; lineHeight?: number };

export const textRoles: Record<TextRole, TextRoleDefinition> = {
  displayLarge: { size: 32, weight: 700, color: palette.textDark },
  displayMedium: { size: 28, weight: 700, color: palette.textDark },
  // The size and weight of the toolkit's base display small, which the theme keeps.
  displaySmall: { size: 36, weight: 400, color: palette.textDark },
  // Headings of a page, often over two lines.
  headlineLarge: { size: 24, weight: 600, color: palette.textDark, lineHeight: 34 },
  headlineMedium: { size: 20, weight: 600, color: palette.textDark },
  headlineSmall: { size: 18, weight: 600, color: palette.textDark },
  titleLarge: { size: 16, weight: 600, color: palette.textDark },
  titleMedium: { size: 14, weight: 500, color: palette.textDark },
  titleSmall: { size: 13, weight: 500, color: palette.textMuted },
  bodyLarge: { size: 16, weight: 400, color: palette.textDark },
  bodyMedium: { size: 14, weight: 400, color: palette.textDark },
  bodySmall: { size: 12, weight: 400, color: palette.textMuted },
  labelLarge: { size: 14, weight: 600, color: palette.white },
  labelMedium: { size: 12, weight: 500, color: palette.textMuted },
  labelSmall: { size: 11, weight: 400, color: palette.textFaint },
};

// Poppins' own line spacing is 1.5 em; the base typescale's line heights belong to Roboto.
const POPPINS_LINE_HEIGHT = 1.5;

export type RoleFont = Required<Pick<TextStyle, 'fontFamily' | 'fontSize' | 'lineHeight' | 'letterSpacing'>> & {
  fontWeight: 'normal';
};

/** The role's face and size, without its colour (what the toolkit's fonts take). */
export function roleFont({ size, weight, lineHeight }: TextRoleDefinition): RoleFont {
  return {
    fontFamily: fontFamilyFor(weight),
    fontWeight: 'normal',
    fontSize: size,
    lineHeight: lineHeight ?? Math.round(size * POPPINS_LINE_HEIGHT),
    letterSpacing: 0,
  };
}

/** Every role's face and size without a colour, for labels whose colour a component sets. */
export const roleFonts = Object.fromEntries(
  Object.entries(textRoles).map(([role, entry]) => [role, roleFont(entry)]),
) as Record<TextRole, RoleFont>;

/**
 * Every role as a complete text style in its colour. A screen takes the role of the size it
 * needs and sets weight or colour on top: `{ ...typography.titleSmall, ...poppins(400) }`.
 */
export const typography = Object.fromEntries(
  Object.entries(textRoles).map(([role, entry]) => [role, { ...roleFont(entry), color: entry.color }]),
) as Record<TextRole, RoleFont & { color: string }>;
