/*
 * Draws a row of tabs without holding any state: the parent owns the selected index, and a press
 * just reports the pressed index through `onSelect`. The underline therefore moves once the parent
 * passes a new `selectedIndex`. The tone decides the label colours and whether the bar gets its
 * own background and bottom border.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';

export type TabStripProps = {
  /**
   * Each label is also its tab's React key, so two equal labels would clash.
   */
  labels: readonly string[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** The underline of the selected tab. */
  indicatorColor?: string;
  /** Label colours: on a white bar (the default) or on the brand gradient. */
  tone?: 'light' | 'dark';
};

/** A row of equal tabs with an underline under the selected one. */
export function TabStrip({
  labels,
  selectedIndex,
  onSelect,
  indicatorColor = palette.brand,
  tone = 'light',
}: TabStripProps) {
  const selectedColor = tone === 'light' ? palette.brand : palette.white;
  const idleColor = tone === 'light' ? palette.textMuted : palette.textFaint;
  return (
    <View accessibilityRole="tablist" style={[styles.bar, tone === 'light' && styles.lightBar]}>
      {labels.map((label, index) => {
        // An index outside the labels, such as -1, leaves every tab idle.
        const isSelected = index === selectedIndex;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <Text style={[styles.label, { color: isSelected ? selectedColor : idleColor }]}>{label}</Text>
            <View style={[styles.indicator, isSelected && { backgroundColor: indicatorColor }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Idle tabs keep a transparent indicator of the same height, so nothing shifts when the selection
 * moves.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  lightBar: { backgroundColor: palette.surface, borderBottomWidth: 1, borderBottomColor: palette.border },
  tab: { flex: 1, alignItems: 'center', paddingTop: space[3] },
  label: { ...typography.titleMedium, ...poppins(600), paddingBottom: space[3] },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: palette.transparent },
});
