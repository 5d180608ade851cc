/*
 * Shows how a recorded draw was decided and lets a member follow the check. A non-null draw opens
 * the sheet; its body runs the verification on the device and branches on the method. Random draws
 * show the commitment, the seed, the ordered members and two check rows, while other rounds get an
 * explanatory note and, where ids were recorded, the group's order. Member names are joined in
 * separately, from the caller or a fetch, so the proof can appear before they arrive.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useLoad } from '@/core/providers/use-load';
import { poppins } from '@/core/theme/fonts';
import { palette, withOpacity } from '@/core/theme/palette';
import { radii, space } from '@/core/theme/tokens';
import { typography } from '@/core/theme/typography';
import { DateFormatter } from '@/core/utils/formatters';
import { AppButton } from '@/core/widgets/app-button';
import { AppIcon, materialIcon } from '@/core/widgets/app-icon';
import { BottomSheet } from '@/core/widgets/bottom-sheet';
import { StatusChip } from '@/core/widgets/status-chip';
import { drawVerdictLook } from '@/core/widgets/status-looks';
import { DrawMethod, type DrawModel } from '@/models/draw-model';
import type { MemberModel } from '@/models/member-model';
import { useRepositories } from '@/services/app-scope';

import { verifyRecordedDraw } from './draw-verification';

export type DrawProofSheetProps = {
  /** The draw to show; no draw, no sheet. */
  draw: DrawModel | null;
  /** The group's members, for the names of the eligible ids; absent, the sheet fetches them. */
  members?: readonly MemberModel[];
  /**
   * Run both by the sheet's own dismissal and by "Tutup". The caller has to set draw to null in
   * response, since visibility follows from draw alone.
   */
  onDismiss: () => void;
};

/**
 * Share of the window height the scrolling part may take: in a window 800 high it stops growing at
 * 480, which leaves room for the title and the button. It is a maximum, so a short proof stays
 * short.
 */
const PROOF_HEIGHT_SHARE = 0.6;

/** "Bukti Undian": everything a member needs to check a draw, and what this device found. */
export function DrawProofSheet({ draw, members, onDismiss }: DrawProofSheetProps) {
  // A draw among many members scrolls inside the sheet, under the title and above the button.
  const { height } = useWindowDimensions();
  // The hook has to run on each render, also with no draw, hence the optional groupId; an
  // undefined one starts no fetch.
  const names = useMembersOf(draw?.groupId, members);
  return (
    <BottomSheet isVisible={draw !== null} title="Bukti Undian" onDismiss={onDismiss} testID="draw-proof-sheet">
      <ScrollView style={{ maxHeight: height * PROOF_HEIGHT_SHARE }} contentContainerStyle={styles.proof}>
        {draw === null ? null : <Proof draw={draw} members={names} />}
      </ScrollView>
      <AppButton text="Tutup" isOutlined onPressed={onDismiss} />
    </BottomSheet>
  );
}

/**
 * One shared array, so the fallback keeps the same identity from render to render.
 */
const noMembers: readonly MemberModel[] = [];

/** The given members, or else the shown draw's group's, fetched; none while that fails. */
function useMembersOf(groupId: string | undefined, given: readonly MemberModel[] | undefined) {
  const { arisan } = useRepositories();
  // An empty array counts as given: it stops the fetch just as a full one does, and the rows then
  // fall back to ids.
  const isFetchNeeded = given === undefined && groupId !== undefined;
  // The hook is called unconditionally, as React requires, and the choice is made inside the
  // loader. The flag is among the dependencies so that a caller who stops passing members triggers
  // the fetch.
  const fetched = useLoad(
    () => (isFetchNeeded ? arisan.getMembers(groupId) : Promise.resolve(noMembers)),
    [arisan, groupId, isFetchNeeded],
  );
  return given ?? fetched.data ?? noMembers;
}

function Proof({ draw, members }: { draw: DrawModel; members: readonly MemberModel[] }) {
  // Keyed on the draw alone: when fetched names arrive and render this again, the draw algorithm
  // and hash are not run a second time.
  const verification = useMemo(() => verifyRecordedDraw(draw), [draw]);
  // Prefers the account's full name, then the member's own name. An id with no match, such as m-5
  // among members m-1 to m-4, reads "Anggota m-5", so the list keeps its length and the positions
  // stay right.
  const nameOf = (memberId: string) => {
    const member = members.find((candidate) => candidate.id === memberId);
    return member ? (member.user?.fullname ?? member.name) : `Anggota ${memberId}`;
  };
  // Names and winner mark must both come from this list and not from draw.eligibleMemberIds: for a
  // random draw the verification has sorted the ids, and winnerPosition counts in the sorted
  // order.
  const { eligibleMemberIds, winnerPosition } = verification;

  return (
    <>
      <View style={styles.summary}>
        <Text style={styles.round}>{`Putaran ${draw.round} • ${DateFormatter.format(draw.createdAt)}`}</Text>
        <StatusChip {...drawVerdictLook(verification.verdict)} />
      </View>
      {!draw.isRandom ? (
        <>
          <Text style={styles.note}>{methodNote(draw)}</Text>
          {eligibleMemberIds.length > 0 ? (
            <EligibleList
              label={
                draw.method === DrawMethod.order
                  ? 'Urutan anggota yang belum menerima'
                  : 'Anggota yang dapat dipilih, sesuai urutan grup'
              }
              names={eligibleMemberIds.map(nameOf)}
              winnerPosition={winnerPosition}
            />
          ) : null}
        </>
      ) : (
        <>
          <Field label="Kunci undian (komitmen)" value={draw.commitment} />
          <Field label="Seed" value={draw.seed} />
          <EligibleList
            label="Anggota yang diundi, sesuai urutan"
            names={eligibleMemberIds.map(nameOf)}
            winnerPosition={winnerPosition}
          />
          <Text style={styles.body}>
            {winnerPosition === null
              ? 'Pemenang tidak ada di antara anggota yang diundi'
              : `Posisi pemenang: ${winnerPosition + 1} dari ${eligibleMemberIds.length}`}
          </Text>
          <View style={styles.field}>
            <CheckRow
              testID="check-commitment"
              label="SHA-256 dari seed sama dengan kunci undian"
              isPassed={verification.isCommitmentValid}
            />
            <CheckRow
              testID="check-winner"
              label="Algoritma undian memilih pemenang yang tercatat"
              isPassed={verification.isWinnerValid}
            />
          </View>
        </>
      )}
    </>
  );
}

