/*
 * Lists the members who may receive a round and marks the chosen one. The same rows serve two
 * modes, set by whether onPick is given: with it they act as radio buttons, without it they are a
 * plain list that cannot be pressed. The component keeps no selection; a press reports the member,
 * and the mark moves when the caller passes a new recipient.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { AvatarWidget } from '@/core/widgets/avatar-widget';
import { StatusChip } from '@/core/widgets/status-chip';
import type { MemberModel } from '@/models/member-model';

export type RecipientListProps = {
  /** The members who have not received yet, in the group's order. */
  candidates: readonly MemberModel[];
  /**
   * While undefined, no row is marked.
   */
  recipient: MemberModel | undefined;
  /** The owner picks the recipient (a manual group); absent, the list only shows the order. */
  onPick?: (member: MemberModel) => void;
};

const nameOf = (member: MemberModel) => member.user?.fullname ?? member.name;

/** Who can receive the round, in the group's order, the recipient marked. */
export function RecipientList({ candidates, recipient, onPick }: RecipientListProps) {
  const { components } = useAppTheme();
  // The message takes the place of the list when there is no one to show.
  if (candidates.length === 0) {
    return <Text style={[typography.bodyMedium, styles.empty]}>Semua anggota sudah pernah menerima arisan.</Text>;
  }
  return (
    <View accessibilityRole={onPick ? 'radiogroup' : 'list'} style={styles.list}>
      {candidates.map((member) => {
        // Compared by id, so the mark holds even if the recipient is a different object from the
        // one in the list.
        const isRecipient = member.id === recipient?.id;
        // Without onPick the row is disabled and loses its radio role, checked state and icon,
        // while the recipient still gets the chip and the coloured border. A member with order 3
        // shows "#3", one without an order shows "-".
        return (
          <Pressable
            key={member.id}
            testID="recipient-row"
            disabled={onPick === undefined}
            accessibilityRole={onPick ? 'radio' : undefined}
            accessibilityState={onPick ? { checked: isRecipient } : undefined}
            accessibilityLabel={nameOf(member)}
            onPress={onPick ? () => onPick(member) : undefined}
            style={[components.card, styles.row, isRecipient && styles.chosen]}
          >
            <Text style={styles.position}>{member.order === undefined ? '-' : `#${member.order}`}</Text>
            <AvatarWidget initials={member.user?.initials ?? '?'} size={36} imageUrl={member.user?.photo} />
            <Text numberOfLines={1} style={[typography.titleMedium, styles.name]}>
              {nameOf(member)}
            </Text>
            {isRecipient ? <StatusChip label="Penerima" color={palette.brand} /> : null}
            {onPick ? (
              <AppIcon
                glyph={materialIcon(isRecipient ? 'radio-button-checked' : 'radio-button-unchecked')}
                size={22}
                color={isRecipient ? palette.brand : palette.textFaint}
              />
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Each row carries a 1.5 border that is transparent until chosen, so marking a row changes its
 * colour but not its size. The name takes the free width, which keeps the chip and icon at the
 * right edge.
 */
const styles = StyleSheet.create({
  list: { gap: space[2] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[3],
    borderWidth: 1.5,
    borderColor: palette.transparent,
  },
  chosen: { borderColor: palette.brand, backgroundColor: withOpacity(palette.brand, 0.06) },
  position: { ...typography.labelMedium, ...poppins(600), minWidth: space[6], color: palette.textMuted },
  name: { flex: 1 },
  empty: { textAlign: 'center', padding: space[4] },
});
