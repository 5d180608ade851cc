import { useMemo, useState } from 'react';

import { failureText } from '@/core/errors';
import { groupsProvider } from '@/core/providers/groups-provider';
import { useNotifier } from '@/core/providers/hooks';
import { useIsShown } from '@/core/widgets/use-is-shown';
import { useSubmit } from '@/core/widgets/use-submit';
import { DrawMethod } from '@/models/draw-model';
import type { GroupModel } from '@/models/group-model';
import type { MemberModel } from '@/models/member-model';
import { useRepositories } from '@/services/app-scope';

import { hasWon, inGroupOrder, type RoundRoster } from './round-roster';

/** idle → recording (the server records the recipient) → result, which is final. */
export type ChosenDrawStage = 'idle' | 'recording' | 'result';

export type ChosenDraw = {
  stage: ChosenDrawStage;
  /** The members who have not received yet, in the group's order. */
  candidates: readonly MemberModel[];
  /** Who receives the round: the first candidate ("order"), or the one picked ("manual"). */
  recipient: MemberModel | undefined;
  /** A manual group's pick among the candidates. */
  pick: (member: MemberModel) => void;
  /** The recipient can be recorded: idle, at least 2 members, someone picked. */
  canRecord: boolean;
  record: () => void;
  /** The recorded recipient and the pot paid into their wallet. */
  receiver: MemberModel | undefined;
  payoutAmount: number;
};

type Recorded = { receiver: MemberModel | undefined; payoutAmount: number };

/**
 * The round (`round`, the one the page shows) of a group whose method is "order" (the first
 * member in the group's order who has not received) or "manual" (the member the owner picks). The server records the recipient it
 * was asked for, or the first in its own order.
 */
export function useChosenDraw(group: GroupModel, roster: RoundRoster, round: number): ChosenDraw {
  const { arisan } = useRepositories();
  const groups = useNotifier(groupsProvider);
  const isShown = useIsShown();
  const [pickedId, setPickedId] = useState<string | undefined>(undefined);
  const [recorded, setRecorded] = useState<Recorded | null>(null);
  const isManual = group.drawType === DrawMethod.manual;

  const candidates = useMemo(
    () => inGroupOrder(roster.members.filter((member) => !hasWon(member, roster.draws))),
    [roster],
  );
  const recipient = isManual ? candidates.find((member) => member.id === pickedId) : candidates[0];

  const { isBusy, submit } = useSubmit(() => arisan.drawRound(group.id, round, isManual ? recipient?.id : undefined), {
    onSuccess: async ({ draw, payoutAmount }) => {
      void groups.loadGroups();
      let receiver = roster.members.find((member) => member.id === draw.winnerMemberId);
      if (!receiver) {
        // Someone joined since the list was loaded.
        const members = await arisan.getMembers(group.id).catch(() => roster.members);
        if (!isShown()) return;
        receiver = members.find((member) => member.id === draw.winnerMemberId);
      }
      setRecorded({ receiver, payoutAmount });
    },
    failureMessage: (error) => failureText(error, 'dropFirst'),
  });

  const stage: ChosenDrawStage = recorded !== null ? 'result' : isBusy ? 'recording' : 'idle';
  return {
    stage,
    candidates,
    recipient,
    pick: (member) => setPickedId(member.id),
    canRecord: stage === 'idle' && roster.members.length >= 2 && recipient !== undefined,
    record: () => void submit(),
    receiver: recorded?.receiver,
    payoutAmount: recorded?.payoutAmount ?? 0,
  };
}
