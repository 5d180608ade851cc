/*
 * Draws one tab of the bottom bar: icon, label, optional unread badge and a tinted highlight.
 * Selection belongs to the parent, which passes it down and hears of presses through the callback;
 * the only state here is the animated opacity. On a change of selection the colours switch at once
 * while the highlight fades in or out behind them.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { AppIcon, type IconGlyph } from '@/core/widgets/app-icon';
import { useNativeDriver } from '@/core/widgets/native-driver';

export type NavItemProps = {
  icon: IconGlyph;
  label: string;
  isSelected: boolean;
  /**
   * Called on every press, including one on the item already selected.
   */
  onTap: () => void;
  /** The number on the badge; absent means no badge. */
  badgeCount?: number;
};

const SELECTION_MS = 200;
const ICON_SIZE = 24;
/**
 * Height and minimum width in one: the radius is half of it, 8, and a longer count such as 12 can
 * widen the badge beyond 16.
 */
const BADGE_SIZE = 16;

/** One item of the bottom bar. */
export function NavItem({ icon, label, isSelected, onTap, badgeCount }: NavItemProps) {
  const look = useAppTheme().components.bottomNavigationBar;
  // The lazy initialiser creates a single Animated.Value for the item's lifetime. Starting at 1
  // for a selected item shows its highlight in full on the first frame instead of fading it in.
  const [highlight] = useState(() => new Animated.Value(isSelected ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(highlight, {
      toValue: isSelected ? 1 : 0,
      duration: SELECTION_MS,
      useNativeDriver,
    });
    animation.start();
    // Stops a fade that is still running when the selection flips or the item unmounts. The next
    // fade starts from the opacity reached, so a quick change does not jump.
    return () => animation.stop();
  }, [highlight, isSelected]);

  // Shared by the icon and the label, where it is placed last in the style array to override any
  // colour in the theme's label style.
  const color = isSelected ? look.selectedColor : look.unselectedColor;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={badgeCount === undefined ? label : `${label}, ${badgeCount} belum dibaca`}
      aria-selected={isSelected}
      onPress={onTap}
      style={styles.item}
    >
      <View style={styles.pill}>
        <Animated.View pointerEvents="none" style={[styles.highlight, { opacity: highlight }]} />
        <View>
          <AppIcon glyph={icon} size={ICON_SIZE} color={color} />
          {badgeCount === undefined ? null : (
            // The tab's label says the count.
            <View
              testID="nav-badge"
              style={styles.badge}
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              <Text style={look.badgeLabelStyle}>{badgeCount}</Text>
            </View>
          )}
        </View>
        <Text numberOfLines={1} style={[isSelected ? look.selectedLabelStyle : look.unselectedLabelStyle, { color }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: {
    alignItems: 'center',
    paddingHorizontal: space[3],
    paddingVertical: space[1.5],
    borderRadius: radii.md,
    overflow: 'hidden',
  },
  highlight: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withOpacity(palette.brand, 0.1),
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -8,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: space[1],
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.error,
  },
});
