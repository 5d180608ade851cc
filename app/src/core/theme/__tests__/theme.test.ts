/*
 * Checks the theme from three sides: the tint helper, the fonts and colours of the Paper theme,
 * and the getter that builds it. The font tests compare AppTheme.lightTheme with poppinsFonts and
 * typography, so a role that drifts from the loaded files or the shared definitions fails here.
 * The last test relies on each read building new objects.
 */
import { AppTheme } from '../app-theme';
import { poppinsFonts } from '../font-files';
import { palette, withOpacity } from '../palette';
import { type TextRole, typography } from '../typography';

describe('withOpacity', () => {
  it.each([
    { hex: '#1B5E20', opacity: 0.1, expected: 'rgba(27, 94, 32, 0.1)' },
    { hex: '#ffffff', opacity: 0.3, expected: 'rgba(255, 255, 255, 0.3)' },
    { hex: '#000000', opacity: 0.4, expected: 'rgba(0, 0, 0, 0.4)' },
  ])('$hex at $opacity', ({ hex, opacity, expected }) => {
    // The pairs of hex digits become decimal channels: 1B is 27, 5E is 94 and 20 is 32.
    expect(withOpacity(hex, opacity)).toBe(expected);
  });

  it.each(['1B5E20', '#1B5E2', 'red', '#1B5E20FF'])('rejects %s', (hex) => {
    expect(() => withOpacity(hex, 0.5)).toThrow('Not a #RRGGBB colour');
  });
});

describe('AppTheme.lightTheme', () => {
  it('sets every text role in a Poppins face that the app loads', () => {
    const loaded = Object.keys(poppinsFonts);
    const families = Object.values(AppTheme.lightTheme.fonts).map((font) => font.fontFamily);

    // Fifteen text roles plus Paper's `default` entry make 16; the lower bound keeps the loop
    // below from passing on an empty list.
    expect(families.length).toBeGreaterThanOrEqual(16);
    families.forEach((family) => expect(loaded).toContain(family));
  });

  it("gives the screens' type roles the faces and sizes of the toolkit's fonts", () => {
    const { fonts, textColors } = AppTheme.lightTheme;
    // For display small the theme replaces only family and weight, while roleFont also computes a
    // line height (36 * 1.5 = 54), so full equality is not expected there.
    const roles = (Object.keys(typography) as TextRole[]).filter((role) => role !== 'displaySmall');

    expect(roles).toHaveLength(14);
    for (const role of roles) {
      const { color, ...font } = typography[role];
      expect(font).toEqual(fonts[role]);
      expect(color).toBe(textColors[role]);
    }
    // Display small keeps the toolkit's base size and weight, in Poppins.
    expect(typography.displaySmall).toMatchObject({
      fontSize: fonts.displaySmall.fontSize,
      fontFamily: 'Poppins_400Regular',
    });
  });

  it('is a fresh description on every read', () => {
    const first = AppTheme.lightTheme;
    // Writes into one theme's colours; if the getter handed out a shared object, the next read
    // would show black.
    first.colors.primary = palette.black;

    expect(AppTheme.lightTheme.colors.primary).toBe(palette.brand);
    expect(AppTheme.lightTheme).not.toBe(AppTheme.lightTheme);
  });
});
