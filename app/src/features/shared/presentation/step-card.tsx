/*
 * Draws one numbered step as a bordered card: a title row led by a coloured circle, then whatever
 * the caller nests inside. It holds no state; one flag from the caller switches the border, the
 * circle's fill and its digit or check mark together. The children are drawn in both cases, so a
 * caller that wants a finished step collapsed has to leave them out itself.
 */
import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { circle, radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';

export type StepCardProps = {
  step: number;
  title: string;
  /** The circle's colour while the step is open. */
  color: string;
  /** A finished step: green border and circle, a check mark instead of the number. */
  isDone?: boolean;
  children?: ReactNode;
  /**
   * Applied last, after the finished look, so it can override the card's padding, background or
   * border.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One numbered step of the OTP screen: `<StepCard step={2} title="Masukkan Kode OTP" color={palette.brand}>`. */
export function StepCard({ step, title, color, isDone = false, children, style, testID }: StepCardProps) {
  return (
    <View testID={testID} style={[styles.card, isDone && styles.doneCard, style]}>
      <View style={styles.titleRow}>
        <View style={[styles.circle, { backgroundColor: isDone ? palette.success : color }]}>
          {isDone ? (
            <AppIcon testID="step-done" glyph={materialIcon('check')} size={18} color={palette.white} />
          ) : (
            <Text style={styles.digit}>{step}</Text>
          )}
        </View>
        <Text style={styles.title}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * doneCard is laid over card, so only the border changes for a finished step: its colour, and its
 * width from 1 to 1.5.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.border,
    padding: space[5],
    gap: space[3],
  },
  doneCard: { borderColor: palette.success, borderWidth: 1.5 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  circle: { ...circle(32), alignItems: 'center', justifyContent: 'center' },
  digit: { ...typography.labelLarge, ...poppins(700) },
  title: { ...typography.titleLarge, flex: 1 },
});
