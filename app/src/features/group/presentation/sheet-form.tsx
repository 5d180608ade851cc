import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

/** The inside of a one-field sheet: its title, then the field and its button. */
export function SheetForm({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.column}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space[4] },
  title: typography.headlineSmall,
});
