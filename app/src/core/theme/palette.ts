// Every colour the app paints with. Screens and components name these constants; no other
// module writes a colour literal.

export const palette = {
  brand: '#1B5E20',
  brandSecondary: '#2E7D32',
  accent: '#FFC107',
  accentDeep: '#FF8F00',
  pageBackground: '#F8FAFC',
  // Beside the app's column on a window wider than a phone.
  windowBackground: '#E2E8F0',
  surface: '#FFFFFF',
  textDark: '#0F172A',
  textMuted: '#64748B',
  textFaint: '#CBD5E1',
  border: '#E2E8F0',
  fieldFill: '#F1F5F9',
  error: '#EF4444',
  success: '#22C55E',
  warning: '#F59E0B',
  info: '#3B82F6',
  white: '#FFFFFF',
  black: '#000000',
  whatsapp: '#25D366',
  // The standard Material red and orange of the dashboard's payment chart.
  chartRed: '#F44336',
  chartOrange: '#FF9800',
  shimmerBase: '#ECEFF1',
  shimmerHighlight: '#CFD8DC',
  transparent: 'transparent',
} as const;

// The prize wheel's segments, in order; the thirteenth member takes the first colour again.
export const wheelSegmentColors = [
  '#2E7D32',
  '#4CAF50',
  '#66BB6A',
  '#81C784',
  '#388E3C',
  '#1B5E20',
  '#A5D6A7',
  '#43A047',
  '#00897B',
  '#00ACC1',
  '#039BE5',
  '#5C6BC0',
] as const;

// Roles of the Material colour scheme that nothing in the app fixes: tones of a green
// seed, close to what the tonal-palette algorithm gives for the brand green.
export const schemeTones = {
  primaryContainer: '#A8F5A0',
  onPrimaryContainer: '#002204',
  secondaryContainer: '#D5E8CF',
  onSecondaryContainer: '#111F0F',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFDF9E',
  onTertiaryContainer: '#261A00',
  errorContainer: '#FFDAD6',
  onError: '#FFFFFF',
  onErrorContainer: '#410002',
  surfaceVariant: '#DEE5D8',
  onSurfaceVariant: '#424940',
  inverseSurface: '#2D322C',
  inverseOnSurface: '#EEF2E9',
  inversePrimary: '#8DD886',
} as const;

export type LinearGradientSpec = {
  colors: readonly [string, string, ...string[]];
  start: { x: number; y: number };
  end: { x: number; y: number };
};

// Top-left to bottom-right; expo-linear-gradient clamps the end colours outside the stops.
export const brandGradient: LinearGradientSpec = {
  colors: [palette.brand, palette.brandSecondary],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

function channels(hex: string): [number, number, number] {
  const digits = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (digits === undefined) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const value = parseInt(digits, 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** The colour at the given opacity (0..1), for tints such as "brand green at 10 %". */
// The winner card: amber, top-left to bottom-right.
export const winnerGradient: LinearGradientSpec = {
  colors: [palette.accent, palette.accentDeep],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
