import { type Href, useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '@/core/errors';
import { AuthSession } from '@/core/services/auth-session';
import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { circle, radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { parseDateTime } from '@/core/utils/dates';
import { DateFormatter } from '@/core/utils/formatters';
import { type JsonObject, isJsonNumber, jsonField, textOf } from '@/core/utils/json';
import { AppIcon, communityIcon, materialIcon } from '@/core/widgets/app-icon';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { GradientCard } from '@/core/widgets/gradient-card';
import { SectionHeader } from '@/core/widgets/section-header';
import { ShimmerCard } from '@/core/widgets/shimmer-card';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useIsShown } from '@/core/widgets/use-is-shown';
import type { GroupModel } from '@/models/group-model';
import type { PaymentModel } from '@/models/payment-model';
import { initialsOf } from '@/models/user-model';
import { useRepositories } from '@/services/app-scope';

import { GroupCard, PaymentCard, type QuickAction, QuickActionGrid } from './dashboard-cards';
import { mapGroups, mapPayments } from './dashboard-mapping';
import { greetingFor, monthYearLabel } from './dashboard-texts';
import { PaymentChartCard } from './payment-chart-card';
import { readPaymentProgress } from './payment-status';
import { UnpaidMembersSheet, useRemindAll } from './unpaid-members-sheet';

const SHOWN_PER_SECTION = 3;
const NO_NAME = 'Pengguna Kolvima';

type Summary = { data: JsonObject; groups: GroupModel[]; payments: PaymentModel[] };

const emptySummary: Summary = { data: {}, groups: [], payments: [] };

/** The balance line: the summary's "saldo" exactly as the backend wrote it. */
function totalIuran(data: JsonObject): string {
  const saldo = jsonField(data, 'saldo');
  return saldo === undefined || saldo === null ? 'Rp 0' : textOf(saldo);
}

/** "Aktif sampai ..." with the date written our way, or the text as sent; none for "-". */
function activeUntilText(data: JsonObject): string | undefined {
  const value = jsonField(data, 'active_until');
  if (value === undefined || value === null) return undefined;
  const text = textOf(value).trim();
  if (text === '' || text === '-') return undefined;
  try {
    return DateFormatter.format(parseDateTime(text));
  } catch {
    return text;
  }
}

function hasUnread(data: JsonObject): boolean {
  const unread = jsonField(data, 'unread_notifications');
  return isJsonNumber(unread) && unread.value > 0;
}

export function DashboardScreen() {
  const router = useRouter();
  const snackbar = useSnackbar();
  const isShown = useIsShown();
  const { dashboard } = useRepositories();
  const { components } = useAppTheme();
  const [isLoading, setLoading] = useState(true);
  const [summary, setSummary] = useState<Summary>(emptySummary);
  const [isSheetOpen, setSheetOpen] = useState(false);
  const monthLabel = monthYearLabel(new Date());
  const { remindAll } = useRemindAll(monthLabel);
  // Set when a page that changes the figures is pushed: coming back reloads them.
  const shouldReloadOnReturn = useRef(false);

  // The placeholder shows from the start, and again while each later load runs.
  const fetchSummary = useCallback(async () => {
    try {
      const data = await dashboard.getDashboardData();
      if (!isShown()) return;
      setSummary({
        data,
        groups: mapGroups(jsonField(data, 'groups')),
        payments: mapPayments(jsonField(data, 'recent_payments')),
      });
      setLoading(false);
    } catch (error) {
      if (!isShown()) return;
      setLoading(false);
      snackbar.show(`Gagal memuat data: ${failureText(error)}`, 'info');
    }
  }, [dashboard, isShown, snackbar]);

  // The first focus loads; a later one only after a page that changes the figures.
  const hasLoaded = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!hasLoaded.current) {
        hasLoaded.current = true;
        void fetchSummary();
        return;
      }
      if (!shouldReloadOnReturn.current) return;
      shouldReloadOnReturn.current = false;
      setLoading(true);
      void fetchSummary();
    }, [fetchSummary]),
  );

  const open = (path: Href) => router.push(path);
  const openThenReload = (path: Href) => {
    shouldReloadOnReturn.current = true;
    router.push(path);
  };
  const showComingSoon = () => snackbar.show('Fitur ini akan segera hadir!', 'brand');

  const quickActions: QuickAction[] = [
    { label: 'Buat Grup', glyph: materialIcon('person-add-alt'), onPress: () => open('/groups/create') },
    { label: 'Bayar Iuran', glyph: materialIcon('account-balance-wallet'), onPress: () => open('/payments') },
    { label: 'Undian', glyph: materialIcon('card-giftcard'), onPress: showComingSoon },
    { label: 'Riwayat', glyph: materialIcon('history'), onPress: () => open('/history') },
    { label: 'Chat Grup', glyph: materialIcon('chat-bubble-outline'), onPress: showComingSoon },
    { label: 'Pengingat', glyph: communityIcon('bell-ring-outline'), onPress: () => open('/notifications') },
    { label: 'Laporan', glyph: materialIcon('bar-chart'), onPress: showComingSoon },
    { label: 'Bantuan', glyph: materialIcon('headset-mic'), onPress: showComingSoon },
  ];

  if (isLoading) {
    return (
      <SafeAreaView style={components.page} edges={['top']}>
        <View style={styles.shimmer} testID="dashboard-loading">
          <ShimmerCard height={100} />
          <ShimmerCard height={200} />
          <ShimmerCard height={120} />
        </View>
      </SafeAreaView>
    );
  }

  const { data, groups, payments } = summary;
  const progress = readPaymentProgress(data);
  const name = AuthSession.userName()?.trim() || NO_NAME;
  const activeUntil = activeUntilText(data);

  return (
    <SafeAreaView style={components.page} edges={['top']}>
      <ScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical>
        <FadeInEntry index={0} style={styles.top}>
          <View style={styles.greeting}>
            <Text style={styles.hello}>{`${greetingFor(new Date().getHours())},`}</Text>
            <Text style={styles.name} numberOfLines={1}>{`${name} 👋`}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifikasi"
            style={styles.bell}
            onPress={() => openThenReload('/notifications')}
          >
            <AppIcon glyph={materialIcon('notifications-none')} size={26} color={palette.textDark} />
            {hasUnread(data) ? <View testID="unread-dot" style={styles.bellDot} /> : null}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Profil"
            style={styles.avatar}
            onPress={() => open('/profile')}
          >
            <Text style={styles.avatarText}>{name === NO_NAME ? '?' : initialsOf(name)}</Text>
          </Pressable>
        </FadeInEntry>

        <FadeInEntry index={1}>
          <GradientCard>
            <View style={styles.balanceHead}>
              <View style={styles.inline}>
                <Text style={styles.balanceLabel}>Saldo Arisan</Text>
                <AppIcon glyph={materialIcon('visibility')} size={16} color={palette.white} />
              </View>
              <Pressable
                accessibilityRole="button"
                style={styles.topUpPill}
                onPress={() => openThenReload('/wallet/topup')}
              >
                <AppIcon glyph={materialIcon('add')} size={16} color={palette.brand} />
                <Text style={styles.topUpText}>Top Up</Text>
              </Pressable>
            </View>
            <View style={styles.inline}>
              <Text style={styles.balance} testID="balance">
                {totalIuran(data)}
              </Text>
              <AppIcon glyph={materialIcon('arrow-forward-ios')} size={14} color={palette.white} />
            </View>
            <View style={styles.divider} />
            <View style={styles.balanceFoot}>
              {activeUntil === undefined ? (
                <View />
              ) : (
                <View style={styles.inline}>
                  <Text style={styles.activeUntil}>{`Aktif sampai ${activeUntil}`}</Text>
                  <AppIcon glyph={materialIcon('arrow-forward-ios')} size={12} color={palette.white} />
                </View>
              )}
              <Pressable
                accessibilityRole="button"
                style={styles.withdrawPill}
                onPress={() => openThenReload('/wallet/withdraw')}
              >
                <AppIcon glyph={materialIcon('arrow-upward')} size={14} color={palette.white} />
                <Text style={styles.withdrawText}>Tarik Saldo</Text>
              </Pressable>
            </View>
          </GradientCard>
        </FadeInEntry>

        <FadeInEntry index={2} style={styles.pills}>
          <View style={styles.pill}>
            <AppIcon glyph={materialIcon('card-giftcard')} size={18} color={palette.brand} />
            <Text style={styles.pillText}>Promo & Reward</Text>
          </View>
          <Pressable accessibilityRole="button" style={styles.pill} onPress={() => open('/history')}>
            <AppIcon glyph={materialIcon('history')} size={18} color={palette.brand} />
            <Text style={styles.pillText}>Riwayat Transaksi</Text>
          </Pressable>
        </FadeInEntry>

        <FadeInEntry index={3} style={styles.section}>
          <View style={styles.sectionHead}>
            <Text style={styles.sectionTitle}>Aksi cepat</Text>
            <Text style={styles.seeAll}>Lihat semua</Text>
          </View>
          <View style={styles.actionsCard}>
            <QuickActionGrid actions={quickActions} />
          </View>
        </FadeInEntry>

        <FadeInEntry index={4}>
          <PaymentChartCard progress={progress} monthLabel={monthLabel} onOpenUnpaid={() => setSheetOpen(true)} />
        </FadeInEntry>

        <FadeInEntry index={5} style={styles.section}>
          <SectionHeader title="Grup Saya" onAction={() => open('/groups')} />
          {groups.slice(0, SHOWN_PER_SECTION).map((group) => (
            <GroupCard key={group.id} group={group} onPress={() => open(`/groups/${group.id}`)} />
          ))}
        </FadeInEntry>

        <FadeInEntry index={6} style={styles.section}>
          <SectionHeader title="Pembayaran Terbaru" onAction={() => open('/payments')} />
          {payments.slice(0, SHOWN_PER_SECTION).map((payment) => (
            <PaymentCard key={payment.id} payment={payment} onPress={() => open(`/payments/${payment.id}`)} />
          ))}
        </FadeInEntry>
      </ScrollView>
      <UnpaidMembersSheet
        isVisible={isSheetOpen}
        entries={progress.unpaidDetails}
        monthLabel={monthLabel}
        onDismiss={() => setSheetOpen(false)}
        onRemindAll={() => {
          setSheetOpen(false);
          void remindAll();
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  shimmer: { padding: space[5], gap: space[4] },
  scroll: { flexGrow: 1, padding: space[5], gap: space[5] },
  top: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  greeting: { flex: 1 },
  hello: typography.bodyMedium,
  name: { ...typography.headlineMedium, ...poppins(700) },
  bell: { padding: space[1] },
  bellDot: { ...circle(10), position: 'absolute', top: space[1], right: space[1], backgroundColor: palette.chartRed },
  avatar: { ...circle(44), alignItems: 'center', justifyContent: 'center', backgroundColor: palette.brand },
  avatarText: { ...typography.titleMedium, ...poppins(600), color: palette.white },
  inline: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  balanceHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  balanceLabel: { ...typography.bodySmall, color: palette.white },
  topUpPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1],
    paddingHorizontal: space[3],
    paddingVertical: space[1.5],
    borderRadius: radii.xl,
    backgroundColor: palette.white,
  },
  topUpText: { ...typography.labelMedium, ...poppins(600), color: palette.brand },
  balance: { ...typography.displayMedium, color: palette.white, marginVertical: space[2] },
  divider: { height: 1, backgroundColor: withOpacity(palette.white, 0.25), marginVertical: space[3] },
  balanceFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[2] },
  activeUntil: { ...typography.bodySmall, color: palette.white },
  withdrawPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1],
    paddingHorizontal: space[3],
    paddingVertical: space[1.5],
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: palette.white,
  },
  withdrawText: { ...typography.labelMedium, ...poppins(600), color: palette.white },
  pills: { flexDirection: 'row', gap: space[3] },
  pill: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2],
    paddingVertical: space[3],
    borderRadius: radii.xl,
    backgroundColor: palette.surface,
  },
  pillText: { ...typography.labelMedium, ...poppins(600), color: palette.textDark },
  section: { gap: space[3] },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: typography.titleLarge,
  seeAll: { ...typography.titleSmall, color: palette.brandSecondary },
  actionsCard: { backgroundColor: palette.surface, borderRadius: radii.lg, padding: space[4] },
});
