/*
 * Shows one group with its members, payments and draw history, and gives its owner the means to
 * invite, verify payments, start a draw and delete. The group comes from the shared list, while
 * the three detail lists are fetched here by id and passed down to whichever tab is selected.
 * Header and tabs are tied together by one scroll value and one measured height: the tab's list
 * reports scrolling, and the header folds and tells the tabs where to begin. Sheets and dialogs
 * are opened by state kept in this component, so the menu, the tabs and a link can all reach them.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';

import { groupsProvider } from '@/core/providers/groups-provider';
import { useSharedList } from '@/core/providers/hooks';
import { useLoad } from '@/core/providers/use-load';
import { AuthSession } from '@/core/services/auth-session';
import { useAppTheme } from '@/core/theme/app-theme';
import { palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppIcon, communityIcon } from '@/core/widgets/app-icon';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { TabStrip } from '@/core/widgets/tab-strip';
import type { DrawModel } from '@/models/draw-model';
import type { GroupModel } from '@/models/group-model';
import type { MemberModel } from '@/models/member-model';
import type { PaymentModel } from '@/models/payment-model';
import { DrawLock } from '@/core/widgets/draw-lock';
import { useDrawProof } from '@/features/shared/presentation/use-draw-proof';
import { useRepositories } from '@/services/app-scope';
import { PaymentVerificationSheet } from './payment-verification-sheet';
import { GroupRulesCard } from './group-rules-card';
import { InviteStepCard } from './invite-step-card';
import { PendingInvitations } from './pending-invitations';

import { DeleteGroupDialog } from './delete-group-dialog';
import { TabFoldContext } from './detail-list';
import { GroupDetailHeader, type GroupMenuValue } from './group-detail-header';
import { HistoryTab } from './history-tab';
import { InviteMemberSheet } from './invite-member-sheet';
import { MembersTab } from './members-tab';
import { PaymentsTab } from './payments-tab';
import { useArchiveGroup, useShareGroup } from './use-group-actions';

/**
 * The three lists are loaded and replaced as one value. They are readonly, so a change such as a
 * verified payment builds a new object instead of editing this one.
 */
type Details = {
  readonly members: readonly MemberModel[];
  readonly payments: readonly PaymentModel[];
  readonly draws: readonly DrawModel[];
};
/**
 * Taken from the hook's return type, so it follows whatever useRepositories provides.
 */
type Arisan = ReturnType<typeof useRepositories>['arisan'];

// A failed fetch leaves the tabs in their empty forms; nothing is reported.
const noDetails: Details = { members: [], payments: [], draws: [] };

/** Members, then payments, then draws, each only after the one before has answered. */
async function fetchGroupDetails(arisan: Arisan, groupId: string): Promise<Details> {
  // A rejection at any of the three steps rejects the whole call, and lists already received are
  // dropped with it.
  const members = await arisan.getMembers(groupId);
  const payments = await arisan.getPayments(groupId);
  const draws = await arisan.getDraws(groupId);
  return { members, payments, draws };
}

/** The group of `id` in the shared list, and whether the signed-in user owns it. */
export function lookUpGroup(groups: readonly GroupModel[], id: string) {
  const group = groups.find((candidate) => candidate.id === id);
  // A missing user id becomes the blank that the ownership test refuses, so without a session
  // nobody counts as the owner, whatever the group's ownerId holds.
  const userId = AuthSession.userId() ?? '';
  return { group, isOwner: group !== undefined && userId !== '' && userId === group.ownerId };
}

/** The signed-in user's own membership: an owner's own dues are the operator's to check. */
function ownMemberId(members: readonly MemberModel[]): string | undefined {
  const userId = AuthSession.userId();
  // Returns the membership's id, not the user's, because payments point to members through
  // memberId. It is undefined while the members are not loaded or when the user is not among them.
  return members.find((member) => member.userId === userId)?.id;
}

