/*
 * Lets a group's owner give the current round to a member, by a spin of the wheel or by a recorded
 * choice. The route's group is looked up in the shared list, its roster is loaded for the round
 * that was current on opening, and the draw type then decides between the two ways. Both pass
 * their action through the same confirmation step, show the winner card at the result stage and
 * end with a button that leaves for the groups area.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { groupsProvider } from '@/core/providers/groups-provider';
import { useSharedList } from '@/core/providers/hooks';
import { useLoad } from '@/core/providers/use-load';
import { useAppTheme } from '@/core/theme/app-theme';
import { brandGradient, palette } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { AppButton } from '@/core/widgets/app-button';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { ConfirmDialog } from '@/core/widgets/confirm-dialog';
import { EmptyStateWidget } from '@/core/widgets/empty-state-widget';
import { useBackTo } from '@/core/widgets/back-navigation';
import { ScreenHeader } from '@/core/widgets/screen-header';
import { DrawMethod } from '@/models/draw-model';
import type { GroupModel } from '@/models/group-model';
import { useRepositories } from '@/services/app-scope';

import { DrawWheel } from './draw-wheel';
import { RecipientList } from './recipient-list';
import { emptyRoster, loadRoster, openDuesText, type RoundRoster } from './round-roster';
import { useChosenDraw } from './use-chosen-draw';
import { useDraw } from './use-draw';
import { WINNER_CARD_HEIGHT, WinnerCard } from './winner-card';

const AREA = '/groups';

/** The round's draw for the group of the route's `groupId`, by the group's method. */
export function DrawScreen() {
  const { groupId } = useLocalSearchParams<{ groupId: string }>();
  // Undefined when the shared list has no group with this id, which leads to the error page below.
  const group = useSharedList(groupsProvider).find((candidate) => candidate.id === groupId);
  const { components } = useAppTheme();
  if (!group) {
    return (
      <View style={components.page}>
        <ScreenHeader title="Error" backTo={AREA} />
        <View style={styles.notFound}>
          <Text style={typography.bodyLarge}>Grup tidak ditemukan.</Text>
        </View>
      </View>
    );
  }
  // Kept as its own component so that its state, the opened round above all, starts only once
  // there is a group.
  return <DrawPage group={group} />;
}

function DrawPage({ group }: { group: GroupModel }) {
  const { components } = useAppTheme();
  const { arisan } = useRepositories();
  // The round the page opened for: the dues it counts stay that round's after the draw.
  const [openedRound] = useState(group.currentRound);
  // Taken out of the group so the dependencies below hold the id: a new group object with the same
  // id does not change them.
  const groupId = group.id;
  // A failed member load leaves the draw without members, silently.
  const load = useLoad(() => loadRoster(arisan, groupId, openedRound), [arisan, groupId, openedRound]);
  // Stands in while there is no data. isLoaded tells a roster that is really empty from one that
  // has not arrived.
  const roster = load.data ?? emptyRoster;
  const isLoaded = load.status === 'ready';
  // Defined by exclusion, so a draw type other than order or manual ends up on the wheel.
  const isRandom = group.drawType !== DrawMethod.order && group.drawType !== DrawMethod.manual;
  return (
    <View style={components.page}>
      <ScreenHeader title={`Undian ${group.name}`} backTo={AREA} />
      <ScrollView contentContainerStyle={styles.body}>
        {isRandom ? (
          <WheelDraw group={group} roster={roster} isLoaded={isLoaded} />
        ) : (
          <ChosenDraw group={group} roster={roster} round={openedRound} isLoaded={isLoaded} />
        )}
      </ScrollView>
    </View>
  );
}

/** In place of the draw once every member has received a round. */
function FinishedNotice() {
  return (
    <View style={styles.wheelArea}>
      <EmptyStateWidget
        icon={materialIcon('check-circle-outline')}
        title="Semua anggota sudah mendapat giliran."
        subtitle="Arisan grup ini sudah selesai."
      />
    </View>
  );
}

function Banner({ text }: { text: string }) {
  return (
    <LinearGradient
      colors={brandGradient.colors}
      start={brandGradient.start}
      end={brandGradient.end}
      style={styles.banner}
    >
      <AppIcon glyph={materialIcon('info-outline')} size={20} color={palette.white} />
      <Text style={styles.bannerText}>{text}</Text>
    </LinearGradient>
  );
}

/** Runs `action` at once, or after the owner confirmed `lines` when there are any. */
function useConfirmation() {
  // Null means the dialog is closed. Otherwise it keeps the lines shown and the action exactly as
  // it was when the question was asked.
  const [question, setQuestion] = useState<{ lines: string[]; action: () => void } | null>(null);
  return {
    ask: (lines: (string | undefined)[], action: () => void, { always = false } = {}) => {
      // Callers pass undefined for a line that has nothing to say, such as the dues text when no
      // due is open.
      const shown = lines.filter((line): line is string => line !== undefined);
      // With no open dues a wheel draw has no lines left and starts at once. With always set, the
      // question is put even then.
      if (shown.length === 0 && !always) action();
      else setQuestion({ lines: shown, action });
    },
    dialogProps: {
      isVisible: question !== null,
      lines: question?.lines ?? [],
      // Drops the stored action without running it.
      onCancel: () => setQuestion(null),
      onConfirm: () => {
        // The action runs before the question is cleared, and clearing it is what closes the
        // dialog.
        question?.action();
        setQuestion(null);
      },
    },
  };
}

