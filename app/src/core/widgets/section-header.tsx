import { Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';

export type SectionHeaderProps = {
  title: string;
  actionText?: string;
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...poppins(600), fontSize: 16, color: palette.textDark, flexShrink: 1 },
  action: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8 },
  pressed: { opacity: 0.6 },
  actionText: { ...poppins(500), fontSize: 13, color: palette.brandSecondary },
});
