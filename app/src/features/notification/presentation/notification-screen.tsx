/*
 * Lists the notifications under a banner with the unread count, and opens a tapped one in a dialog
 * from which an invitation can be joined. The list and the count come from shared providers; the
 * screen itself keeps only the two busy flags and the opened notification. A pull and "Baca Semua"
 * go through the notifications holder, while a tap marks the one record through the repository and
 * then asks the holder to reload. After an await the handlers ask isShown before they set state,
 * since the screen may have been left in the meantime.
 */
import { useState } from 'react';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useNotifier, useSharedList, useWatch } from '@/core/providers/hooks';
import { notificationsProvider, unreadNotificationsCountProvider } from '@/core/providers/notifications-provider';
import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { circle, radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { DateFormatter } from '@/core/utils/formatters';
import { AppButton } from '@/core/widgets/app-button';
import { AppDialog } from '@/core/widgets/app-dialog';
import { AppIcon, communityIcon, materialIcon } from '@/core/widgets/app-icon';
import { AppTextButton } from '@/core/widgets/app-text-button';
import { EmptyStateWidget } from '@/core/widgets/empty-state-widget';
import { FadeInEntry } from '@/core/widgets/fade-in-entry';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { useIsShown } from '@/core/widgets/use-is-shown';
import type { NotificationModel } from '@/models/notification-model';
import { useJoinGroup } from '@/features/shared/presentation/use-join-group';
import { useRepositories } from '@/services/app-scope';

import { notificationLook } from './notification-looks';

export function NotificationScreen() {
  const { components } = useAppTheme();
  const notifications = useSharedList(notificationsProvider);
  const holder = useNotifier(notificationsProvider);
  const { arisan } = useRepositories();
  const isShown = useIsShown();
  const [isMarkingAll, setMarkingAll] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  // The tapped record itself, not its id: a reload that replaces the list leaves the open dialog's
  // content alone. Null means closed.
  const [opened, setOpened] = useState<NotificationModel | null>(null);
  // The unread ones not fetched yet count too: the banner says what the badge says.
  const unreadCount = useWatch(unreadNotificationsCountProvider);

  // The pull spinner has its own flag, so the list stays visible while it reloads; isMarkingAll
  // hides it instead.
  const refresh = async () => {
    setRefreshing(true);
    await holder.loadNotifications();
    if (isShown()) setRefreshing(false);
  };

  // The reset stands after the try block, so a failed request ends the busy state just as a
  // successful one does and the list comes back.
  const markAllRead = async () => {
    setMarkingAll(true);
    try {
      await holder.markAllAsRead();
    } catch {
      // The list stays as it was; the user can try again.
    }
    if (isShown()) setMarkingAll(false);
  };

  // An unread one is marked read first; without an answer from the backend the tap ends there.
  const open = async (notification: NotificationModel) => {
    // The mark has to be answered before the reload starts, or the reload could still fetch the
    // record as unread. A read one skips both and opens at once.
    if (notification.isUnread) {
      try {
        await arisan.markNotificationAsRead(notification.id);
      } catch {
        return;
      }
      // Not awaited, so the dialog need not wait for the whole list; the card loses its dot when
      // the new list arrives.
      void holder.loadNotifications();
    }
    // This is the record as it was when tapped, still unread in this copy. That does no harm,
    // because the detail never looks at the read state.
    if (isShown()) setOpened(notification);
  };

  // One element serves both the empty page and the list, which are never rendered together, so an
  // empty list can be pulled too.
  const refreshControl = (
    <RefreshControl
      refreshing={isRefreshing}
      onRefresh={() => void refresh()}
      colors={[palette.brand]}
      tintColor={palette.brand}
    />
  );

  // Marking all wins over the empty state, and that over the list. The banner and "Baca Semua"
  // follow the unread count rather than the loaded rows. Row keys join id and index, so an id that
  // appears twice still gives distinct keys. The entry index stops at 8, so the ninth row and
  // those after it share one value. The next page is asked for when the end is within half a
  // visible list's length.
  return (
    <View style={components.page}>
      <ScreenHeader
        title="Notifikasi"
        backTo="/home"
        actions={unreadCount > 0 ? <AppTextButton text="Baca Semua" onPress={() => void markAllRead()} /> : undefined}
      />
      {isMarkingAll ? (
        <View style={styles.centred}>
          <ActivityIndicator testID="notifications-busy" color={palette.brand} />
        </View>
      ) : notifications.length === 0 ? (
        <ScrollView contentContainerStyle={styles.emptyScroll} refreshControl={refreshControl}>
          <EmptyStateWidget
            title="Tidak Ada Notifikasi"
            subtitle={'Notifikasi arisan Anda akan tampil di sini\nTarik ke bawah untuk menyegarkan'}
            icon={communityIcon('bell-off-outline')}
          />
        </ScrollView>
      ) : (
        <View style={styles.filled}>
          {unreadCount > 0 ? (
            <View style={styles.banner}>
              <View style={styles.bannerDot} />
              <Text style={styles.bannerText}>{`${unreadCount} notifikasi belum dibaca`}</Text>
            </View>
          ) : null}
          <FlatList
            data={notifications}
            keyExtractor={(notification, index) => `${notification.id}-${index}`}
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
            testID="notifications-list"
            // Older ones come a page at a time, asked for as the end comes into view.
            onEndReached={() => void holder.loadMore()}
            onEndReachedThreshold={0.5}
            renderItem={({ item, index }) => (
              <FadeInEntry index={Math.min(index, 8)}>
                <NotificationCard notification={item} onPress={() => void open(item)} />
              </FadeInEntry>
            )}
          />
        </View>
      )}
      <AppDialog isVisible={opened !== null} onDismiss={() => setOpened(null)} label={opened?.title}>
        {opened ? <NotificationDetail notification={opened} onClose={() => setOpened(null)} /> : null}
      </AppDialog>
    </View>
  );
}

type NotificationCardProps = { notification: NotificationModel; onPress: () => void };

/**
 * An unread card is tinted with 6% of its type's colour and bordered in it; a read one falls back
 * to the neutral surface, though its icon keeps the colour. The body is cut to two lines here and
 * shown in full by the detail. Tint and dot say nothing to a screen reader, so the label begins
 * with "Belum dibaca: ".
 */
function NotificationCard({ notification, onPress }: NotificationCardProps) {
  const { glyph, color } = notificationLook(notification.type);
  const isUnread = notification.isUnread;
  return (
    <Pressable
      testID={`notification-${notification.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${isUnread ? 'Belum dibaca: ' : ''}${notification.title}. ${notification.body}`}
      onPress={onPress}
      style={[
        styles.card,
        isUnread ? { backgroundColor: withOpacity(color, 0.06), borderColor: color } : styles.readCard,
      ]}
    >
      <View style={[styles.iconSquare, { backgroundColor: withOpacity(color, 0.12) }]}>
        <AppIcon glyph={glyph} size={22} color={color} />
      </View>
      <View style={styles.cardText}>
        <View style={styles.titleRow}>
          <Text style={[styles.cardTitle, isUnread && styles.unreadTitle]} numberOfLines={1}>
            {notification.title}
          </Text>
          {isUnread ? <View testID="unread-dot" style={[styles.dot, { backgroundColor: color }]} /> : null}
        </View>
        <Text style={styles.cardBody} numberOfLines={2} ellipsizeMode="tail">
          {notification.body}
        </Text>
        <Text style={styles.time}>{DateFormatter.timeAgo(notification.createdAt)}</Text>
      </View>
    </Pressable>
  );
}

type NotificationDetailProps = { notification: NotificationModel; onClose: () => void };

/**
 * Rendered only while a notification is open, so the join state starts afresh with each opening.
 */
function NotificationDetail({ notification, onClose }: NotificationDetailProps) {
  const { glyph, color } = notificationLook(notification.type);
  // Handing over onClose lets the join hook close the dialog, whose state lives in the screen.
  const join = useJoinGroup(onClose);
  // Undefined unless the notification is an invitation: a "member" one whose body ends in "Kode
  // undangan: ABCD2345." gives ABCD2345 and both buttons, anything else only "Tutup".
  const code = notification.inviteCode;
  return (
    <View testID="notification-detail" style={styles.detail}>
      <View style={[styles.iconSquare, styles.detailIcon, { backgroundColor: withOpacity(color, 0.12) }]}>
        <AppIcon glyph={glyph} size={28} color={color} />
      </View>
      <Text style={styles.detailTitle}>{notification.title}</Text>
      <Text style={styles.detailBody}>{notification.body}</Text>
      <View style={styles.detailTime}>
        <AppIcon glyph={materialIcon('access-time')} size={14} color={palette.textMuted} />
        <Text style={styles.time}>{DateFormatter.timeAgo(notification.createdAt)}</Text>
      </View>
      {code === undefined ? (
        <AppButton text="Tutup" onPressed={onClose} />
      ) : (
        <View style={styles.detailActions}>
          <AppButton
            text="Gabung"
            icon={materialIcon('group-add')}
            isLoading={join.isBusy}
            onPressed={() => void join.submit(code)}
          />
          <AppButton text="Tutup" isOutlined onPressed={onClose} />
        </View>
      )}
    </View>
  );
}

/**
 * The card's border is 1 wide whether read or not and only its colour changes, so a row does not
 * shift when it is marked read. Styles placed later in an array win: detailIcon enlarges
 * iconSquare from 44 to 56, and unreadTitle raises the title's weight from 500 to 700. flexGrow in
 * emptyScroll lets the short empty state fill the height of the page.
 */
const styles = StyleSheet.create({
  detailActions: { alignSelf: 'stretch', gap: space[2] },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyScroll: { flexGrow: 1 },
  filled: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    marginHorizontal: space[4],
    marginTop: space[3],
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    borderRadius: radii.md,
    backgroundColor: palette.brand,
  },
  bannerDot: { ...circle(8), backgroundColor: palette.white },
  bannerText: { ...typography.titleMedium, color: palette.white },
  list: { padding: space[4], gap: space[3] },
  card: {
    flexDirection: 'row',
    gap: space[3],
    padding: space[4],
    borderRadius: radii.lg,
    borderWidth: 1,
  },
  readCard: { backgroundColor: palette.surface, borderColor: palette.border },
  iconSquare: { width: 44, height: 44, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, gap: space[1] },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  cardTitle: { ...typography.titleMedium, ...poppins(500), flexShrink: 1 },
  unreadTitle: poppins(700),
  dot: circle(8),
  cardBody: { ...typography.bodySmall },
  time: { ...typography.labelSmall, color: palette.textMuted },
  detail: { padding: space[6], gap: space[3], alignItems: 'stretch' },
  detailIcon: { alignSelf: 'center', width: 56, height: 56 },
  detailTitle: { ...typography.headlineSmall, textAlign: 'center' },
  detailBody: { ...typography.bodyMedium, color: palette.textMuted },
  detailTime: { flexDirection: 'row', alignItems: 'center', gap: space[1] },
});
