import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { radii } from '@/core/theme/tokens';

// Metro packages the file and hands back its asset reference.
const logo: ImageSourcePropType = require('../../../../assets/images/logo.png');

export type AppLogoProps = { size: number };

/** The packaged app logo, square. */
export function AppLogo({ size }: AppLogoProps) {
  return (
    <Image
      testID="app-logo"
      accessibilityIgnoresInvertColors
      source={logo}
      resizeMode="contain"
      style={[styles.image, { width: size, height: size }]}
    />
  );
}

const styles = StyleSheet.create({ image: { borderRadius: radii.md } });
