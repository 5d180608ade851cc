import { configureFonts, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { buildComponentStyles, type ComponentStyles } from './component-styles';
import { fontFamilyFor } from './fonts';
import { brandGradient, palette, schemeTones, withOpacity, type LinearGradientSpec } from './palette';
import { radii, space } from './tokens';
import { type TextRole, roleFont, textRoles, typography } from './typography';

type MD3Type = MD3Theme['fonts']['bodyLarge'];

// Display small keeps the base size and weight; only the family changes.
const REPLACED_ROLES = (Object.keys(textRoles) as TextRole[]).filter((role) => role !== 'displaySmall');

function buildFonts(): MD3Theme['fonts'] {
  const roles = Object.fromEntries(REPLACED_ROLES.map((role) => [role, roleFont(textRoles[role])])) as Record<
    TextRole,
    MD3Type
  >;
  const fonts = configureFonts({
    config: {
      ...roles,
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
  /** Each text role as a complete style, colour included (the `typography` module's). */
  typography: typeof typography;
  space: typeof space;
  radii: typeof radii;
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
    textColors: Object.fromEntries(Object.entries(textRoles).map(([role, entry]) => [role, entry.color])) as Record<
      TextRole,
      string
    >,
    typography,
    space,
    radii,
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
