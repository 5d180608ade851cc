/*
 * Tests the draw check from the bare function up to the screens that show it. The fixtures supply
 * an honest draw, and variants with one changed field must turn the verdict to a mismatch. The
 * same draws then go through the verdict chip, the proof sheet and the hook that joins list rows
 * to that sheet. Draws without a random method follow a separate path, where the group's order
 * must survive and no check is shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { renderRoutes } from '@/__tests__/kit/render-routes';
import { signInAs } from '@/__tests__/kit/session';
import { renderWithTheme } from '@/core/widgets/__tests__/render-with-theme';
import { type JsonObject, whole } from '@/core/utils/json';
import { DrawModel } from '@/models/draw-model';
import type { MemberModel } from '@/models/member-model';

import { DrawProofSheet } from '../draw-proof-sheet';
import { verifyRecordedDraw } from '../draw-verification';
import { DrawVerdictChip } from '../draw-verdict-chip';
import { useDrawProof } from '../use-draw-proof';
import { expectedWinner, GROUP_ID, members, recordedDraw, SEED } from './draw-fixtures';

/**
 * Differs from the seed in its last character alone and keeps its length: a final "b" becomes "c",
 * any other ending becomes "b".
 */
const otherSeed = SEED.slice(0, -1) + (SEED.endsWith('b') ? 'c' : 'b');
/**
 * The first fixture member who did not win. With four members and one winner there is always such
 * a member, which is why the non-null assertion holds.
 */
const loser = members.map((member) => member.id).find((id) => id !== expectedWinner.winnerId)!;

describe('verifyRecordedDraw', () => {
  // The seed case leaves out the winner expectation, since another seed could still happen to pick
  // the same member. The list and winner cases keep a valid commitment, because it covers the seed
  // and not those fields.
  it.each([
    { name: 'the draw as recorded', draw: recordedDraw(), verdict: 'verified', commitment: true, winner: true },
    { name: 'a changed seed', draw: recordedDraw({ seed: otherSeed }), verdict: 'mismatch', commitment: false },
    {
      name: 'a changed eligible list',
      draw: recordedDraw({ eligible: [...expectedWinner.eligibleIds, 'm-5'] }),
      verdict: 'mismatch',
      commitment: true,
      winner: false,
    },
    {
      name: 'a changed winner',
      draw: recordedDraw({ winner: loser }),
      verdict: 'mismatch',
      commitment: true,
      winner: false,
    },
  ])('$name: $verdict', ({ draw, verdict, commitment, winner }) => {
    const verification = verifyRecordedDraw(draw);
    expect(verification.verdict).toBe(verdict);
    expect(verification.isCommitmentValid).toBe(commitment);
    // Undefined means the case makes no claim about the winner; comparing it directly would fail
    // against the boolean.
    if (winner !== undefined) expect(verification.isWinnerValid).toBe(winner);
  });

  // The ids arrive shuffled, yet the verdict stays verified: the check sorts them itself, so the
  // order in which a record lists them does not matter. The position must match the index the
  // algorithm returned for the sorted list.
  it('finds the winner in the eligible order, sorted as the server draws', () => {
    const verification = verifyRecordedDraw(recordedDraw({ eligible: ['m-4', 'm-2', 'm-3', 'm-1'] }));
    expect(verification.eligibleMemberIds).toEqual(['m-1', 'm-2', 'm-3', 'm-4']);
    expect(verification.winnerPosition).toBe(expectedWinner.index);
    expect(verification.verdict).toBe('verified');
  });

  it.each([
    { name: 'a draw the operator recorded without a seed', json: { seed: '' } as JsonObject, verdict: 'manual' },
    { name: 'a round given by the order', json: { method: 'order' } as JsonObject, verdict: 'order' },
    { name: 'a round chosen by the owner', json: { method: 'manual' } as JsonObject, verdict: 'manual' },
  ])('has nothing to check in $name: $verdict, members in the group’s order', ({ json, verdict }) => {
    // The case's fields are spread last so that they win over the common ones. The winner m-2
    // stands second in the list, hence position 1; sorting the ids would move it to 0 and fail the
    // test.
    const draw = DrawModel.fromJson({
      id: 'd',
      group_id: 'g',
      eligible_member_ids: ['m-4', 'm-2'],
      winner_member_id: 'm-2',
      ...json,
    });
    expect(verifyRecordedDraw(draw)).toMatchObject({ verdict, eligibleMemberIds: ['m-4', 'm-2'], winnerPosition: 1 });
  });
});

