import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { circle, radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter, DateFormatter } from '@/core/utils/formatters';
import { AppIcon, communityIcon, materialIcon } from '@/core/widgets/app-icon';
import { StatusChip } from '@/core/widgets/status-chip';
import { paymentStatusLook } from '@/core/widgets/status-looks';
import type { PaymentModel } from '@/models/payment-model';

import { DetailList, type TabScroll } from './detail-list';

export type PaymentsTabProps = {
  payments: readonly PaymentModel[];
  /** A press on a due waiting for verification (the owner checks it there); absent: rows are inert. */
  onPendingPress?: (payment: PaymentModel) => void;
  onScroll?: TabScroll;
};

/** Paid dues out of all, exactly "paid" counting (a "Paid" is an unknown word, not a payment). */
export function paymentProgress(payments: readonly PaymentModel[]): { paid: number; total: number; ratio: number } {
  const paid = payments.filter((payment) => payment.status === 'paid').length;
  const total = payments.length;
  return { paid, total, ratio: total === 0 ? 0 : paid / total };
}

export function PaymentsTab({ payments, onPendingPress, onScroll }: PaymentsTabProps) {
  const { components } = useAppTheme();
  const { paid, total, ratio } = paymentProgress(payments);
  const header = (
    <View style={[components.card, styles.summary]}>
      <View style={styles.summaryRow}>
        <Text style={styles.caption}>Progres Pembayaran</Text>
        <Text style={styles.progressText}>{`${paid}/${total} lunas`}</Text>
      </View>
      <ProgressBar
        testID="payment-progress"
        progress={ratio}
        color={palette.success}
        style={styles.bar}
        accessibilityLabel={`${paid} dari ${total} lunas`}
      />
    </View>
  );
  return (
    <DetailList
      testID="payments-list"
      data={payments}
      keyOf={(payment) => payment.id}
      renderRow={(payment) => (
        <PaymentRow
          payment={payment}
          onPress={payment.status === 'pending' && onPendingPress ? () => onPendingPress(payment) : undefined}
        />
      )}
      header={header}
      onScroll={onScroll}
    />
  );
}

function PaymentRow({ payment, onPress }: { payment: PaymentModel; onPress?: () => void }) {
  const { components } = useAppTheme();
  const look = paymentStatusLook(payment.status);
  return (
    <Pressable
      disabled={onPress === undefined}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      style={[components.card, styles.row]}
    >
      <View style={[styles.statusIcon, { backgroundColor: withOpacity(look.color, 0.12) }]}>
        <AppIcon
          glyph={payment.status === 'paid' ? materialIcon('check-circle') : communityIcon('clock-time-four-outline')}
          size={22}
          color={look.color}
        />
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.name}>
          {payment.memberName}
        </Text>
        <Text style={styles.meta}>
          {`Putaran ${payment.round} • Jatuh tempo ${DateFormatter.format(payment.dueDate)}`}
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
  summary: { padding: space[4], gap: space[3], marginBottom: space[1] },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  caption: typography.titleMedium,
  progressText: { ...typography.titleMedium, ...poppins(600), color: palette.success },
  bar: { height: 8, borderRadius: radii.sm, backgroundColor: palette.fieldFill },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3] },
  statusIcon: { ...circle(40), alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  name: typography.titleMedium,
  meta: typography.bodySmall,
  side: { alignItems: 'flex-end', gap: space[1] },
  amount: { ...typography.titleMedium, ...poppins(600) },
});
