import { router } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSharedList } from '@/core/providers/hooks';
import { paymentsProvider } from '@/core/providers/payments-provider';
import { useAppTheme } from '@/core/theme/app-theme';
import { palette, withOpacity } from '@/core/theme/palette';
import { circle, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter, DateFormatter } from '@/core/utils/formatters';
import { AppIcon, type IconGlyph, communityIcon, materialIcon } from '@/core/widgets/app-icon';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { GradientCard } from '@/core/widgets/gradient-card';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { StatusChip } from '@/core/widgets/status-chip';
import { paymentStatusLook } from '@/core/widgets/status-looks';
import type { PaymentModel } from '@/models/payment-model';

const rowIcons: Record<string, IconGlyph> = {
  paid: materialIcon('check-circle'),
  pending: materialIcon('hourglass-top'),
  unpaid: materialIcon('warning'),
};

type Tab = { title: string; payments: readonly PaymentModel[]; empty: EmptyLook };
type EmptyLook = { text: string; icon: IconGlyph; color: string };

export function PaymentScreen() {
  const { components } = useAppTheme();
  const payments = useSharedList(paymentsProvider);
  const [tabIndex, setTabIndex] = useState(0);

  const unpaid = payments.filter((payment) => payment.status === 'unpaid');
  const pending = payments.filter((payment) => payment.status === 'pending');
  const paid = payments.filter((payment) => payment.status === 'paid');
  const unpaidTotal = unpaid.reduce((total, payment) => total + payment.amount, 0);

  const tabs: [Tab, Tab, Tab] = [
    {
      title: `Belum Bayar (${unpaid.length})`,
      payments: unpaid,
      empty: {
        text: 'Tidak ada tagihan yang belum dibayar',
        icon: materialIcon('check-circle-outline'),
        color: palette.success,
      },
    },
    {
      title: `Menunggu (${pending.length})`,
      payments: pending,
      empty: {
        text: 'Tidak ada pembayaran yang menunggu verifikasi',
        icon: materialIcon('hourglass-empty'),
        color: palette.warning,
      },
    },
    {
      title: `Lunas (${paid.length})`,
      payments: paid,
      empty: { text: 'Belum ada pembayaran yang lunas', icon: materialIcon('receipt'), color: palette.textFaint },
    },
  ];
  const current = tabs[tabIndex] ?? tabs[0];

  return (
    <View style={components.page}>
      <ScreenHeader title="Pembayaran" backTo="/home" />
      <View style={styles.tabBar} role="tablist">
        {tabs.map((tab, index) => (
          <Pressable
            key={tab.title}
            role="tab"
            aria-selected={index === tabIndex}
            onPress={() => setTabIndex(index)}
            style={[styles.tab, index === tabIndex && styles.tabSelected]}
          >
            <Text style={[styles.tabText, index === tabIndex && styles.tabTextSelected]}>{tab.title}</Text>
          </Pressable>
        ))}
      </View>
      <GradientCard style={styles.summary}>
        <View style={styles.summaryRow}>
          <View style={styles.summaryText}>
            <Text style={styles.summaryCaption}>Total Tagihan Bulan Ini</Text>
            <Text style={styles.summaryTotal}>{CurrencyFormatter.format(unpaidTotal)}</Text>
            <Text style={styles.summaryCaption}>{`${unpaid.length} tagihan belum dibayar`}</Text>
          </View>
          <AppIcon glyph={materialIcon('receipt-long')} size={40} color={palette.white} />
        </View>
      </GradientCard>
      <PaymentList payments={current.payments} empty={current.empty} />
    </View>
  );
}

type PaymentListProps = { payments: readonly PaymentModel[]; empty: EmptyLook };

function PaymentList({ payments, empty }: PaymentListProps) {
  if (payments.length === 0) {
    return (
      <View style={styles.empty}>
        <AppIcon glyph={empty.icon} size={64} color={empty.color} />
        <Text style={styles.emptyText}>{empty.text}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={payments}
      keyExtractor={(payment) => payment.id}
      contentContainerStyle={styles.list}
      renderItem={({ item, index }) => <PaymentRow payment={item} index={index} />}
    />
  );
}

function PaymentRow({ payment, index }: { payment: PaymentModel; index: number }) {
  const { components } = useAppTheme();
  const look = paymentStatusLook(payment.status);
  return (
    <FadeInEntry index={Math.min(index, 8)}>
      <Pressable
        testID={`payment-${payment.id}`}
        style={[components.card, styles.card]}
        onPress={() => router.push(`/payments/${encodeURIComponent(payment.id)}`)}
      >
        <View style={[styles.rowIcon, { backgroundColor: withOpacity(look.color, 0.12) }]}>
          <AppIcon glyph={rowIcons[payment.status] ?? communityIcon('clock-outline')} size={22} color={look.color} />
        </View>
        <View style={styles.rowMiddle}>
          <Text style={typography.titleMedium} numberOfLines={1}>
            {payment.memberName}
          </Text>
          <Text style={typography.bodySmall}>
            {`Putaran ${payment.round} • Jatuh tempo ${DateFormatter.format(payment.dueDate)}`}
          </Text>
        </View>
        <View style={styles.rowEnd}>
          <Text style={typography.titleMedium}>{CurrencyFormatter.format(payment.amount)}</Text>
          <StatusChip label={look.label} color={look.color} />
        </View>
      </Pressable>
    </FadeInEntry>
  );
}

const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', backgroundColor: palette.brand },
  tab: { flex: 1, paddingVertical: space[3], alignItems: 'center', borderBottomWidth: 3, borderColor: palette.brand },
  tabSelected: { borderColor: palette.accent },
  tabText: { ...typography.labelMedium, color: withOpacity(palette.white, 0.7) },
  tabTextSelected: { color: palette.white },
  summary: { margin: space[4] },
  summaryRow: { flexDirection: 'row', alignItems: 'center' },
  summaryText: { flex: 1, gap: space[1] },
  summaryCaption: { ...typography.bodySmall, color: withOpacity(palette.white, 0.85) },
  summaryTotal: { ...typography.headlineLarge, color: palette.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[3], padding: space[8] },
  emptyText: { ...typography.bodyMedium, color: palette.textMuted, textAlign: 'center' },
  list: { paddingHorizontal: space[4], paddingBottom: space[6], gap: space[3] },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[4],
  },
  rowIcon: { ...circle(44), alignItems: 'center', justifyContent: 'center' },
  rowMiddle: { flex: 1, gap: space[0.5] },
  rowEnd: { alignItems: 'flex-end', gap: space[1] },
});
