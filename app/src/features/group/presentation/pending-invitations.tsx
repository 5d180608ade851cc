/*
 * Draws a card with one row per invitation it is given: the phone number, how long ago it was
 * sent, and a chip saying the person has not joined. It fetches nothing and keeps no state, so
 * which invitations appear, and in what order, is decided by whoever passes the array.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { DateFormatter } from '@/core/utils/formatters';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { StatusChip } from '@/core/widgets/status-chip';
import type { PendingInvitation } from '@/features/group/data/group-repository';

/** The owner's invitations nobody has taken up yet; nothing when there are none. */
export function PendingInvitations({ invitations }: { invitations: readonly PendingInvitation[] }) {
  const { components } = useAppTheme();
  // The theme hook has to stay above this return: React needs the same hooks on every render, and
  // the list may go from empty to filled while mounted. Returning null drops the heading too, so a
  // count of 0 is not shown.
  if (invitations.length === 0) return null;
  return (
    <View testID="pending-invitations" style={[components.card, styles.card]}>
      <Text role="heading" style={styles.title}>
        {`Undangan Terkirim (${invitations.length})`}
      </Text>
      {invitations.map((invitation) => (
        <View key={invitation.id} style={styles.row}>
          <AppIcon glyph={materialIcon('phone')} size={18} color={palette.textMuted} />
          <View style={styles.text}>
            <Text style={styles.phone}>{invitation.phone}</Text>
            <Text style={styles.when}>{`Dikirim ${DateFormatter.timeAgo(invitation.createdAt)}`}</Text>
          </View>
          <StatusChip label="Belum bergabung" color={palette.warning} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: space[4], gap: space[3] },
  title: typography.titleMedium,
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3] },
  text: { flex: 1 },
  phone: { ...typography.titleSmall, color: palette.textDark },
  when: typography.bodySmall,
});
