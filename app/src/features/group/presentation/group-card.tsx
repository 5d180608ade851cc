/*
 * Draws one group as a pressable card and reports what the user wants to do with it. The card
 * holds no state and does no navigation: it formats the group's fields for display and hands the
 * same group object back through its callbacks. Pressing the card and pressing "Detail" both lead
 * to opening, while "Edit" has a callback of its own. The three figures share one small component
 * that takes text already formatted, so units and currency are settled before it is reached.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { brandGradient, palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter, DateFormatter } from '@/core/utils/formatters';
import { AppIcon, type IconGlyph, communityIcon, materialIcon } from '@/core/widgets/app-icon';
import { groupStateLook } from '@/core/widgets/status-looks';
import type { GroupModel } from '@/models/group-model';

import { drawMethodLabel } from './draw-method';

export type GroupCardProps = {
  group: GroupModel;
  /**
   * Runs from two places, the card's own surface and the "Detail" button, so it should do the same
   * thing whichever was pressed.
   */
  onOpen: (group: GroupModel) => void;
  /**
   * Runs from the "Edit" button alone. The card makes no ownership check, so whoever supplies this
   * decides what editing means for a user who may not edit.
   */
  onEdit: (group: GroupModel) => void;
};

/** One group on the groups tab: a gradient band with its name, then its figures and actions. */
export const GroupCard = memo(function GroupCard({ group, onOpen, onEdit }: GroupCardProps) {
  // The memo around this component compares props by reference. A group changed in place would not
  // redraw the card, and a callback created anew on each parent render would redraw it every time.
  const { components } = useAppTheme();
  const state = groupStateLook(group.isActive);
  // The buttons sit inside the card's Pressable. The innermost touchable takes the press, so
  // "Edit" calls onEdit without also opening the group. The pill's label comes from
  // groupStateLook, but its text colour is chosen here from the same isActive flag, so both must
  // be changed together.
  return (
    <Pressable
      testID={`group-card-${group.id}`}
      accessibilityRole="button"
      accessibilityLabel={group.name}
      onPress={() => onOpen(group)}
      style={[components.card, styles.card]}
    >
      <LinearGradient
        colors={brandGradient.colors}
        start={brandGradient.start}
        end={brandGradient.end}
        style={styles.band}
      >
        <View style={styles.bandIcon}>
          <AppIcon glyph={materialIcon('groups')} size={22} color={palette.white} />
        </View>
        <View style={styles.bandText}>
          <Text numberOfLines={1} style={styles.name}>
            {group.name}
          </Text>
          <Text style={styles.created}>{`Dibuat ${DateFormatter.format(group.startDate)}`}</Text>
        </View>
        <View style={styles.pill}>
          <Text style={[styles.pillText, { color: group.isActive ? palette.white : palette.textFaint }]}>
            {state.label}
          </Text>
        </View>
      </LinearGradient>
      <View style={styles.body}>
        <View style={styles.infoRow}>
          <InfoItem label="Iuran" value={CurrencyFormatter.formatCompact(group.amount)} icon={communityIcon('cash')} />
          <InfoItem label="Anggota" value={`${group.members} orang`} icon={materialIcon('people-outline')} />
          <InfoItem label="Periode" value={group.period} icon={materialIcon('calendar-today')} />
        </View>
        <View style={styles.divider} />
        <View style={styles.footer}>
          <View style={styles.method}>
            <AppIcon glyph={communityIcon('dice-5-outline')} size={16} color={palette.textMuted} />
            <Text style={styles.methodText}>{`Undian ${drawMethodLabel(group.drawType)}`}</Text>
          </View>
          <Button
            compact
            textColor={components.textButton.textColor}
            labelStyle={styles.buttonLabel}
            onPress={() => onEdit(group)}
          >
            Edit
          </Button>
          <Button
            compact
            mode="contained"
            buttonColor={palette.brand}
            textColor={palette.white}
            labelStyle={styles.buttonLabel}
            style={styles.detailButton}
            onPress={() => onOpen(group)}
          >
            Detail
          </Button>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The value is finished text: a count of 12 members arrives as "12 orang", not as a number.
 */
export type InfoItemProps = { label: string; value: string; icon: IconGlyph };

/** One figure of a card: icon, value, label, in an equal share of the row. */
export function InfoItem({ label, value, icon }: InfoItemProps) {
  // Only the value is held to one line. A long period is cut with an ellipsis, which keeps the
  // three columns level.
  return (
    <View style={styles.info}>
      <AppIcon glyph={icon} size={20} color={palette.brandSecondary} />
      <Text numberOfLines={1} style={styles.infoValue}>
        {value}
      </Text>
      <Text style={styles.infoLabel}>{label}</Text>
    </View>
  );
}

/**
 * Clipping on the card keeps the gradient band inside the card's outline. In the band, the text
 * column takes the width left between icon and pill, which makes a long name shorten instead of
 * pushing the pill out. In the footer, the draw method's flex does the same job and holds the two
 * buttons at the right edge.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', marginBottom: space[4] },
  band: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[4] },
  bandIcon: {
    width: 40,
    height: 40,
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bandText: { flex: 1 },
  name: { ...typography.titleLarge, color: palette.white },
  created: { ...typography.bodySmall, color: withOpacity(palette.white, 0.8) },
  pill: {
    paddingHorizontal: space[3],
    paddingVertical: space[1],
    borderRadius: radii.xl,
    backgroundColor: withOpacity(palette.white, 0.2),
  },
  pillText: { ...typography.labelMedium, ...poppins(600) },
  body: { padding: space[4] },
  infoRow: { flexDirection: 'row' },
  info: { flex: 1, alignItems: 'center', gap: space[1] },
  infoValue: { ...typography.titleMedium, ...poppins(600) },
  infoLabel: { ...typography.bodySmall },
  divider: { height: 1, backgroundColor: palette.border, marginVertical: space[3] },
  footer: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  method: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  methodText: { ...typography.bodySmall },
  buttonLabel: { ...poppins(600), fontSize: typography.labelMedium.fontSize },
  detailButton: { borderRadius: radii.sm },
});
