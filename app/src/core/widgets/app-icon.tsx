import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

// A glyph from one of the app's two icon fonts, passed to components that size and colour
// it themselves (buttons, empty states).
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
export type CommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type IconGlyph = { set: 'material'; name: MaterialIconName } | { set: 'community'; name: CommunityIconName };

export const materialIcon = (name: MaterialIconName): IconGlyph => ({ set: 'material', name });
export const communityIcon = (name: CommunityIconName): IconGlyph => ({ set: 'community', name });

export type AppIconProps = {
  glyph: IconGlyph;
  size: number;
  color: string;
  testID?: string;
};

export function AppIcon({ glyph, size, color, testID }: AppIconProps) {
  return glyph.set === 'material' ? (
    <MaterialIcons name={glyph.name} size={size} color={color} testID={testID} />
  ) : (
    <MaterialCommunityIcons name={glyph.name} size={size} color={color} testID={testID} />
  );
}
