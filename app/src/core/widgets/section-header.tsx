/*
 * Draws a section's title with a pressable text action at the opposite end of the row.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

export type SectionHeaderProps = {
  title: string;
  actionText?: string;
  /**
   * Required because the action is drawn in every case; leaving out `actionText` changes only its
   * wording to the default.
   */
  onAction: () => void;
};

export function SectionHeader({ title, actionText = 'Lihat Semua', onAction }: SectionHeaderProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onAction}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
      >
        <Text style={styles.actionText}>{actionText}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The title may shrink, so a long one wraps within the row instead of pushing the action out of
 * it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...typography.titleLarge, flexShrink: 1 },
  action: { paddingHorizontal: space[2], paddingVertical: space[1], borderRadius: radii.sm },
  pressed: { opacity: 0.6 },
  actionText: { ...typography.titleSmall, color: palette.brandSecondary },
});
