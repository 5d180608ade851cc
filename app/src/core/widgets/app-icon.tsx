import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

// The app's two icon families, each imported on its own (the package root would put every
// family's glyph map into the web bundle). Every icon on screen goes through AppIcon.
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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