describe('DrawVerdictChip', () => {
  // The two bare draws carry little more than an id, so the chip must also cope with records that
  // have no eligible members or winner.
  it.each([
    { draw: recordedDraw(), label: 'Terverifikasi' },
    { draw: recordedDraw({ winner: loser }), label: 'Tidak cocok' },
    { draw: DrawModel.fromJson({ id: 'd' }), label: 'Manual' },
    { draw: DrawModel.fromJson({ id: 'd', method: 'order' }), label: 'Urut' },
  ])('reads $label', async ({ draw, label }) => {
    await renderWithTheme(<DrawVerdictChip draw={draw} />);
    expect(screen.getByText(label)).toBeTruthy();
  });
});

// Registered at the top level, so it runs before every test here, including those in the blocks
// above it.
beforeEach(() => signInAs('u1'));

/**
 * Renders the sheet inside a route with fake repositories. The view is handed back as a promise
 * that the caller must await, next to the getMembers mock, so a test can both wait for the screen
 * and inspect the fetch.
 */
function renderSheet(
  draw: DrawModel | null,
  options: { members?: readonly MemberModel[]; onDismiss?: () => void } = {},
) {
  const repositories = fakeRepositories();
  repositories.arisan.getMembers.mockResolvedValue([...members]);
  const view = renderRoutes(
    {
      index: function SheetPage() {
        return <DrawProofSheet draw={draw} members={options.members} onDismiss={options.onDismiss ?? jest.fn()} />;
      },
    },
    '/',
    repositories,
  );
  return { view, getMembers: repositories.arisan.getMembers };
}

/**
 * Reads the names in the order the rows are rendered, which lets the tests compare order as well
 * as content. It relies on the name being the sole child of its Text.
 */
const eligibleNames = () => screen.getAllByTestId('eligible-name').map((row) => row.props.children);

