/*
 * Draws a centred placeholder of icon, title, subtitle and optional button that fades and slides
 * into place when it mounts. One animated value running from 0 to 1 drives both the opacity and
 * the slide. The slide's distance depends on the column's height, which only layout can report, so
 * state carries it from the layout callback into the next render.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { circle, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

import { AppButton } from './app-button';
import { AppIcon, type IconGlyph } from './app-icon';
import { useNativeDriver } from './native-driver';

export type EmptyStateWidgetProps = {
  title: string;
  /** May contain line breaks. */
  subtitle: string;
  icon: IconGlyph;
  /**
   * The button shows only when this and `onAction` are both given; either one alone draws nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
};

export function EmptyStateWidget({ title, subtitle, icon, actionLabel, onAction }: EmptyStateWidgetProps) {
  // Created once by the lazy initialiser: a fresh value on each render would throw the running
  // animation back to 0.
  const [progress] = useState(() => new Animated.Value(0));
  // Stays 0 until the first layout, so there is no offset before then. A measured height of 300
  // gives an offset of 30 at progress 0, and 15 at progress 0.5.
  const [height, setHeight] = useState(0);

  // Depends only on the lasting `progress`, so a new title or icon does not replay the entry.
  useEffect(() => {
    const entry = Animated.timing(progress, {
      toValue: 1,
      duration: 400,
      easing: Easing.bezier(0.18, 1, 0.04, 1),
      useNativeDriver,
    });
    entry.start();
    return () => entry.stop();
  }, [progress]);

  // Slides up from a tenth of its own height.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height * 0.1, 0] });

  return (
    <View style={styles.center}>
      <Animated.View
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        style={[styles.column, { opacity: progress, transform: [{ translateY }] }]}
      >
        <View style={styles.circle}>
          <AppIcon glyph={icon} size={36} color={palette.brand} />
        </View>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {actionLabel !== undefined && onAction !== undefined ? (
          <View style={styles.action}>
            <AppButton text={actionLabel} onPressed={onAction} width={160} />
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[10] },
  column: { alignItems: 'center', justifyContent: 'center' },
  circle: {
    ...circle(80),
    backgroundColor: withOpacity(palette.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typography.headlineSmall, textAlign: 'center', marginTop: space[5] },
  subtitle: { ...typography.titleSmall, ...poppins(400), textAlign: 'center', marginTop: space[2] },
  action: { marginTop: space[6] },
});
