// Metro turns a font file into its asset id.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

// The icon component of @expo/vector-icons without its font loading, for a page that declares
// the family itself.
declare module '@expo/vector-icons/build/vendor/react-native-vector-icons/lib/create-icon-set' {
  import type { ComponentClass } from 'react';
  import type { TextProps } from 'react-native';

  export type GlyphIconProps<G extends string> = TextProps & { name: G; size?: number; color?: string };

  export default function createIconSet<G extends string>(
    glyphMap: Record<G, number>,
    fontFamily: string,
    fontFile: null,
  ): ComponentClass<GlyphIconProps<G>>;
}