describe('DrawProofSheet', () => {
  it('shows the commitment, the seed, the eligible members by name in draw order and both checks', async () => {
    const onDismiss = jest.fn();
    const draw = recordedDraw();
    await renderSheet(draw, { members, onDismiss }).view;

    expect(screen.getByText('Bukti Undian')).toBeTruthy();
    expect(screen.getByText(draw.commitment)).toBeTruthy();
    expect(screen.getByText(SEED)).toBeTruthy();
    // These are m-1 to m-4 by name, although the members were passed in starting with m-3.
    expect(eligibleNames()).toEqual(['Agus Salim', 'Budi Santoso', 'Citra Lestari', 'Dewi Kartika']);
    expect(screen.getByText(`Posisi pemenang: ${expectedWinner.index + 1} dari 4`)).toBeTruthy();
    // Each lookup is confined to its own row, because "Cocok" appears in both and a search of the
    // whole screen would find two matches.
    for (const check of ['check-commitment', 'check-winner']) {
      expect(within(screen.getByTestId(check)).getByText('Cocok')).toBeTruthy();
    }
    expect(screen.getByText('Terverifikasi')).toBeTruthy();

    fireEvent.press(screen.getByText('Tutup'));
    expect(onDismiss).toHaveBeenCalled();
  });

  // Only the named check is asserted. A changed seed may also upset the winner check, but that
  // depends on the hash.
  it.each([
    { name: 'a changed seed', draw: recordedDraw({ seed: otherSeed }), failed: 'check-commitment' },
    { name: 'a changed winner', draw: recordedDraw({ winner: loser }), failed: 'check-winner' },
  ])('marks the failed check of $name', async ({ draw, failed }) => {
    await renderSheet(draw, { members }).view;
    expect(within(screen.getByTestId(failed)).getByText('Tidak cocok')).toBeTruthy();
  });

  it("fetches the group's members for the names when it is given none", async () => {
    const { view, getMembers } = renderSheet(recordedDraw());
    await view;
    // Lets the mocked fetch settle and the sheet render again; until then the rows would show
    // fallback labels built from ids.
    await act(async () => {});
    expect(getMembers).toHaveBeenCalledWith(GROUP_ID);
    expect(eligibleNames()).toEqual(['Agus Salim', 'Budi Santoso', 'Citra Lestari', 'Dewi Kartika']);
  });

  it.each([
    {
      method: 'order',
      note: /^Metode Urut: penerima putaran ini adalah anggota pertama dalam urutan grup/,
      heading: 'Urutan anggota yang belum menerima',
      chip: 'Urut',
    },
    {
      method: 'manual',
      note: /^Metode Manual: penerima putaran ini dipilih langsung oleh pengurus grup/,
      heading: 'Anggota yang dapat dipilih, sesuai urutan grup',
      chip: 'Manual',
    },
  ])('explains a round of the method $method, with its members in the group’s order', async (look) => {
    // The ids stand as m-3, m-1, so the expected names are Citra and then Agus; a sorted list
    // would reverse them.
    const draw = DrawModel.fromJson({
      id: 'd',
      group_id: GROUP_ID,
      round: whole(3),
      method: look.method,
      eligible_member_ids: ['m-3', 'm-1'],
      winner_member_id: 'm-1',
    });
    await renderSheet(draw, { members }).view;
    expect(screen.getByText(look.note)).toBeTruthy();
    expect(screen.getByText(look.heading)).toBeTruthy();
    expect(screen.getByText(look.chip)).toBeTruthy();
    expect(eligibleNames()).toEqual(['Citra Lestari', 'Agus Salim']);
    // A string query matches the whole text, so this looks for the field label "Seed" and is not
    // tripped by the note, which mentions the word inside a sentence.
    expect(screen.queryByText('Seed')).toBeNull();
  });

  it('shows no sheet without a draw', async () => {
    await renderSheet(null, { members }).view;
    expect(screen.queryByText('Bukti Undian')).toBeNull();
  });
});

describe('useDrawProof', () => {
  // A minimal list wired the way the hook expects: rows take the press handler and badge from
  // rowExtras, and the sheet is rendered once beside them.
  function DrawList({ draws }: { draws: DrawModel[] }) {
    const proof = useDrawProof(members);
    return (
      <View>
        {draws.map((draw) => (
          <Pressable key={draw.id} onPress={() => proof.rowExtras.onDrawPress(draw)}>
            <Text>{`Putaran ${draw.round}`}</Text>
            {proof.rowExtras.renderDrawBadge(draw)}
          </Pressable>
        ))}
        {proof.sheet}
      </View>
    );
  }

  it('badges each row with its verdict and opens the pressed row in Bukti Undian', async () => {
    const manual = DrawModel.fromJson({ id: 'd-manual', group_id: 'g', round: whole(1) });
    await renderRoutes(
      {
        index: function DrawListPage() {
          return <DrawList draws={[manual, recordedDraw()]} />;
        },
      },
      '/',
    );
    // The verdicts are checked before a row is pressed, because the open sheet shows a chip of its
    // own and would make "Terverifikasi" match twice.
    expect(screen.getByText('Manual')).toBeTruthy();
    expect(screen.getByText('Terverifikasi')).toBeTruthy();
    expect(screen.queryByText('Bukti Undian')).toBeNull();

    // Round 2 is the recorded draw's row; its seed on the screen proves that the pressed draw, not
    // the first row, reached the sheet.
    fireEvent.press(screen.getByText('Putaran 2'));
    expect(screen.getByText('Bukti Undian')).toBeTruthy();
    expect(screen.getByText(SEED)).toBeTruthy();

    fireEvent.press(screen.getByText('Tutup'));
    // Flushes the updates that follow the close before looking for the seed again.
    await act(async () => {});
    expect(screen.queryByText(SEED)).toBeNull();
  });
});
