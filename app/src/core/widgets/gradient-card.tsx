/*
 * Lays its children on a rounded gradient face that sits inside a second box carrying a
 * brand-coloured shadow.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { brandGradient, palette, withOpacity, type LinearGradientSpec } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';

export type GradientCardProps = {
  children: ReactNode;
  gradient?: LinearGradientSpec;
  /**
   * Goes to the outer box, so it can place and size the card. Padding set here would show as a
   * brand-coloured rim around the gradient, since the face has its own padding.
   */
  style?: StyleProp<ViewStyle>;
};

export function GradientCard({ children, gradient = brandGradient, style }: GradientCardProps) {
  // The shadow sits on an outer box: the inner one clips the gradient to the corners.
  return (
    <View style={[styles.shadow, style]}>
      <LinearGradient colors={gradient.colors} start={gradient.start} end={gradient.end} style={styles.face}>
        {children}
      </LinearGradient>
    </View>
  );
}

/**
 * Both boxes use the same radius: change one alone and the shadow's outline no longer follows the
 * face's corners.
 */
const styles = StyleSheet.create({
  shadow: {
    borderRadius: radii.xl,
    backgroundColor: palette.brand,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 16, color: withOpacity(palette.brand, 0.3) }],
  },
  face: { borderRadius: radii.xl, overflow: 'hidden', padding: space[5] },
});