/**
 * The positions matter: the tab index, the "payments" link (1) and the branches that choose a tab
 * below all rely on this order.
 */
const TABS = ['Anggota', 'Pembayaran', 'Riwayat'] as const;

/** The open round's due date, from its dues. */
export function nextDueDate(group: GroupModel, payments: readonly PaymentModel[]) {
  // Takes the first payment of the current round. With currentRound 3 and payments of rounds 2, 3
  // and 3, the second one supplies the date. Undefined when the round has no dues, and the rules
  // card then leaves the row out.
  return payments.find((payment) => payment.round === group.currentRound)?.dueDate;
}

export function GroupDetailScreen() {
  // "?tab=payments&due=<id>" opens the payments tab at that due (a link from the dashboard).
  const { id = '', tab, due } = useLocalSearchParams<{ id: string; tab?: string; due?: string }>();
  const { arisan, groups } = useRepositories();
  const router = useRouter();
  const { components } = useAppTheme();
  const { group, isOwner } = lookUpGroup(useSharedList(groupsProvider), id);
  const load = useLoad(() => fetchGroupDetails(arisan, id), [arisan, id]);
  // The fallback is one constant object, so the lists keep the same references from render to
  // render while nothing has loaded.
  const details = load.data ?? noDetails;
  // Only the owner sees who was invited and has not joined yet.
  const invitations = useLoad(
    () => (isOwner ? groups.getPendingInvitations(id) : Promise.resolve([])),
    [groups, id, isOwner],
  );
  // Read once, when the screen mounts; later changes to the parameter do not move the tab. Any
  // value other than "payments" starts on the members.
  const [tabIndex, setTabIndex] = useState(tab === 'payments' ? 1 : 0);
  const [isInviting, setInviting] = useState(false);
  const [isDeleting, setDeleting] = useState(false);
  // The due being verified, or undefined when none is chosen. It is set by a link or by pressing a
  // pending payment.
  const [checking, setChecking] = useState<PaymentModel | undefined>(undefined);
  // The owner opened at a due waiting for verification checks it at once, when it has loaded.
  const [isDueOpened, setDueOpened] = useState(due === undefined);
  // This sets state while rendering, which React answers by rendering again at once. The flag must
  // therefore be set in the same pass, or the condition would hold forever. It waits for the group
  // as well as the payments, because isOwner is false until the group is found and the one chance
  // would be spent too early.
  if (!isDueOpened && load.status === 'ready' && group !== undefined) {
    setDueOpened(true);
    const opened = load.data.payments.find((payment) => payment.id === due);
    // The flag is already used up by now, so a due that is unknown, not pending or opened by a
    // non-owner shows no sheet, and a later reload does not bring one up.
    if (isOwner && opened?.status === 'pending') setChecking(opened);
  }
  // Created in a state initializer so that the header and the scroll handler share the same value
  // for as long as the screen is mounted.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Stays 0 until the header has been laid out; it then becomes the top inset for the tabs'
  // content.
  const [headerHeight, setHeaderHeight] = useState(0);
  const archive = useArchiveGroup(group, () => setDeleting(false));
  const share = useShareGroup();
  const proof = useDrawProof(details.members);

  // This return must stay below all the hooks. The group can appear in or vanish from the shared
  // list between renders, and React requires the same hooks to run each time.
  if (!group) {
    return (
      <View style={components.page}>
        <ScreenHeader title="Grup Tidak Ditemukan" backTo="/groups" />
        <View style={styles.center}>
          <Text style={typography.bodyMedium}>Grup ini mungkin sudah dihapus.</Text>
        </View>
      </View>
    );
  }

  const onMenu = (value: GroupMenuValue) => {
    // The last branch takes every remaining value, which in GroupMenuValue is only 'delete'. It
    // just opens the confirmation; the dialog's confirm button is what submits.
    if (value === 'invite') setInviting(true);
    else if (value === 'share') void share(group);
    else setDeleting(true);
  };
  // Writes the list's vertical offset straight into scrollY, so the header follows the scroll
  // without rendering this screen again.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false });
  const selectTab = (index: number) => {
    setTabIndex(index);
    // Each tab is a different component, so the newly chosen one mounts with its list at the top.
    // Without the reset the header would remain folded from the previous tab's scroll.
    scrollY.setValue(0);
  };

  // What a non-owner may do is limited by leaving handlers undefined and by not rendering the
  // button, sheets and dialog at all. The invite step card also waits for 'ready', because the
  // member list is empty before loading and would otherwise pass the "at most one member" test.
  // The proof sheet is placed outside the tabs, next to the rows' extras that come from the same
  // hook.
  return (
    <View style={components.page}>
      <GroupDetailHeader
        group={group}
        isOwner={isOwner}
        scrollY={scrollY}
        onEdit={() => router.push(`/groups/edit/${encodeURIComponent(group.id)}`)}
        onMenu={onMenu}
        onHeightChange={setHeaderHeight}
        footer={
          <TabStrip labels={TABS} selectedIndex={tabIndex} onSelect={selectTab} indicatorColor={palette.accent} />
        }
      >
        <DrawLock round={group.currentRound} commitment={group.drawCommitment} />
      </GroupDetailHeader>
      <TabFoldContext.Provider value={{ onScroll, topInset: headerHeight }}>
        {tabIndex === 0 ? (
          <MembersTab
            members={details.members}
            onInvite={isOwner ? () => setInviting(true) : undefined}
            intro={
              <>
                {isOwner && group.isActive && load.status === 'ready' && details.members.length <= 1 ? (
                  <InviteStepCard
                    inviteCode={group.inviteCode}
                    onInvite={() => setInviting(true)}
                    onShare={() => void share(group)}
                  />
                ) : null}
                <GroupRulesCard
                  rules={{
                    amount: group.amount,
                    period: group.period,
                    startDate: group.startDate,
                    drawType: group.drawType,
                    description: group.description,
                    nextDueDate: nextDueDate(group, details.payments),
                  }}
                />
                <PendingInvitations invitations={invitations.data ?? []} />
              </>
            }
          />
        ) : tabIndex === 1 ? (
          <PaymentsTab payments={details.payments} onPendingPress={isOwner ? setChecking : undefined} markedId={due} />
        ) : (
          <HistoryTab draws={details.draws} {...proof.rowExtras} />
        )}
      </TabFoldContext.Provider>
      {proof.sheet}
      {isOwner ? (
        <>
          <FAB
            icon={() => <AppIcon glyph={communityIcon('dice-5')} size={24} color={palette.textDark} />}
            label="Mulai Undian"
            color={palette.textDark}
            style={styles.fab}
            onPress={() => router.push(`/draw/${encodeURIComponent(group.id)}`)}
          />
          <PaymentVerificationSheet
            payment={checking}
            isOwnDue={checking !== undefined && checking.memberId === ownMemberId(details.members)}
            onDismiss={() => setChecking(undefined)}
            onDecided={(decided) => {
              // Swaps in the decided payment by id and keeps the order and the other lists, so the
              // tab shows the result without another fetch. With payments a, b and c and a
              // decision on b, only b is replaced.
              load.update((current) => ({
                ...current,
                payments: current.payments.map((payment) => (payment.id === decided.id ? decided : payment)),
              }));
              setChecking(undefined);
            }}
          />
          <InviteMemberSheet
            group={group}
            isVisible={isInviting}
            onClose={() => setInviting(false)}
            onInvited={() => void invitations.reload()}
          />
          <DeleteGroupDialog
            groupName={group.name}
            isVisible={isDeleting}
            isBusy={archive.isBusy}
            onCancel={() => setDeleting(false)}
            onConfirm={() => void archive.submit()}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  fab: {
    position: 'absolute',
    right: space[4],
    bottom: space[6],
    backgroundColor: palette.accent,
    borderRadius: radii.lg,
  },
});
