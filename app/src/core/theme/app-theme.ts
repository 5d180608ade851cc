import { configureFonts, MD3LightTheme, useTheme, type MD3Theme, type MD3TypescaleKey } from 'react-native-paper';

import { buildComponentStyles, type ComponentStyles } from './component-styles';
import { fontFamilyFor, type FontWeight } from './fonts';
import { brandGradient, palette, schemeTones, withOpacity, type LinearGradientSpec } from './palette';

type MD3Type = MD3Theme['fonts']['bodyLarge'];

export type TextRole = Exclude<MD3TypescaleKey, 'displaySmall'>;

type TextRoleSpec = { size: number; weight: FontWeight; color: string };

const textRoles: Record<TextRole, TextRoleSpec> = {
  displayLarge: { size: 32, weight: 700, color: palette.textDark },
  displayMedium: { size: 28, weight: 700, color: palette.textDark },
  headlineLarge: { size: 24, weight: 600, color: palette.textDark },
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

function roleFont({ size, weight }: TextRoleSpec): MD3Type {
  return {
    fontFamily: fontFamilyFor(weight),
    fontWeight: 'normal',
    fontSize: size,
    lineHeight: Math.round(size * POPPINS_LINE_HEIGHT),
    letterSpacing: 0,
  };
}

function buildFonts(): MD3Theme['fonts'] {
  const roles = Object.fromEntries(Object.entries(textRoles).map(([role, spec]) => [role, roleFont(spec)])) as Record<
    TextRole,
    MD3Type
  >;
  const fonts = configureFonts({
    config: {
      ...roles,
      // Display small keeps the base size and weight, only the family changes.
      displaySmall: { fontFamily: fontFamilyFor(400), fontWeight: 'normal' },
    },
  });
  return { ...fonts, default: { ...fonts.default, fontFamily: fontFamilyFor(400), fontWeight: 'normal' } };
}

function buildColors(): MD3Theme['colors'] {
  return {
    ...MD3LightTheme.colors,
    ...schemeTones,
    primary: palette.brand,
    onPrimary: palette.white,
    secondary: palette.brandSecondary,
    onSecondary: palette.white,
    tertiary: palette.accent,
    background: palette.pageBackground,
    onBackground: palette.textDark,
    surface: palette.surface,
    onSurface: palette.textDark,
    // Paper draws field errors with this role.
    error: palette.error,
    // Paper's outlined fields, outlined cards and dividers take their lines from these two.
    outline: palette.border,
    outlineVariant: palette.border,
    surfaceDisabled: withOpacity(palette.textDark, 0.12),
    onSurfaceDisabled: withOpacity(palette.textDark, 0.38),
    shadow: palette.black,
    scrim: palette.black,
    backdrop: withOpacity(palette.black, 0.4),
    // No surface tint: raised surfaces (dialogs, menus, app bars) stay white.
    elevation: {
      level0: palette.transparent,
      level1: palette.surface,
      level2: palette.surface,
      level3: palette.surface,
      level4: palette.surface,
      level5: palette.surface,
    },
  };
}

export type AppThemeType = MD3Theme & {
  /** Colour of each text role; Paper's Text paints every role in onSurface. */
  textColors: Record<TextRole, string>;
  brandGradient: LinearGradientSpec;
  components: ComponentStyles;
};

function buildLightTheme(): AppThemeType {
  return {
    ...MD3LightTheme,
    dark: false,
    roundness: 4,
    colors: buildColors(),
    fonts: buildFonts(),
    textColors: Object.fromEntries(Object.entries(textRoles).map(([role, spec]) => [role, spec.color])) as Record<
      TextRole,
      string
    >,
    brandGradient,
    components: buildComponentStyles(),
  };
}

export const AppTheme = {
  /** A fresh theme on every read; the root applies it once. */
  get lightTheme(): AppThemeType {
    return buildLightTheme();
  },
};

export const useAppTheme = () => useTheme<AppThemeType>();