/** Why a round given by the order or chosen by hand has nothing to check. */
function methodNote(draw: DrawModel): string {
  // The order method is told first; the remaining rounds are split below by whether eligible ids
  // were recorded.
  if (draw.method === DrawMethod.order) {
    return 'Metode Urut: penerima putaran ini adalah anggota pertama dalam urutan grup yang belum pernah menerima. Tidak ada pengundian, sehingga tidak ada seed untuk diperiksa.';
  }
  // Recorded ids mean the group's managers chose among known members. With none, the last note
  // applies and the caller leaves out the member list too.
  if (draw.eligibleMemberIds.length > 0) {
    return 'Metode Manual: penerima putaran ini dipilih langsung oleh pengurus grup di antara anggota yang belum pernah menerima. Tidak ada pengundian, sehingga tidak ada seed untuk diperiksa.';
  }
  return 'Undian ini dicatat manual oleh operator, tanpa seed, sehingga tidak dapat diverifikasi di perangkat.';
}

/**
 * The value is selectable so that a member can copy the commitment or seed and repeat the check
 * elsewhere.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.code} selectable>
        {value}
      </Text>
    </View>
  );
}

function EligibleList({
  label,
  names,
  winnerPosition,
}: {
  label: string;
  /**
   * Already in the order to show; the list numbers them as they come.
   */
  names: string[];
  /**
   * Counts from 0, while the rows show numbers from 1: position 2 marks the row numbered 3. Null
   * equals no index, so no row is marked.
   */
  winnerPosition: number | null;
}) {
  // The index in the key keeps two members with the same name apart.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {names.map((name, index) => (
        <EligibleRow key={`${index}-${name}`} position={index + 1} name={name} isWinner={index === winnerPosition} />
      ))}
    </View>
  );
}

/**
 * The name is cut to one line and takes the free width, so a long one cannot push the trophy out
 * of the row.
 */
function EligibleRow({ position, name, isWinner }: { position: number; name: string; isWinner: boolean }) {
  return (
    <View style={[styles.eligible, isWinner && styles.winner]}>
      <Text style={styles.position}>{position}</Text>
      <Text testID="eligible-name" style={[styles.body, styles.grow]} numberOfLines={1}>
        {name}
      </Text>
      {isWinner ? <Text>🏆</Text> : null}
    </View>
  );
}

/**
 * The result is told by icon and word as well as by colour, so it does not depend on telling green
 * from red.
 */
function CheckRow({ label, isPassed, testID }: { label: string; isPassed: boolean; testID: string }) {
  const color = isPassed ? palette.success : palette.error;
  return (
    <View testID={testID} style={styles.check}>
      <AppIcon glyph={materialIcon(isPassed ? 'check-circle' : 'cancel')} size={18} color={color} />
      <Text style={[styles.body, styles.grow]}>{label}</Text>
      <Text style={[styles.verdict, { color }]}>{isPassed ? 'Cocok' : 'Tidak cocok'}</Text>
    </View>
  );
}

/**
 * The position has a minimum width so that names line up when numbers grow from one digit to two.
 */
const styles = StyleSheet.create({
  proof: { gap: space[4] },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space[3] },
  round: typography.titleMedium,
  note: { ...typography.titleSmall, ...poppins(400) },
  field: { gap: space[1.5] },
  label: typography.labelMedium,
  code: {
    ...typography.bodySmall,
    color: palette.textDark,
    backgroundColor: palette.fieldFill,
    borderRadius: radii.sm,
    padding: space[2],
  },
  eligible: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2],
    paddingVertical: space[1.5],
    paddingHorizontal: space[2],
    borderRadius: radii.sm,
  },
  winner: { backgroundColor: withOpacity(palette.accent, 0.18) },
  position: { ...typography.labelMedium, ...poppins(600), minWidth: space[5] },
  body: { ...typography.titleSmall, ...poppins(400), color: palette.textDark },
  grow: { flex: 1 },
  check: { flexDirection: 'row', alignItems: 'center', gap: space[2] },
  verdict: { ...typography.labelMedium, ...poppins(600) },
});
