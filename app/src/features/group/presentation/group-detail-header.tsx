/*
 * Draws a group's header over the tabs and folds it as the scroll value it is given grows. One
 * animated value drives everything: the frame moves up, the bar inside moves down by the same
 * amount, and the large name fades before the small one appears. Two layout measurements feed
 * this, the foldable part's height for the animation ranges and the whole height for the parent,
 * which uses it to place content. Owners also get an edit button and a menu, whose choices go back
 * to the parent as plain values.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { poppins } from '@/core/theme/fonts';
import { brandGradient, palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter } from '@/core/utils/formatters';
import { AppIcon, type IconGlyph, communityIcon, materialIcon } from '@/core/widgets/app-icon';
import { useBackTo } from '@/core/widgets/back-navigation';
import { FocusScope } from '@/core/widgets/focus-scope';
import type { GroupModel } from '@/models/group-model';

/**
 * Adding a value here also needs an entry in MENU_ENTRIES and a branch in the screen's onMenu,
 * which treats whatever is not 'invite' or 'share' as 'delete'.
 */
export type GroupMenuValue = 'invite' | 'share' | 'delete';

export type GroupDetailHeaderProps = {
  group: GroupModel;
  /**
   * Decides only whether the edit and menu buttons are drawn; the header itself does not look at
   * who is signed in.
   */
  isOwner: boolean;
  /** How far the current tab has scrolled: the header folds over the first part of it. */
  scrollY: Animated.Value;
  onEdit: () => void;
  onMenu: (value: GroupMenuValue) => void;
  /** Shown under the figures while the header is open (the round's draw commitment). */
  children?: ReactNode;
  /** Pinned under the header, folded or not (the tab strip). */
  footer?: ReactNode;
  /** The header's whole height when open: where the tabs' content starts. */
  onHeightChange: (height: number) => void;
};

/**
 * The bar's height without the safe area. With a top inset of 44 the bar is 100 high, and its
 * padding keeps the buttons in the lower 56.
 */
const BAR_HEIGHT = 56;

/**
 * The group's name and figures on the brand gradient, lying over the tabs and folding into its
 * bar as the page scrolls. It is as tall as what it holds (a name on two lines, the draw key),
 * and folds by translation: the tabs' lists keep their height, so their scrolling settles.
 */
