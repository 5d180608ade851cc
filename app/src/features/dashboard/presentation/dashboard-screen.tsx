/*
 * Puts together the home page: greeting, balance, shortcuts, this month's payment chart, and short
 * lists of groups and recent payments. One summary load feeds nearly all of it; the user's name
 * and id come from the session, and the unread dot may come from the notification list instead.
 * While the load reports loading, placeholders stand in; after that the page is drawn from the
 * summary or, failing that, from empty defaults. Presses lead to routes, except for the chart's
 * unpaid entry, which opens a sheet over the page, from where reminders can be sent.
 */
import { type Href, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '@/core/errors';
import { useListStatus, useWatch } from '@/core/providers/hooks';
import { notificationsProvider, unreadNotificationsCountProvider } from '@/core/providers/notifications-provider';
import { useLoad } from '@/core/providers/use-load';
import { AuthSession } from '@/core/services/auth-session';
import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { circle, radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppIcon, communityIcon, materialIcon } from '@/core/widgets/app-icon';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { GradientCard } from '@/core/widgets/gradient-card';
import { SectionHeader } from '@/core/widgets/section-header';
import { ShimmerCard } from '@/core/widgets/shimmer-card';
import { useSnackbar } from '@/core/widgets/snackbar';
import { readDashboardSummary } from '@/features/dashboard/data/dashboard-summary';
import { initialsOf } from '@/models/user-model';
import type { PaymentModel } from '@/models/payment-model';
import { useRepositories } from '@/services/app-scope';

import { GroupCard, PaymentCard, type QuickAction, QuickActionGrid } from './dashboard-cards';
import { greetingFor, monthYearLabel } from './dashboard-texts';
import { FirstStepsCard } from './first-steps-card';
import { PaymentChartCard } from './payment-chart-card';
import { UnpaidMembersSheet, useRemindAll } from './unpaid-members-sheet';

/**
 * The lists are cut to this many in the order the summary gives them, with no sorting here; the
 * action in each section's heading leads to the full page.
 */
const SHOWN_PER_SECTION = 3;
/**
 * Doubles as a marker: the avatar compares the name with this constant and shows "?" in place of
 * initials. Both uses must go through the constant, or a changed text would bring up initials made
 * from the placeholder.
 */
const NO_NAME = 'Pengguna Kolvima';

// What a first load that failed leaves on screen: the defaults of an empty summary.
const EMPTY_SUMMARY = readDashboardSummary({});

/**
 * All hooks run before the early return for the loading state. React needs the same hooks in the
 * same order on each render, so a new hook belongs above that return as well.
 */
export function DashboardScreen() {
  const router = useRouter();
  const snackbar = useSnackbar();
  const { dashboard } = useRepositories();
  const { components } = useAppTheme();
  // Held here because the chart card that opens the sheet and the sheet itself are siblings;
  // neither could tell the other. The sheet stays in the tree and is shown or hidden by this flag.
  const [isSheetOpen, setSheetOpen] = useState(false);
  // Taken from the device's local date on each render and handed to the reminder hook, the chart
  // card and the sheet, so one render names the same month in all three.
  const monthLabel = monthYearLabel(new Date());
  const { remindAll } = useRemindAll(monthLabel);
  // Loaded again on every return, so figures changed by another page (or on the backend) show.
  const summary = useLoad(() => dashboard.getDashboardData(), [dashboard], {
    // A failure is only announced here. Drawing goes on below with whatever data the load still
    // holds, so the message does not replace the page.
    onFailure: (error) => snackbar.show(`Gagal memuat data: ${failureText(error, 'dropAllTrim')}`, 'info'),
  });

  // The bell's dot and the bar's badge tell one count: the notification list's, once it has
  // loaded (it learns of a read at once), the summary's before.
  const unreadCount = useWatch(unreadNotificationsCountProvider);
  // The count alone cannot tell "loaded, nothing unread" from "not loaded yet", as it may be 0 in
  // both cases. The status settles which source the dot follows.
  const listStatus = useListStatus(notificationsProvider);

  // Pushing keeps the dashboard beneath the opened page, so going back returns to it.
  const open = (path: Href) => router.push(path);
  // Shared by the quick action and the first steps card, so both ways of joining arrive at the
  // groups page with the same parameter.
  const joinByCode = () => open({ pathname: '/groups', params: { join: '' } });

  // Every tile opens a page that exists.
  const quickActions: QuickAction[] = [
    { label: 'Buat Grup', glyph: materialIcon('person-add-alt'), onPress: () => open('/groups/create') },
    { label: 'Bayar Iuran', glyph: materialIcon('account-balance-wallet'), onPress: () => open('/payments') },
    { label: 'Undian', glyph: materialIcon('card-giftcard'), onPress: () => open('/history') },
    { label: 'Riwayat', glyph: materialIcon('history'), onPress: () => open('/history') },
    { label: 'Gabung Grup', glyph: materialIcon('group-add'), onPress: joinByCode },
    { label: 'Pengingat', glyph: communityIcon('bell-ring-outline'), onPress: () => open('/notifications') },
    { label: 'Laporan', glyph: materialIcon('bar-chart'), onPress: () => open('/payments') },
    { label: 'Bantuan', glyph: materialIcon('headset-mic'), onPress: () => open('/help') },
  ];

  // Only this status shows placeholders. Any other, a failed load included, falls through to the
  // full page, so the shortcuts and the profile stay reachable when the summary is not.
  if (summary.status === 'loading') {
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

  // After a failed first load there is no data and the defaults fill in. The check for having no
  // group therefore also asks for real data: an empty list from the defaults says nothing about
  // the user, so a failure keeps the usual sections and does not show the first steps card.
  const { balanceText, activeUntil, hasUnread, progress, groups, recentPayments } = summary.data ?? EMPTY_SUMMARY;
  // A user in no group yet gets the two ways in, not empty headings.
  const isInNoGroup = summary.data !== undefined && groups.length === 0;
  // Example: the summary said there were unread notifications and the user has since read them.
  // With the list ready and its count at 0 the dot goes, although hasUnread is still true; until
  // the list is ready, hasUnread decides.
  const isBellDotted = listStatus === 'ready' ? unreadCount > 0 : hasUnread;
  // The || matters: a name of blanks trims to an empty text, which ?? would keep and greet with
  // nothing. A session without a name skips the trim through ?. and ends at the same placeholder.
  const name = AuthSession.userName()?.trim() || NO_NAME;

  // The indexes number the entries from top to bottom. The first steps card and the quick actions
  // both use 3, and a user in no group has no entries 4 to 6. A new entry in between means
  // renumbering those after it. The sheet sits outside the ScrollView, so it is not part of the
  // scrolled content, and it lists the unpaid details of the same progress the chart draws.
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
            onPress={() => open('/notifications')}
          >
            <AppIcon glyph={materialIcon('notifications-none')} size={26} color={palette.textDark} />
            {isBellDotted ? <View testID="unread-dot" style={styles.bellDot} /> : null}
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
              <Pressable accessibilityRole="button" style={styles.topUpPill} onPress={() => open('/wallet/topup')}>
                <AppIcon glyph={materialIcon('add')} size={16} color={palette.brand} />
                <Text style={styles.topUpText}>Top Up</Text>
              </Pressable>
            </View>
            <View style={styles.inline}>
              <Text style={styles.balance} testID="balance">
                {balanceText}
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
                onPress={() => open('/wallet/withdraw')}
              >
                <AppIcon glyph={materialIcon('arrow-upward')} size={14} color={palette.white} />
                <Text style={styles.withdrawText}>Tarik Saldo</Text>
              </Pressable>
            </View>
          </GradientCard>
        </FadeInEntry>

        <FadeInEntry index={2} style={styles.pills}>
          <Pressable accessibilityRole="button" style={styles.pill} onPress={() => open('/history')}>
            <AppIcon glyph={materialIcon('history')} size={18} color={palette.brand} />
            <Text style={styles.pillText}>Riwayat Transaksi</Text>
          </Pressable>
        </FadeInEntry>

        {isInNoGroup ? (
          <FadeInEntry index={3}>
            <FirstStepsCard onCreate={() => open('/groups/create')} onJoin={joinByCode} />
          </FadeInEntry>
        ) : null}

        <FadeInEntry index={3} style={styles.section}>
          <Text style={styles.sectionTitle}>Aksi cepat</Text>
          <View style={styles.actionsCard}>
            <QuickActionGrid actions={quickActions} />
          </View>
        </FadeInEntry>

        {isInNoGroup ? null : (
          <>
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
              {recentPayments.slice(0, SHOWN_PER_SECTION).map((payment) => (
                <PaymentCard key={payment.id} payment={payment} onPress={() => open(recentPaymentPath(payment))} />
              ))}
            </FadeInEntry>
          </>
        )}
      </ScrollView>
      <UnpaidMembersSheet
        isVisible={isSheetOpen}
        entries={progress.unpaidDetails}
        monthLabel={monthLabel}
        onDismiss={() => setSheetOpen(false)}
        onRemindAll={() => {
          // Closing comes first and does not depend on the outcome: the sheet goes away as soon as
          // the button is pressed, not when the reminders are done.
          setSheetOpen(false);
          // void marks the result as deliberately not awaited, so the press handler returns at
          // once.
          void remindAll();
        }}
      />
    </SafeAreaView>
  );
}

/**
 * Where a recent due opens: the user's own, its detail; another member's (seen by the group's
 * owner), the group's payments tab at that due, since the payments list holds only one's own.
 */
function recentPaymentPath(payment: PaymentModel): Href {
  // A payment that names no user counts as the user's own, so it opens its detail page; only a
  // user id that differs from the session's leads to the group.
  const isMine = payment.userId === undefined || payment.userId === AuthSession.userId();
  // Encoding keeps an id within its one path segment: a "/" in it would otherwise start a new
  // segment.
  if (isMine) return `/payments/${encodeURIComponent(payment.id)}`;
  // Here the id of the due is a query value, where a bare "&" would end it early: "a&b" has to
  // travel as "a%26b". The group's id is encoded for its place in the path.
  return `/groups/${encodeURIComponent(payment.groupId)}?tab=payments&due=${encodeURIComponent(payment.id)}`;
}

/**
 * Some layouts lean on each other. The foot of the balance card spreads its children apart, so the
 * empty View drawn when there is no end date holds the left side; without it the withdraw button
 * would slide there. The bell's dot is placed absolutely, so its coming and going does not shift
 * the icon. The greeting takes the free width of the top row, which keeps bell and avatar at the
 * right edge and cuts a long name to one line.
 */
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
  sectionTitle: typography.titleLarge,
  actionsCard: { backgroundColor: palette.surface, borderRadius: radii.lg, padding: space[4] },
});
