/*
 * Shows the unpaid entries in a bottom sheet and, separately, provides the hook that sends the
 * reminders. The sheet only displays what it is given and reports presses; it does not call
 * useRemindAll itself, so a parent has to connect remindAll to onRemindAll. The hook asks the
 * backend first and opens WhatsApp only when at least one member was reminded, building the chat
 * text from the backend's answer and not from the entries in the sheet.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { failureText } from '@/core/errors';
import { openExternalLink } from '@/core/services/link-opener';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { circle, radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import type { KDate } from '@/core/utils/dates';
import { DateFormatter } from '@/core/utils/formatters';
import { AppButton } from '@/core/widgets/app-button';
import { communityIcon } from '@/core/widgets/app-icon';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import { shareTextLink } from '@/core/services/whatsapp-link';
import { useRepositories } from '@/services/app-scope';
import type { UnpaidEntry } from '@/features/dashboard/data/unpaid-entry';

import { reminderMessage } from './dashboard-texts';

export type UnpaidMembersSheetProps = {
  isVisible: boolean;
  /**
   * Shown in the order given. The same name and group may occur more than once, since the row key
   * also contains the index.
   */
  entries: readonly UnpaidEntry[];
  /**
   * Month in words, placed after "Bulan " under the title.
   */
  monthLabel: string;
  onDismiss: () => void;
  onRemindAll: () => void;
};

/** The members who have not paid this month, as the summary of the moment lists them. */
export function UnpaidMembersSheet({
  isVisible,
  entries,
  monthLabel,
  onDismiss,
  onRemindAll,
}: UnpaidMembersSheetProps) {
  // The pill shows entries.length, so it agrees with the rows below it. The list's height is
  // capped, which keeps the WhatsApp button under it in view however many entries there are.
  return (
    <BottomSheet isVisible={isVisible} onDismiss={onDismiss} label="Belum Bayar Iuran" testID="unpaid-sheet">
      <View style={styles.titleRow}>
        <Text style={styles.title}>Belum Bayar Iuran</Text>
        <View style={styles.countPill}>
          <Text style={styles.countText}>{`${entries.length} Orang`}</Text>
        </View>
      </View>
      <Text style={styles.month}>{`Bulan ${monthLabel}`}</Text>
      {/* A long list scrolls inside the sheet instead of running off the screen. */}
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {entries.map((entry, index) => (
          <View key={`${entry.name}-${entry.group}-${index}`} style={styles.row}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{entry.image}</Text>
            </View>
            <View style={styles.who}>
              <Text style={styles.name} numberOfLines={1}>
                {entry.name}
              </Text>
              <Text style={styles.group} numberOfLines={1}>
                {entry.group}
              </Text>
            </View>
            <View style={styles.due}>
              <Text style={styles.amount}>{entry.amount}</Text>
              <Text style={styles.deadline}>{`Tenggat: ${entry.dueDate}`}</Text>
            </View>
          </View>
        ))}
      </ScrollView>
      <AppButton text="Ingatkan Semua via WhatsApp" icon={communityIcon('whatsapp')} onPressed={onRemindAll} />
    </BottomSheet>
  );
}

/** A group's members are reminded once a day: the next day the backend allows, when it says. */
export function remindedTodayText(nextReminderOn: KDate | undefined): string {
  // The second sentence carries its own leading space, so without a date the text ends cleanly
  // after "hari ini." with nothing trailing.
  const next = nextReminderOn
    ? ` Pengingat berikutnya dapat dikirim mulai ${DateFormatter.format(nextReminderOn)}.`
    : '';
  return `Pengingat sudah dikirim hari ini.${next}`;
}

/**
 * "Ingatkan Semua": the backend reminds each unpaid member in the app, then WhatsApp opens with
 * the list for the group's chat; the floating message says how many were reminded.
 */
export function useRemindAll(monthLabel: string): { isBusy: boolean; remindAll: () => Promise<void> } {
  const { dashboard } = useRepositories();
  const snackbar = useSnackbar();
  // isBusy and submit both come from useSubmit, so the button state and the request share one
  // source. The three outcomes in onSuccess are tested in order, and each of the first two returns
  // before WhatsApp can open.
  const { isBusy, submit } = useSubmit(() => dashboard.remindUnpaid(), {
    onSuccess: async ({ reminded, dues, unpaidDetails, alreadyRemindedGroups, nextReminderOn }) => {
      // Has to come before the plain zero check: with 0 reminded and 2 groups already reminded
      // today, the next branch would wrongly say that nobody needs a reminder. With 4 reminded and
      // 1 group already done, both checks are passed and the list is sent.
      if (reminded === 0 && alreadyRemindedGroups > 0) {
        snackbar.show(remindedTodayText(nextReminderOn), 'info');
        return;
      }
      // Nobody was reminded and no group was held back by the daily limit, so there is nothing to
      // post to the chat.
      if (reminded === 0) {
        snackbar.show('Tidak ada anggota grup Anda yang perlu diingatkan.', 'info');
        return;
      }
      snackbar.show(`Pengingat terkirim ke ${reminded} anggota.`, 'success');
      // dues is the full count and unpaidDetails may hold only the first of them: 20 details for
      // 23 dues end the message with "... dan 3 iuran lainnya". The snackbar is shown before this
      // line because opening the link can take the user out of the app.
      await openExternalLink(shareTextLink(reminderMessage(unpaidDetails, dues, monthLabel)));
    },
    // Covers a failed request; the cause follows the fixed Indonesian prefix.
    failureMessage: (error) => `Gagal mengirim pengingat: ${failureText(error, 'dropAllTrim')}`,
  });
  return { isBusy, remindAll: submit };
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: typography.headlineSmall,
  countPill: {
    paddingHorizontal: space[3],
    paddingVertical: space[1],
    borderRadius: radii.xl,
    backgroundColor: palette.chartRed,
  },
  countText: { ...typography.labelMedium, color: palette.white },
  month: { ...typography.bodySmall, marginTop: space[1] },
  list: { maxHeight: 360, marginVertical: space[4] },
  listContent: { gap: space[3] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  avatar: {
    ...circle(40),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.chartRed, 0.12),
  },
  avatarText: { ...typography.labelMedium, ...poppins(600), color: palette.chartRed },
  who: { flex: 1 },
  name: typography.titleMedium,
  group: typography.bodySmall,
  due: { alignItems: 'flex-end' },
  amount: { ...typography.titleMedium, ...poppins(600) },
  deadline: { ...typography.labelSmall, color: palette.chartRed },
});
