import { useEffect, useMemo, useState } from 'react';

import { failureText } from '@/core/errors';
import { groupsProvider } from '@/core/providers/groups-provider';
import { useNotifier } from '@/core/providers/hooks';
import { useIsShown } from '@/core/widgets/use-is-shown';
import { useSubmit } from '@/core/widgets/use-submit';
import type { DrawModel } from '@/models/draw-model';
import type { GroupModel } from '@/models/group-model';
import { MemberModel } from '@/models/member-model';
import { useRepositories } from '@/services/app-scope';

import { hasWon, type RoundRoster } from './round-roster';
import { secureFraction } from './secure-fraction';
import { useWheelSpin, type WheelSpin } from './use-wheel-spin';

/**
 * idle → drawing (the server draws) → spinning → result. A refused draw goes back to idle;
 * result is final, since a round has one draw. A draw taken moments ago (the page was reloaded
 * or left mid-spin) opens at its result.
 */
export type DrawStage = 'idle' | 'drawing' | 'spinning' | 'result';

export type Draw = {
  stage: DrawStage;
  /** Who takes part: the members who have not won in the group yet, in the backend's order. */
  wheelMembers: readonly MemberModel[];
  rotation: WheelSpin['rotation'];
  /** "Mulai Undian" can start a draw: idle, at least 2 members, someone left to win. */
  canStart: boolean;
  /** Every member of the group has won a round: nothing is left to draw. */
  isFinished: boolean;
  start: () => void;
  /** The result has been seen: opening the screen again offers the next round. */
  finish: () => void;
  /** The drawn winner and the pot paid into their wallet, once the server has drawn. */
  winner: MemberModel | undefined;
  payoutAmount: number;
};

type Drawn = { winner: MemberModel | undefined; payoutAmount: number };

/** How long after a draw the screen opens at its result rather than at the next round. */
export const RECALL_MS = 10 * 60_000;
// The draws whose result was seen on this device since the app started.
const seenDraws = new Set<string>();

/** The group's latest draw, when it was taken within `RECALL_MS` and its result not yet seen. */
function recentDraw(draws: readonly DrawModel[]): DrawModel | undefined {
  const latest = draws.reduce<DrawModel | undefined>(
    (last, draw) => (last && last.round > draw.round ? last : draw),
    undefined,
  );
  if (!latest || seenDraws.has(latest.id)) return undefined;
  // Either way round: the phone's clock may run behind the server's.
  return Math.abs(Date.now() - latest.createdAt.epochMs) <= RECALL_MS ? latest : undefined;
}

type Recalled = { drawId: string; wheel: readonly MemberModel[]; index: number; winner: MemberModel };
type Recall = { isChecked: boolean; result?: Recalled };

/** The wheel and winner of a draw taken moments ago, as the spin left them. */
function recalledResult({ members, draws }: RoundRoster): Recalled | undefined {
  const draw = recentDraw(draws);
  if (!draw) return undefined;
  const onWheel = draw.eligibleMemberIds.length > 0 ? drawnWheel(members, draw) : members;
  // A winner who has left the group since is still named, from the draw.
  const winner =
    members.find((member) => member.id === draw.winnerMemberId) ??
    MemberModel.fromJson({ id: draw.winnerMemberId, user: { id: draw.winnerId, fullname: draw.winnerName } });
  const index = onWheel.findIndex((member) => member.id === draw.winnerMemberId);
  return { drawId: draw.id, wheel: onWheel.length > 0 ? onWheel : [winner], index: Math.max(index, 0), winner };
}

/** The wheel the server drew on: its eligible members, in the order of the roster. */
function drawnWheel(members: readonly MemberModel[], draw: DrawModel): readonly MemberModel[] {
  const eligible = new Set(draw.eligibleMemberIds);
  return members.filter((member) => eligible.has(member.id));
}

/**
 * The round's draw on the wheel. The server chooses the winner; the wheel then turns so that
 * the winner's segment comes to rest under the pointer.
 */
export function useDraw(group: GroupModel, roster: RoundRoster, isLoaded = true): Draw {
  const { arisan } = useRepositories();
  const groups = useNotifier(groupsProvider);
  const isShown = useIsShown();
  const wheel = useWheelSpin();
  const [wheelAfterDraw, setWheelAfterDraw] = useState<readonly MemberModel[] | null>(null);
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  const [drawId, setDrawId] = useState<string>();
  const groupId = group.id;

  const eligible = useMemo(() => roster.members.filter((member) => !hasWon(member, roster.draws)), [roster]);

  // Only the first answer is looked at: a later one is a reload while the screen is shown.
  const [recall, setRecall] = useState<Recall>({ isChecked: false });
  if (isLoaded && !recall.isChecked) {
    setRecall({ isChecked: true, result: drawn === null ? recalledResult(roster) : undefined });
  }
  const recalled = drawn === null ? recall.result : undefined;
  const { settle } = wheel;
  useEffect(() => {
    if (recalled) settle(recalled.index, recalled.wheel.length);
  }, [recalled, settle]);

  const wheelMembers = wheelAfterDraw ?? recalled?.wheel ?? eligible;

  const { isBusy, submit } = useSubmit(() => arisan.drawRound(groupId, group.currentRound), {
    onSuccess: async ({ draw, payoutAmount }) => {
      setDrawn({ winner: undefined, payoutAmount });
      setDrawId(draw.id);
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
    wheel.stage === 'result' || recalled !== undefined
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
    isFinished: stage === 'idle' && isLoaded && roster.members.length >= 2 && eligible.length === 0,
    start: () => void submit(),
    finish: () => {
      const seen = drawId ?? recalled?.drawId;
      if (seen !== undefined) seenDraws.add(seen);
    },
    winner: drawn?.winner ?? recalled?.winner,
    payoutAmount: drawn?.payoutAmount ?? 0,
  };
}
