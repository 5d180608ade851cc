import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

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

const styles = StyleSheet.create({ image: { borderRadius: 12 } });
