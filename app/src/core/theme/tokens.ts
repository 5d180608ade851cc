// Spacing and corner radii: every gap, padding, margin and radius of a screen or shared
// component names one of these instead of a number.

/** A 4-point grid: `space[4]` is 16. */
export const space = {
  0.5: 2,
  1: 4,
  1.5: 6,
  2: 8,
  3: 12,
  4: 16,
  5: 20,
  6: 24,
  8: 32,
  10: 40,
} as const;

export const radii = {
  /** Chips. */
  sm: 8,
  /** Buttons, text fields, panels. */
  md: 12,
  /** Cards, the overlay's box, the floating action button. */
  lg: 16,
  /** Gradient cards, dialogs, status chips. */
  xl: 20,
  /** The splash screen's logo tile. */
  xxl: 30,
} as const;

/** A circle of `diameter`: its size and the radius that rounds it. */
export function circle(diameter: number): { width: number; height: number; borderRadius: number } {
  return { width: diameter, height: diameter, borderRadius: diameter / 2 };
}

/** The widest the app's column grows: on a wider window it stands centred, a phone's width. */
export const COLUMN_MAX_WIDTH = 480;
