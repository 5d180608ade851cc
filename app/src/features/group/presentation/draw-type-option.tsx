/*
 * Defines the draw methods a group can choose from and the tile that shows one of them. The form
 * maps over the list and adds the shared selection, callback and disabled flag to each entry. A
 * tile keeps no state: a press reports its value, and the parent's new selectedValue redraws the
 * tiles.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppIcon, type IconGlyph, communityIcon, materialIcon } from '@/core/widgets/app-icon';
import { spaceKeyPress } from '@/core/widgets/space-key';

export type DrawTypeOptionProps = {
  title: string;
  description: string;
  icon: IconGlyph;
  value: string;
  selectedValue: string;
  onSelect: (value: string) => void;
  /** The method can no longer change: the tile shows, and a tap does nothing. */
  isDisabled?: boolean;
};

/**
 * The value is what ends up on the group record, while title and description are for the screen.
 * The omitted props depend on the form's state, so the form supplies them.
 */
export const DRAW_TYPES: readonly Omit<DrawTypeOptionProps, 'selectedValue' | 'onSelect' | 'isDisabled'>[] = [
  { title: 'Acak', description: 'Pemenang dipilih secara acak', icon: materialIcon('shuffle'), value: 'random' },
  {
    title: 'Urut',
    description: 'Berdasarkan urutan anggota',
    icon: materialIcon('format-list-numbered'),
    value: 'order',
  },
  {
    title: 'Manual',
    description: 'Admin menentukan sendiri',
    icon: communityIcon('hand-pointing-up'),
    value: 'manual',
  },
];

/** One draw method as a tile; the chosen one is tinted and bordered in the brand green. */
export function DrawTypeOption({
  title,
  description,
  icon,
  value,
  selectedValue,
  onSelect,
  isDisabled = false,
}: DrawTypeOptionProps) {
  // A stored type that matches no entry leaves every tile unselected.
  const isSelected = value === selectedValue;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={isSelected}
      aria-disabled={isDisabled}
      accessibilityLabel={title}
      disabled={isDisabled}
      onPress={() => onSelect(value)}
      {...spaceKeyPress(() => {
        // Pressable's disabled prop covers onPress, but this handler is separate and needs its own
        // check.
        if (!isDisabled) onSelect(value);
      })}
      style={[styles.tile, isSelected ? styles.selected : styles.idle, isDisabled && !isSelected && styles.faded]}
    >
      <AppIcon glyph={icon} size={26} color={isSelected ? palette.brand : palette.textFaint} />
      <Text style={[styles.title, { color: isSelected ? palette.brand : palette.textDark }]}>{title}</Text>
      <Text numberOfLines={2} style={styles.description}>
        {description}
      </Text>
    </Pressable>
  );
}

/**
 * Fading applies to unselected tiles, so a fixed choice stays readable. The border width is
 * shared, which keeps a tile's size the same when selected.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', gap: space[1], padding: space[3], borderRadius: radii.md, borderWidth: 1.5 },
  selected: { backgroundColor: withOpacity(palette.brand, 0.08), borderColor: palette.brand },
  idle: { backgroundColor: palette.surface, borderColor: palette.border },
  faded: { opacity: 0.5 },
  title: { ...typography.titleMedium, ...poppins(600) },
  description: { ...typography.labelSmall, color: palette.textMuted, textAlign: 'center' },
});
