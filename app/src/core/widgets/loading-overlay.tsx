/*
 * Keeps a screen's content in place and, while work is under way, covers it with a dimmed layer
 * holding a spinner and a message. The layer is mounted only while loading, so its fade-in starts
 * from 0 each time.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

import { useNativeDriver } from './native-driver';

export type LoadingOverlayProps = {
  isLoading: boolean;
  children: ReactNode;
  message: string;
};

export function LoadingOverlay({ isLoading, children, message }: LoadingOverlayProps) {
  // The children keep their position in the tree whether or not the scrim shows, so their state
  // survives loading. The scrim comes after them in order to be drawn on top.
  return (
    <View style={styles.stack}>
      {children}
      {isLoading ? <Scrim message={message} /> : null}
    </View>
  );
}

/**
 * Fades in over 200 ms but has no fade-out: it unmounts as soon as `isLoading` turns false.
 */
function Scrim({ message }: { message: string }) {
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const fadeIn = Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID="loading-overlay"
      accessibilityViewIsModal
      // Claims every touch so nothing beneath can be used while busy.
      onStartShouldSetResponder={() => true}
      style={[styles.scrim, { opacity }]}
    >
      <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={message}>
        <ActivityIndicator size={36} color={palette.brand} />
        <Text style={styles.message}>{message}</Text>
      </View>
    </Animated.View>
  );
}

/**
 * `stack` is the box that the scrim's absolute fill measures against, so the dimming reaches as
 * far as the overlay's own area.
 */
const styles = StyleSheet.create({
  stack: { flex: 1 },
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withOpacity(palette.black, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: palette.surface,
    borderRadius: radii.lg,
    padding: space[6],
    alignItems: 'center',
    gap: space[3],
  },
  message: { ...typography.titleSmall, ...poppins(400) },
});