export function GroupDetailHeader({
  group,
  isOwner,
  scrollY,
  onEdit,
  onMenu,
  children,
  footer,
  onHeightChange,
}: GroupDetailHeaderProps) {
  const { top } = useSafeAreaInsets();
  const goBack = useBackTo('/groups');
  // The part that folds away under the bar: the name, the figures and the key.
  const [openHeight, setOpenHeight] = useState(0);
  // Before the first layout the measured height is 0. The minimum of 1 gives the interpolations
  // below a range with some width to work on until the real height arrives.
  const foldRange = Math.max(openHeight, 1);
  // With an open height of 200, a scroll of 50 gives a fold of 50, and a scroll of 300 gives 200.
  // Clamping also holds the fold at 0 for negative offsets, so an overscroll at the top does not
  // drag the header down.
  const fold = scrollY.interpolate({ inputRange: [0, foldRange], outputRange: [0, foldRange], extrapolate: 'clamp' });
  // The frame's upward shift. The bar lies inside the frame and is moved down by fold, so the two
  // cancel out and the bar stands still on screen.
  const lift = Animated.multiply(fold, -1);
  // Gone at 60% of the fold: for a height of 200, half visible at a scroll of 60 and invisible
  // from 120 on.
  const openOpacity = scrollY.interpolate({
    inputRange: [0, foldRange * 0.6],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // Starts where the large name has finished fading, so the two names are not visible together.
  // For a height of 200 it is still 0 at 120, half at 160 and full at 200.
  const barTitleOpacity = scrollY.interpolate({
    inputRange: [foldRange * 0.6, foldRange],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  // Translation does not change layout, so folding does not trigger onLayout with a new height,
  // and the parent's content inset stays steady during a scroll. The reported height covers the
  // bar, the open part and the footer. The bar needs its zIndex because the open part comes later
  // in the tree and would otherwise be painted over it.
  return (
    <Animated.View
      style={[styles.frame, { transform: [{ translateY: lift }] }]}
      onLayout={(event) => onHeightChange(event.nativeEvent.layout.height)}
    >
      {/* The bar stays where it is while the rest folds up under it. */}
      <Animated.View style={[styles.barFrame, { transform: [{ translateY: fold }] }]}>
        <LinearGradient
          colors={brandGradient.colors}
          start={brandGradient.start}
          end={brandGradient.end}
          style={[styles.bar, { paddingTop: top, height: top + BAR_HEIGHT }]}
        >
          <Appbar.BackAction testID="back-button" accessibilityLabel="Kembali" color={palette.white} onPress={goBack} />
          <Animated.Text numberOfLines={1} style={[styles.barTitle, { opacity: barTitleOpacity }]}>
            {group.name}
          </Animated.Text>
          {isOwner ? <OwnerActions onEdit={onEdit} onMenu={onMenu} /> : null}
        </LinearGradient>
      </Animated.View>
      <LinearGradient colors={brandGradient.colors} start={brandGradient.start} end={brandGradient.end}>
        <Animated.View
          style={[styles.open, { opacity: openOpacity }]}
          onLayout={(event) => setOpenHeight(event.nativeEvent.layout.height)}
        >
          <Text numberOfLines={2} style={styles.name} accessibilityRole="header">
            {group.name}
          </Text>
          <View style={styles.stats}>
            <GroupStat label="Iuran" value={CurrencyFormatter.formatCompact(group.amount)} />
            <GroupStat label="Anggota" value={`${group.members} orang`} />
            <GroupStat label="Periode" value={group.period} />
          </View>
          {children}
        </Animated.View>
      </LinearGradient>
      {footer}
    </Animated.View>
  );
}

export type GroupStatProps = { label: string; value: string };

/** One figure of the header: the value above its label. */
export function GroupStat({ label, value }: GroupStatProps) {
  // Equal flex gives each figure the same width; a value too long for its box is cut to one line.
  return (
    <View style={styles.stat}>
      <Text numberOfLines={1} style={styles.statValue}>
        {value}
      </Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * The order here is the order on screen, and each value doubles as the React key, so it must be
 * unique.
 */
const MENU_ENTRIES: readonly { value: GroupMenuValue; title: string; icon: IconGlyph; isDanger?: boolean }[] = [
  { value: 'invite', title: 'Undang Anggota', icon: materialIcon('person-add-alt') },
  { value: 'share', title: 'Bagikan Grup', icon: materialIcon('share') },
  { value: 'delete', title: 'Hapus Grup', icon: communityIcon('delete-outline'), isDanger: true },
];

function OwnerActions({ onEdit, onMenu }: Pick<GroupDetailHeaderProps, 'onEdit' | 'onMenu'>) {
  const [isOpen, setOpen] = useState(false);
  // The menu is rendered through a Portal, outside the moving header frame, so it has to add the
  // safe area inset to its own position.
  const { top } = useSafeAreaInsets();
  const choose = (value: GroupMenuValue) => {
    // Closing comes before reporting, so the menu does not stay on top of the sheet or dialog that
    // the choice may open.
    setOpen(false);
    onMenu(value);
  };
  return (
    <>
      <Appbar.Action
        accessibilityLabel="Edit Grup"
        icon={() => <AppIcon glyph={materialIcon('edit')} size={22} color={palette.white} />}
        onPress={onEdit}
      />
      <Appbar.Action
        accessibilityLabel="Menu grup"
        icon={() => <AppIcon glyph={materialIcon('more-vert')} size={24} color={palette.white} />}
        onPress={() => setOpen(true)}
      />
      {isOpen ? (
        <Portal>
          {/* A tap beside the menu closes it. */}
          <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={() => setOpen(false)}>
            <FocusScope isActive isDialog={false} onEscape={() => setOpen(false)}>
              <View
                accessibilityRole="menu"
                accessibilityLabel="Menu grup"
                style={[styles.menu, { top: top + space[2] }]}
              >
                {MENU_ENTRIES.map(({ value, title, icon, isDanger }) => {
                  // One colour serves both icon and text. Entries without isDanger fall to the
                  // dark one.
                  const color = isDanger ? palette.error : palette.textDark;
                  return (
                    <Pressable
                      key={value}
                      accessibilityRole="menuitem"
                      accessibilityLabel={title}
                      onPress={() => choose(value)}
                      style={({ pressed }) => [styles.menuItem, pressed && styles.menuItemPressed]}
                    >
                      <AppIcon glyph={icon} size={20} color={color} />
                      <Text style={[styles.menuText, { color }]}>{title}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </FocusScope>
          </Pressable>
        </Portal>
      ) : null}
    </>
  );
}

/**
 * The frame is positioned absolutely, so it takes no room in the page. Content below must be inset
 * by the height reported through onHeightChange, or its top would lie hidden behind the header.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  barFrame: { zIndex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space[1] },
  barTitle: { ...typography.titleLarge, flex: 1, color: palette.white },
  open: { paddingHorizontal: space[5], paddingBottom: space[4], gap: space[3] },
  name: { ...typography.headlineLarge, color: palette.white },
  stats: { flexDirection: 'row', gap: space[2] },
  stat: {
    flex: 1,
    paddingVertical: space[2],
    paddingHorizontal: space[3],
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.white, 0.15),
  },
  statValue: { ...typography.titleMedium, ...poppins(700), color: palette.white },
  statLabel: { ...typography.bodySmall, color: withOpacity(palette.white, 0.8) },
  menu: {
    position: 'absolute',
    right: space[2],
    minWidth: 200,
    paddingVertical: space[2],
    borderRadius: radii.sm,
    backgroundColor: palette.surface,
    elevation: 4,
    shadowColor: palette.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[4],
    paddingVertical: space[3],
  },
  menuItemPressed: { backgroundColor: palette.fieldFill },
  menuText: { ...typography.bodyMedium },
});
