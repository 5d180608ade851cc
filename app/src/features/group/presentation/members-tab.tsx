/*
 * Lists a group's members as cards under a header with the member count. The parent supplies the
 * members, an optional intro element and an optional invite callback, and DetailList receives the
 * header with a row renderer. Each card derives its avatar letter, role chip and second line from
 * one member, who may or may not have a user account attached.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { AvatarWidget } from '@/core/widgets/avatar-widget';
import { StatusChip } from '@/core/widgets/status-chip';
import { memberRoleLook } from '@/core/widgets/status-looks';
import type { MemberModel } from '@/models/member-model';

import { DetailList } from './detail-list';

export type MembersTabProps = {
  members: readonly MemberModel[];
  /** Opens the invitation sheet; absent (not the owner) hides the "Undang" button. */
  onInvite?: () => void;
  /** Above the count: the group's rules, the owner's next step, open invitations. */
  intro?: ReactElement;
};

export function MembersTab({ members, onInvite, intro }: MembersTabProps) {
  // The callback doubles as the permission switch: without onInvite no button is rendered, so the
  // parent must leave it out for those who may not invite. The count is the length of the list
  // passed in.
  const header = (
    <View style={styles.headerBlock}>
      {intro}
      <View style={styles.header}>
        <Text style={styles.count}>{`${members.length} Anggota`}</Text>
        {onInvite ? (
          <Button
            mode="contained"
            compact
            buttonColor={palette.brand}
            textColor={palette.white}
            icon={() => <AppIcon glyph={materialIcon('person-add-alt')} size={18} color={palette.white} />}
            labelStyle={styles.inviteLabel}
            style={styles.inviteButton}
            onPress={onInvite}
          >
            Undang
          </Button>
        ) : null}
      </View>
    </View>
  );
  return (
    <DetailList
      testID="members-list"
      data={members}
      keyOf={(member) => member.id}
      renderRow={(member) => <MemberCard member={member} />}
      header={header}
    />
  );
}

/** The avatar's letter: the name's first, else the account's initials, else "?". */
export function memberInitials(member: MemberModel): string {
  // The member's own name comes before the account's initials: "budi" gives "B" whatever the
  // account says.
  if (member.name !== '') return member.name.charAt(0).toUpperCase();
  // The "?" stands in only when there is no account or its initials are null or undefined; an
  // empty initials string would be returned as it is.
  return member.user?.initials ?? '?';
}

function MemberCard({ member }: { member: MemberModel }) {
  const { components } = useAppTheme();
  const role = memberRoleLook(member.role);
  // The choice depends on whether an account exists, not on whether its email is filled. An empty
  // or absent result leaves the line out below.
  const subtitle = member.user ? member.user.email : member.phone;
  // The order is compared with undefined, not tested for truth, so a position of 0 would still be
  // shown. The text column takes the free width, and a long name is cut to one line beside the
  // chip.
  return (
    <View style={[components.card, styles.card]}>
      <AvatarWidget initials={memberInitials(member)} size={44} imageUrl={member.user?.photo} />
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.name}>
          {member.name === '' ? 'Unknown' : member.name}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      <View style={styles.side}>
        <StatusChip label={role.label} color={role.color} />
        {member.order === undefined ? null : <Text style={styles.order}>{`Urutan #${member.order}`}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  headerBlock: { gap: space[3] },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space[1] },
  count: typography.titleLarge,
  inviteButton: { borderRadius: radii.md },
  inviteLabel: { ...poppins(600), fontSize: typography.labelMedium.fontSize },
  card: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3] },
  text: { flex: 1 },
  name: typography.titleMedium,
  subtitle: typography.bodySmall,
  side: { alignItems: 'flex-end', gap: space[1] },
  order: typography.bodySmall,
});
