/*
 * Lists a group's payments under a summary card with a progress bar. paymentProgress reduces the
 * list to a paid count, a total and a ratio, which feed the text, the bar and its accessibility
 * label, so the three agree. Each row gets a press handler only if its due is pending and the
 * parent supplied one.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { PaymentRow } from '@/core/widgets/payment-row';
import type { PaymentModel } from '@/models/payment-model';

import { DetailList } from './detail-list';

export type PaymentsTabProps = {
  payments: readonly PaymentModel[];
  /** A press on a due waiting for verification (the owner checks it there); absent: rows are inert. */
  onPendingPress?: (payment: PaymentModel) => void;
  /** The due a link opened the tab at, ringed. */
  markedId?: string;
};

/** Paid dues out of all, exactly "paid" counting (a "Paid" is an unknown word, not a payment). */
export function paymentProgress(payments: readonly PaymentModel[]): { paid: number; total: number; ratio: number } {
  // Three dues with the status "paid" out of four give paid 3, total 4 and ratio 0.75; pending
  // dues count towards the total only.
  const paid = payments.filter((payment) => payment.status === 'paid').length;
  const total = payments.length;
  // Without the check an empty list would give 0 / 0, which is NaN and no usable progress value.
  // The ratio stays between 0 and 1, as ProgressBar expects.
  return { paid, total, ratio: total === 0 ? 0 : paid / total };
}

export function PaymentsTab({ payments, onPendingPress, markedId }: PaymentsTabProps) {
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
  // The press handler is wrapped per row so that the parent receives the payment itself. With
  // markedId undefined, no row is marked.
  return (
    <DetailList
      testID="payments-list"
      data={payments}
      keyOf={(payment) => payment.id}
      renderRow={(payment) => (
        <PaymentRow
          payment={payment}
          testID={`payment-${payment.id}`}
          isGroupShown={false}
          isMarked={payment.id === markedId}
          onPress={payment.status === 'pending' && onPendingPress ? () => onPendingPress(payment) : undefined}
        />
      )}
      header={header}
    />
  );
}

const styles = StyleSheet.create({
  summary: { padding: space[4], gap: space[3], marginBottom: space[1] },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  caption: typography.titleMedium,
  progressText: { ...typography.titleMedium, ...poppins(600), color: palette.success },
  bar: { height: 8, borderRadius: radii.sm, backgroundColor: palette.fieldFill },
});
