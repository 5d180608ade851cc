import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { circle, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter, DateFormatter } from '@/core/utils/formatters';
import type { PaymentModel } from '@/models/payment-model';

import { AppIcon } from './app-icon';
import { StatusChip } from './status-chip';
import { paymentStatusLook } from './status-looks';

export type PaymentRowProps = {
  payment: PaymentModel;
  /** A press on the row; absent: the row is inert. */
  onPress?: () => void;
  testID?: string;
  isMarked?: boolean;
  /** False in a list of one group's dues, where the group is named above. */
  isGroupShown?: boolean;
};

/** A date that wraps as one word: "05 Jan 2026" never breaks inside. */
export function unbrokenDate(text: string): string {
  return text.replaceAll(' ', '\u00a0');
}

/**
 * One due in a list: its status icon, member, group, round and due date, amount and status chip.
 * `isMarked` rings the row that a link opened the list at.
 */
export function PaymentRow({ payment, onPress, testID, isMarked = false, isGroupShown = true }: PaymentRowProps) {
  const { components } = useAppTheme();
  const look = paymentStatusLook(payment.status);
  return (
    <Pressable
      testID={testID}
      disabled={onPress === undefined}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={[components.card, styles.row, isMarked ? styles.marked : null]}
    >
      <View style={[styles.statusIcon, { backgroundColor: withOpacity(look.color, 0.12) }]}>
        <AppIcon glyph={look.icon} size={22} color={look.color} />
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.name}>
          {payment.memberName}
        </Text>
        {payment.groupName === undefined || !isGroupShown ? null : (
          <Text numberOfLines={1} style={styles.group}>
            {payment.groupName}
          </Text>
        )}
        <Text style={styles.meta}>
          {`Putaran ${payment.round} • Jatuh tempo ${unbrokenDate(DateFormatter.format(payment.dueDate))}`}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.amount}>{CurrencyFormatter.format(payment.amount)}</Text>
        <StatusChip label={look.label} color={look.color} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3] },
  statusIcon: { ...circle(44), alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: space[0.5] },
  name: typography.titleMedium,
  group: { ...typography.bodySmall, ...poppins(500), color: palette.brand },
  meta: typography.bodySmall,
  marked: { borderWidth: 2, borderColor: palette.accent },
  side: { alignItems: 'flex-end', gap: space[1] },
  amount: { ...typography.titleMedium, ...poppins(600) },
});
