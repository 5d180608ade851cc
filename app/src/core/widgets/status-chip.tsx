/*
 * Draws a small rounded label from a text and one colour: the text takes the colour at full
 * strength, the border 30% of it and the fill 12%.
 */
import { StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

export type StatusChipProps = {
  label: string;
  /** A #RRGGBB colour of the palette. */
  color: string;
};

export function StatusChip({ label, color }: StatusChipProps) {
  return (
    <View
      testID="status-chip"
      style={[styles.box, { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.3) }]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * Without `alignSelf` a column parent would stretch the chip across its whole width.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: space[1],
    borderRadius: radii.xl,
    borderWidth: 1,
  },
  label: { ...typography.labelSmall, ...poppins(600) },
});
