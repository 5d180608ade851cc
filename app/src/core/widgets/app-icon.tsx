import MaterialCommunityIcons from './icons/community-icons';
import type communityGlyphs from './icons/community-glyphs.json';
import MaterialIcons from './icons/material-icons';
import type materialGlyphs from './icons/material-glyphs.json';

// The app's two icon families, each with only the glyphs the app draws (the full maps are over
// 200 KB of the web bundle). Every icon on screen goes through AppIcon. A name outside the maps
// does not type-check: `npm run icons -w app` adds the names the sources use.
export type MaterialIconName = keyof typeof materialGlyphs;
export type CommunityIconName = keyof typeof communityGlyphs;

export type IconGlyph = { set: 'material'; name: MaterialIconName } | { set: 'community'; name: CommunityIconName };

export const materialIcon = (name: MaterialIconName): IconGlyph => ({ set: 'material', name });
export const communityIcon = (name: CommunityIconName): IconGlyph => ({ set: 'community', name });

export type AppIconProps = {
  glyph: IconGlyph;
  size: number;
  color: string;
  /** What assistive technology says for it; absent means decoration, hidden from it. */
  label?: string;
  testID?: string;
};

/** `<AppIcon glyph={materialIcon('info-outline')} size={20} color={palette.info} />` */
export function AppIcon({ glyph, size, color, label, testID }: AppIconProps) {
  const access =
    label === undefined
      ? ({ accessible: false, 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } as const)
      : ({ accessible: true, role: 'img', accessibilityLabel: label } as const);
  return glyph.set === 'material' ? (
    <MaterialIcons name={glyph.name} size={size} color={color} testID={testID} {...access} />
  ) : (
    <MaterialCommunityIcons name={glyph.name} size={size} color={color} testID={testID} {...access} />
  );
}
