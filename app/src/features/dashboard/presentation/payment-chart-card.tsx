/*
 * Renders one month's dues three ways from a single progress object: as a ring, as a legend and as
 * a pressable reminder line. ringSections turns the counts into shares and colours for the ring,
 * while the legend reads the raw counts and takes its colours from the same progressColors, so a
 * colour changed there reaches both. The card holds no state; pressing the line only calls the
 * parent's callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { circle, radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppIcon, communityIcon, materialIcon } from '@/core/widgets/app-icon';
import type { PaymentProgress } from '@/features/dashboard/data/dashboard-summary';

import { PaymentRing } from './payment-ring';
import { progressColors, ringSections } from './payment-status';

export type PaymentChartCardProps = {
  /**
   * Counts, not shares: ringSections divides each by their sum, so 13 paid, 2 waiting and 6 unpaid
   * give 13/21, 2/21 and 6/21 of the ring.
   */
  progress: PaymentProgress;
  /** The current month in words: "Desember 2026". */
  monthLabel: string;
  /**
   * Called on a press of the bottom line whatever the unpaid count is, 0 included.
   */
  onOpenUnpaid: () => void;
};

/** This month's dues: the ring, its legend and the line that opens the unpaid members. */
export function PaymentChartCard({ progress, monthLabel, onOpenUnpaid }: PaymentChartCardProps) {
  // The View around the ring is a single accessible image that speaks ringLabel, because
  // PaymentRing marks its own Svg as not accessible. The legend runs paid, waiting, unpaid while
  // the ring runs paid, unpaid, waiting, so the two are matched by colour and not by position.
  return (
    <View style={styles.card} testID="payment-chart">
      <View style={styles.heading}>
        <Text style={styles.title}>Status pembayaran bulan ini</Text>
        <View style={styles.monthPill}>
          <Text style={styles.monthText}>{monthLabel}</Text>
          <AppIcon glyph={materialIcon('keyboard-arrow-down')} size={16} color={palette.brand} />
        </View>
      </View>
      <View style={styles.chartRow}>
        <View accessible role="img" accessibilityLabel={ringLabel(progress)}>
          <PaymentRing sections={ringSections(progress)} />
        </View>
        <View style={styles.legend}>
          <LegendRow label="Lunas" color={progressColors.paid} value={progress.paid} />
          <LegendRow label="Menunggu" color={progressColors.waiting} value={progress.waiting} />
          <LegendRow label="Belum Bayar" color={progressColors.unpaid} value={progress.unpaid} />
        </View>
      </View>
      <Pressable accessibilityRole="button" style={styles.reminder} onPress={onOpenUnpaid} testID="unpaid-line">
        <AppIcon glyph={communityIcon('bell-ring-outline')} size={18} color={palette.brand} />
        <Text style={styles.reminderText}>{`${progress.unpaid} orang belum bayar iuran bulan ini`}</Text>
        <AppIcon glyph={materialIcon('chevron-right')} size={18} color={palette.brand} />
      </Pressable>
    </View>
  );
}

/** The ring as a screen reader says it: "Lunas 13, Menunggu 2, Belum Bayar 6". */
export function ringLabel({ paid, waiting, unpaid }: PaymentProgress): string {
  // Uses the legend's words in the legend's order; a label renamed in one place has to be renamed
  // in the other.
  return `Lunas ${paid}, Menunggu ${waiting}, Belum Bayar ${unpaid}`;
}

type LegendRowProps = { label: string; color: string; value: number };

/**
 * The label takes the spare width (flex: 1), which pushes the counts to the right edge of the row.
 */
function LegendRow({ label, color, value }: LegendRowProps) {
  return (
    <View style={styles.legendRow}>
      <View style={[styles.legendDot, { backgroundColor: color }]} />
      <Text style={styles.legendLabel}>{label}</Text>
      <Text style={styles.legendValue}>{`${value} orang`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: palette.surface, borderRadius: radii.lg, padding: space[4], gap: space[4] },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[2] },
  title: { ...typography.titleMedium, ...poppins(600), flexShrink: 1 },
  monthPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1],
    paddingHorizontal: space[3],
    paddingVertical: space[1],
    borderRadius: radii.xl,
    backgroundColor: withOpacity(palette.brand, 0.1),
  },
  monthText: { ...typography.labelMedium, color: palette.brand },
  chartRow: { flexDirection: 'row', alignItems: 'center', gap: space[5] },
  legend: { flex: 1, gap: space[3] },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  legendDot: circle(10),
  legendLabel: { ...typography.bodySmall, color: palette.textDark, flex: 1 },
  legendValue: { ...typography.labelMedium, ...poppins(600), color: palette.textDark },
  reminder: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    padding: space[3],
    borderRadius: radii.md,
    backgroundColor: withOpacity(palette.brand, 0.08),
  },
  reminderText: { ...typography.bodySmall, color: palette.brand, flex: 1 },
});
