import { useMemo, useState } from 'react';

import { failureText } from '@/core/errors';
import { groupsProvider } from '@/core/providers/groups-provider';
import { useNotifier } from '@/core/providers/hooks';
import { useIsShown } from '@/core/widgets/use-is-shown';
import { useSubmit } from '@/core/widgets/use-submit';
import type { DrawModel } from '@/models/draw-model';
import type { GroupModel } from '@/models/group-model';
import type { MemberModel } from '@/models/member-model';
import { useRepositories } from '@/services/app-scope';

import { hasWon, type RoundRoster } from './round-roster';
import { secureFraction } from './secure-fraction';
import { useWheelSpin, type WheelSpin } from './use-wheel-spin';

/**
 * idle → drawing (the server draws) → spinning → result. A refused draw goes back to idle;
 * result is final, since a round has one draw.
 */
export type DrawStage = 'idle' | 'drawing' | 'spinning' | 'result';

export type Draw = {
  stage: DrawStage;
  /** Who takes part: the members who have not won in the group yet, in the backend's order. */
  wheelMembers: readonly MemberModel[];
  rotation: WheelSpin['rotation'];
  /** "Mulai Undian" can start a draw: idle, at least 2 members, someone left to win. */
  canStart: boolean;
  start: () => void;
  /** The drawn winner and the pot paid into their wallet, once the server has drawn. */
  winner: MemberModel | undefined;
  payoutAmount: number;
};

type Drawn = { winner: MemberModel | undefined; payoutAmount: number };

/** The wheel the server drew on: its eligible members, in the order of the roster. */
function drawnWheel(members: readonly MemberModel[], draw: DrawModel): readonly MemberModel[] {
  const eligible = new Set(draw.eligibleMemberIds);
  return members.filter((member) => eligible.has(member.id));
}

/**
 * The round's draw on the wheel. The server chooses the winner; the wheel then turns so that
 * the winner's segment comes to rest under the pointer.
 */
export function useDraw(group: GroupModel, roster: RoundRoster): Draw {
  const { arisan } = useRepositories();
  const groups = useNotifier(groupsProvider);
  const isShown = useIsShown();
  const wheel = useWheelSpin();
  const [wheelAfterDraw, setWheelAfterDraw] = useState<readonly MemberModel[] | null>(null);
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const groupId = group.id;

  const eligible = useMemo(() => roster.members.filter((member) => !hasWon(member, roster.draws)), [roster]);
  const wheelMembers = wheelAfterDraw ?? eligible;

  const { isBusy, submit } = useSubmit(() => arisan.drawRound(groupId, group.currentRound), {
    onSuccess: async ({ draw, payoutAmount }) => {
      setDrawn({ winner: undefined, payoutAmount });
      // Reloaded so the group's round and its next commitment are current everywhere.
      void groups.loadGroups();
      let members = roster.members;
      if (!draw.eligibleMemberIds.every((id) => members.some((member) => member.id === id))) {
        // Someone joined since the wheel was built: the wheel shows whom the server drew among.
        members = await arisan.getMembers(groupId).catch(() => members);
        if (!isShown()) return;
      }
      const onWheel = draw.eligibleMemberIds.length > 0 ? drawnWheel(members, draw) : wheelMembers;
      const index = onWheel.findIndex((member) => member.id === draw.winnerMemberId);
      setWheelAfterDraw(onWheel);
      setDrawn({ winner: onWheel[index], payoutAmount });
      wheel.spin(Math.max(index, 0), Math.max(onWheel.length, 1), secureFraction());
    },
    failureMessage: (error) => failureText(error, 'dropFirst'),
  });

  const stage: DrawStage =
    wheel.stage === 'result'
      ? 'result'
      : wheel.stage === 'spinning' || drawn !== null
        ? 'spinning'
        : isBusy
          ? 'drawing'
          : 'idle';

  return {
    stage,
    wheelMembers,
    rotation: wheel.rotation,
    canStart: stage === 'idle' && roster.members.length >= 2 && eligible.length > 0,
    start: () => void submit(),
    winner: drawn?.winner,
    payoutAmount: drawn?.payoutAmount ?? 0,
  };
}
