/*
 * Draws the pressable pieces the dashboard is built from: a grid of shortcuts, a row for a group
 * and a row for a payment. They keep no state and know no routes; the caller passes the data and
 * an onPress. Both rows share the card styles, and take the look of their status chip from a
 * lookup on the model's state, so wording and colours of a state are not decided here.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { brandGradient, palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter, DateFormatter } from '@/core/utils/formatters';
import { AppIcon, type IconGlyph, materialIcon } from '@/core/widgets/app-icon';
import { unbrokenDate } from '@/core/widgets/payment-row';
import { StatusChip } from '@/core/widgets/status-chip';
import { groupStateLook, paymentStatusLook } from '@/core/widgets/status-looks';
import { LinearGradient } from 'expo-linear-gradient';
import type { GroupModel } from '@/models/group-model';
import type { PaymentModel } from '@/models/payment-model';

/**
 * The label is the visible text, the accessibility label and the React key at once, so labels
 * within one grid must differ. Two actions may still open the same page.
 */
export type QuickAction = { label: string; glyph: IconGlyph; onPress: () => void };

/** The quick actions, four to a row: a light green tile with the icon above its label. */
export function QuickActionGrid({ actions }: { actions: readonly QuickAction[] }) {
  // Tiles keep the order of the array and wrap by their width alone, so a list whose length is no
  // multiple of four simply leaves the last row short.
  return (
    <View style={styles.grid}>
      {actions.map((action) => (
        <Pressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          style={styles.tile}
          onPress={action.onPress}
        >
          <View style={styles.tileIcon}>
            <AppIcon glyph={action.glyph} size={24} color={palette.brand} />
          </View>
          <Text style={styles.tileLabel} numberOfLines={1} ellipsizeMode="tail">
            {action.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The text column takes the free width, so a long name is cut with an ellipsis before it can push
 * the chip out. The amount is shown per period in lower case: a period of "Bulanan" ends the line
 * with "/bulanan".
 */
export function GroupCard({ group, onPress }: { group: GroupModel; onPress: () => void }) {
  const look = groupStateLook(group.isActive);
  return (
    <Pressable accessibilityRole="button" style={styles.card} onPress={onPress} testID={`group-card-${group.id}`}>
      <LinearGradient {...brandGradient} style={styles.groupIcon}>
        <AppIcon glyph={materialIcon('groups')} size={24} color={palette.white} />
      </LinearGradient>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {group.name}
        </Text>
        <Text style={styles.cardLine}>
          {`${group.members} anggota • ${CurrencyFormatter.formatCompact(group.amount)}/${group.period.toLowerCase()}`}
        </Text>
      </View>
      <StatusChip {...look} />
    </Pressable>
  );
}

/**
 * A payment without a group name leaves that line out completely, so no blank row or gap remains
 * between the member's name and the round.
 */
export function PaymentCard({ payment, onPress }: { payment: PaymentModel; onPress: () => void }) {
  // One look feeds the leading icon, its colour and the chip, so the three cannot disagree about
  // the status.
  const look = paymentStatusLook(payment.status);
  return (
    <Pressable accessibilityRole="button" style={styles.card} onPress={onPress} testID={`payment-card-${payment.id}`}>
      <AppIcon glyph={look.icon} size={28} color={look.color} />
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={1}>
          {payment.memberName}
        </Text>
        {payment.groupName === undefined ? null : (
          <Text style={styles.cardGroup} numberOfLines={1}>
            {payment.groupName}
          </Text>
        )}
        <Text style={styles.cardLine}>
          {`Putaran ${payment.round} • ${unbrokenDate(DateFormatter.format(payment.dueDate))}`}
        </Text>
      </View>
      <View style={styles.paymentEnd}>
        <Text style={styles.amount}>{CurrencyFormatter.format(payment.amount)}</Text>
        <StatusChip {...look} />
      </View>
    </Pressable>
  );
}

/**
 * Four tiles of 25% fill a row exactly, which is why the grid has a gap between rows only: a
 * column gap would take the sum over 100% and wrap the fourth tile. The 92% limit on a label keeps
 * neighbouring labels from touching instead.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space[4] },
  tile: { width: '25%', alignItems: 'center', gap: space[1.5] },
  tileIcon: {
    width: 52,
    height: 52,
    borderRadius: radii.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.brand, 0.1),
  },
  tileLabel: { ...typography.labelMedium, color: palette.textDark, maxWidth: '92%' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[4],
    borderRadius: radii.lg,
    backgroundColor: palette.surface,
  },
  groupIcon: { width: 44, height: 44, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: space[0.5] },
  cardTitle: { ...typography.titleMedium, ...poppins(600) },
  cardLine: typography.bodySmall,
  cardGroup: { ...typography.bodySmall, ...poppins(500), color: palette.brand },
  paymentEnd: { alignItems: 'flex-end', gap: space[1] },
  amount: { ...typography.titleMedium, ...poppins(600) },
});