/** A random draw on the wheel: the server draws, the wheel turns to the winner. */
function WheelDraw({ group, roster, isLoaded }: { group: GroupModel; roster: RoundRoster; isLoaded: boolean }) {
  const draw = useDraw(group, roster, isLoaded);
  const leave = useBackTo(AREA);
  const confirmation = useConfirmation();
  // Asks only when dues of the round are still open; otherwise the draw starts directly.
  const start = () => confirmation.ask([openDuesText(roster.openDues)], draw.start);
  // Has to stay below the hooks above, since React needs the same hooks in the same order on each
  // render.
  if (draw.isFinished) return <FinishedNotice />;
  // The button follows the stage: a loading one that does nothing while drawing or spinning, the
  // way out at the result, and otherwise the start, which gets no handler until canStart is true.
  return (
    <>
      <Banner text={`${draw.wheelMembers.length} anggota berpartisipasi dalam undian putaran ini`} />
      <View style={styles.wheelArea}>
        <DrawWheel members={draw.wheelMembers} rotation={draw.rotation} isSpinning={draw.stage === 'spinning'} />
      </View>
      <View style={styles.resultSlot}>
        {draw.stage === 'result' && draw.winner ? (
          <WinnerCard winner={draw.winner} payoutAmount={draw.payoutAmount} />
        ) : null}
      </View>
      {draw.stage === 'drawing' || draw.stage === 'spinning' ? (
        <AppButton text="Mengundi..." isLoading onPressed={() => undefined} />
      ) : draw.stage === 'result' ? (
        // The draw is already recorded: leaving is all that is left to do.
        <AppButton
          text="Selesai"
          onPressed={() => {
            // finish runs before the navigation, while this screen is still in place.
            draw.finish();
            leave();
          }}
        />
      ) : (
        <AppButton text="Mulai Undian" onPressed={draw.canStart ? start : undefined} />
      )}
      <ConfirmDialog
        title="Mulai Undian?"
        confirmLabel="Mulai Undian"
        testID="draw-confirm"
        {...confirmation.dialogProps}
      />
    </>
  );
}

/**
 * The user's full name wins; a member without a user falls back to the name on the member itself.
 */
const nameOf = (member: { user?: { fullname: string }; name: string }) => member.user?.fullname ?? member.name;

type ChosenDrawProps = { group: GroupModel; roster: RoundRoster; round: number; isLoaded: boolean };

/** The round the page opened for, given by the group's order or to the member the owner picks. */
function ChosenDraw({ group, roster, round, isLoaded }: ChosenDrawProps) {
  const draw = useChosenDraw(group, roster, round);
  const leave = useBackTo(AREA);
  const confirmation = useConfirmation();
  // An empty candidate list alone does not mean finished: the roster may not be loaded or may have
  // fewer than two members. The idle check keeps this notice from replacing the winner card if
  // recording the last recipient empties the list.
  if (isLoaded && draw.stage === 'idle' && roster.members.length >= 2 && draw.candidates.length === 0) {
    return <FinishedNotice />;
  }
  const isManual = group.drawType === DrawMethod.manual;
  const record = () => {
    // Without a recipient there is nobody to name in the question, so nothing is asked.
    if (!draw.recipient) return;
    const who = nameOf(draw.recipient);
    // Always asks, even with no open dues, because the first line names who receives the round.
    // The dues line is added only when there is something owed.
    confirmation.ask(
      [
        isManual
          ? `${who} ditetapkan sebagai penerima putaran ${round}.`
          : `${who} menerima putaran ${round} sesuai urutan anggota.`,
        openDuesText(roster.openDues),
      ],
      draw.record,
      { always: true },
    );
  };
  // Only a manual group passes onPick. For an ordered group the prop is left out altogether, which
  // makes the list read-only. The winner card replaces the list once the round is recorded and the
  // receiver is known.
  return (
    <>
      <Banner
        text={
          isManual
            ? `Metode Manual: pilih anggota yang menerima putaran ${round}`
            : `Metode Urut: putaran ${round} diberikan kepada anggota pertama dalam urutan yang belum menerima`
        }
      />
      {draw.stage === 'result' && draw.receiver ? (
        <View style={styles.resultSlot}>
          <WinnerCard winner={draw.receiver} payoutAmount={draw.payoutAmount} method={group.drawType} />
        </View>
      ) : (
        <RecipientList
          candidates={draw.candidates}
          recipient={draw.recipient}
          {...(isManual ? { onPick: draw.pick } : {})}
        />
      )}
      {draw.stage === 'result' ? (
        <AppButton text="Selesai" onPressed={leave} />
      ) : (
        <AppButton
          text="Tetapkan Penerima"
          isLoading={draw.stage === 'recording'}
          onPressed={draw.canRecord ? record : undefined}
        />
      )}
      <ConfirmDialog
        title="Tetapkan Penerima?"
        confirmLabel="Tetapkan"
        testID="draw-confirm"
        {...confirmation.dialogProps}
      />
    </>
  );
}

/**
 * resultSlot has the winner card's height even while it is empty, so the wheel does not jump when
 * the card appears.
 */
const styles = StyleSheet.create({
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6] },
  body: { flexGrow: 1, padding: space[5], gap: space[5] },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[4],
    borderRadius: radii.lg,
  },
  bannerText: { ...typography.titleSmall, flex: 1, color: palette.white },
  wheelArea: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: space[4] },
  resultSlot: { height: WINNER_CARD_HEIGHT },
});
