/*
 * Lists the member's dues under three tabs, unpaid, awaiting verification and paid, with the sum
 * of the unpaid ones above. Everything is derived on each render from the shared payments list, so
 * a change made elsewhere, such as on the detail page, moves a due to another tab without a reload
 * here. Paid dues arrive in pages: the third tab asks the list's notifier for more as its end
 * nears, and a separate paging state supplies the spinner and the number not yet fetched. Pressing
 * a row opens that due's page.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useNotifier, useSharedList, useStoreState } from '@/core/providers/hooks';
import { paymentsProvider } from '@/core/providers/payments-provider';
import { useAppTheme } from '@/core/theme/app-theme';
import { palette, withOpacity } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { CurrencyFormatter } from '@/core/utils/formatters';
import { AppIcon, type IconGlyph, materialIcon } from '@/core/widgets/app-icon';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { GradientCard } from '@/core/widgets/gradient-card';
import { PaymentRow } from '@/core/widgets/payment-row';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { TabStrip } from '@/core/widgets/tab-strip';
import type { PaymentModel } from '@/models/payment-model';

// The paid ones come a page at a time: the tab asks for the next as its end comes into view.
type Tab = { title: string; payments: readonly PaymentModel[]; empty: EmptyLook; isPaged?: boolean };
/**
 * Picture and sentence a tab shows in place of its list when it has no rows.
 */
type EmptyLook = { text: string; icon: IconGlyph; color: string };

/**
 * Keeps only the selected tab as its own state; dues and paging both live in the shared provider.
 */
export function PaymentScreen() {
  const { components } = useAppTheme();
  const payments = useSharedList(paymentsProvider);
  const holder = useNotifier(paymentsProvider);
  // Watched apart from the list, so the spinner can appear while a page is under way, before any
  // new dues are in.
  const paging = useStoreState(holder.paging);
  const [tabIndex, setTabIndex] = useState(0);

  // Statuses are compared exactly, so a due with any other word is in no tab and in no total.
  // Filtering keeps the order of the shared list.
  const unpaid = payments.filter((payment) => payment.status === 'unpaid');
  const pending = payments.filter((payment) => payment.status === 'pending');
  const paid = payments.filter((payment) => payment.status === 'paid');
  // Adds up the unpaid dues alone: 150.000 and 200.500 give 350.500. Starting from 0 makes an
  // empty list come out as 0.
  const unpaidTotal = unpaid.reduce((total, payment) => total + payment.amount, 0);

  // The paid title counts dues still on the backend too: with 1 held and 2 unfetched it reads
  // "Lunas (3)". As a page comes in, dues move from the second number to the first and the title
  // stays put.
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
      title: `Lunas (${paid.length + paging.unfetched})`,
      payments: paid,
      empty: { text: 'Belum ada pembayaran yang lunas', icon: materialIcon('receipt'), color: palette.textFaint },
      isPaged: true,
    },
  ];
  // An index outside the three tabs falls back to the first, so `current` is always defined.
  const current = tabs[tabIndex] ?? tabs[0];

  // Keying the list by tab index mounts a fresh one on each switch, so a scroll position reached
  // in one tab does not carry over to the next. Tabs that are not paged pass no end handler and
  // never show the spinner, even while paid dues are loading.
  return (
    <View style={components.page}>
      <ScreenHeader title="Pembayaran" backTo="/home" />
      <TabStrip labels={tabs.map((tab) => tab.title)} selectedIndex={tabIndex} onSelect={setTabIndex} />
      <GradientCard style={styles.summary}>
        <View style={styles.summaryRow}>
          <View style={styles.summaryText}>
            <Text style={styles.summaryCaption}>Total Tagihan Bulan Ini</Text>
            <Text style={styles.summaryTotal} testID="unpaid-total">
              {CurrencyFormatter.format(unpaidTotal)}
            </Text>
            <Text style={styles.summaryCaption}>{`${unpaid.length} tagihan belum dibayar`}</Text>
          </View>
          <AppIcon glyph={materialIcon('receipt-long')} size={40} color={palette.white} />
        </View>
      </GradientCard>
      <PaymentList
        key={tabIndex}
        payments={current.payments}
        empty={current.empty}
        onEndReached={current.isPaged ? () => void holder.loadMore() : undefined}
        isLoadingMore={current.isPaged === true && paging.isLoadingMore}
      />
    </View>
  );
}

/**
 * Without `onEndReached` the list is taken as complete and asks for nothing.
 */
type PaymentListProps = {
  payments: readonly PaymentModel[];
  empty: EmptyLook;
  onEndReached?: () => void;
  isLoadingMore: boolean;
};

function PaymentList({ payments, empty, onEndReached, isLoadingMore }: PaymentListProps) {
  if (payments.length === 0) {
    return (
      <View style={styles.empty}>
        <AppIcon glyph={empty.icon} size={64} color={empty.color} />
        <Text style={styles.emptyText}>{empty.text}</Text>
      </View>
    );
  }
  // The end counts as reached when half a screen of rows is left, so loading starts before the
  // member gets there. The entry index is capped at 8: row 3 passes 3, row 40 passes 8, and late
  // rows do not get an ever larger one. The id is encoded so that a slash in it stays within one
  // path segment.
  return (
    <FlatList
      data={payments}
      keyExtractor={(payment) => payment.id}
      contentContainerStyle={styles.list}
      testID="payments-list"
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListFooterComponent={isLoadingMore ? <ActivityIndicator color={palette.brand} testID="loading-more" /> : null}
      renderItem={({ item, index }) => (
        <FadeInEntry index={Math.min(index, 8)}>
          <PaymentRow
            payment={item}
            testID={`payment-${item.id}`}
            onPress={() => router.push(`/payments/${encodeURIComponent(item.id)}`)}
          />
        </FadeInEntry>
      )}
    />
  );
}

/**
 * `flex: 1` on the text column pushes the summary icon to the right edge, and on the empty look it
 * centres the message in the height left over.
 */
const styles = StyleSheet.create({
  summary: { margin: space[4] },
  summaryRow: { flexDirection: 'row', alignItems: 'center' },
  summaryText: { flex: 1, gap: space[1] },
  summaryCaption: { ...typography.bodySmall, color: withOpacity(palette.white, 0.85) },
  summaryTotal: { ...typography.headlineLarge, color: palette.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[3], padding: space[8] },
  emptyText: { ...typography.bodyMedium, color: palette.textMuted, textAlign: 'center' },
  list: { paddingHorizontal: space[4], paddingBottom: space[6], gap: space[3] },
});
