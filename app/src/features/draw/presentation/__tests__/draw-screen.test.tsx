/*
 * Exercises the draw screen through real routes with faked repositories: the spinning wheel, the
 * recall of a recent result, and the ordered and manual ways of choosing a recipient. Each test
 * sets what drawRound will answer, then calls setup, which fills the reading fakes, renders the
 * route and lets the first loads settle. Presses are followed by an empty async act so that
 * promises resolve, and the wheel is moved on by advancing fake timers. The repositories variable
 * is shared but replaced before each test.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { AppException } from '@/core/errors';
import { type FakeRepositories, deferred, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { AuthSession } from '@/core/services/auth-session';
import { palette } from '@/core/theme/palette';
import { type JsonObject, whole } from '@/core/utils/json';
import type { DrawOutcome } from '@/services/api-repository';
import { renderRoutes, snackbarColor } from '@/__tests__/kit/render-routes';
import { freshDevice } from '@/__tests__/kit/session';
import { DrawModel } from '@/models/draw-model';
import { GroupModel } from '@/models/group-model';
import { MemberModel } from '@/models/member-model';
import { PaymentModel } from '@/models/payment-model';

import { DrawScreen } from '../draw-screen';
import { SPIN_MS } from '../use-wheel-spin';
import { pointerRest } from '../wheel-geometry';
import { runOnSpinClock } from './spin-clock';

// The JS driver, as on the web, so the spin runs frame by frame on the fake clock.
jest.mock('@/core/widgets/native-driver', () => ({
  useNativeDriver: false,
  keepAnimationsOnAvailableDriver: () => undefined,
}));

/**
 * The group stands at round 3, which is also the default round of due and the round in outcome, so
 * drawRound is expected to be called with 3 throughout.
 */
const group = GroupModel.fromJson({ id: 'g1', name: 'Arisan RT', current_round: whole(3) });
/**
 * The user id is the member id with "u-" in front; the sign-in in beforeEach relies on this
 * pattern.
 */
const member = (id: string, fullname: string) =>
  MemberModel.fromJson({ id, group_id: 'g1', user_id: `u-${id}`, user: { id: `u-${id}`, fullname } });
/**
 * Deliberately neither in id order nor alphabetical. Wheel positions follow this list: Citra 0,
 * Agus 1, Budi 2.
 */
const members = [member('m3', 'Citra Lestari'), member('m1', 'Agus Salim'), member('m2', 'Budi Santoso')];
/**
 * The id joins round and time, so draws that differ in either have different ids. The eligible
 * list names all three members whatever earlier draws say, which gives a recalled wheel three
 * segments.
 */
const wonBy = (memberId: string, round: number, createdAt = '2026-01-05T02:00:00Z') =>
  DrawModel.fromJson({
    id: `d${round}@${createdAt}`,
    group_id: 'g1',
    winner_member_id: memberId,
    round: whole(round),
    created_at: createdAt,
    eligible_member_ids: ['m1', 'm2', 'm3'],
  });
/**
 * Reads the clock when called, so the time is relative to the running test. A negative number
 * gives a time in the future: -1 is 60,000 ms ahead.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * What the server answers to drawRound. payoutAmount defaults to 0, and the tests that check the
 * payout line pass an amount.
 */
function outcome(winnerMemberId: string, eligible: string[], payoutAmount = 0): DrawOutcome {
  const json: JsonObject = {
    id: 'd-new',
    group_id: 'g1',
    round: whole(3),
    seed: 'ab'.repeat(32),
    commitment: 'cd'.repeat(32),
    eligible_member_ids: eligible,
    winner_member_id: winnerMemberId,
  };
  return { draw: DrawModel.fromJson(json), payoutAmount };
}

/**
 * A bare groups page whose text proves that the screen navigated there.
 */
function GroupsProbe() {
  return <Text>daftar grup</Text>;
}

let repositories: FakeRepositories;

/**
 * A payment of the current round unless another round is given; the amount is the same for each,
 * as the tests only look at status and round.
 */
const due = (id: string, status: string, round = 3) =>
  PaymentModel.fromJson({ id, group_id: 'g1', round: whole(round), status, amount: whole(100000) });

/**
 * Every option has a default, giving three members, no draws, no payments and the round 3 group.
 * It overwrites the four reading fakes, so a test that wants a later answer from one of them must
 * set it after this call. drawRound is left alone and may be set before.
 */
async function setup({
  roster = members,
  draws = [] as DrawModel[],
  payments = [] as PaymentModel[],
  shown = group,
} = {}) {
  repositories.arisan.getGroups.mockResolvedValue([shown]);
  repositories.arisan.getMembers.mockResolvedValue([...roster]);
  repositories.arisan.getDraws.mockResolvedValue(draws);
  repositories.arisan.getPayments.mockResolvedValue(payments);
  await renderRoutes({ 'draw/[groupId]': DrawScreen, groups: GroupsProbe }, '/draw/g1', repositories);
  // Lets the promises of the first load resolve, so the tests start on a loaded screen.
  await act(async () => {});
}

const startButton = () => screen.getByRole('button', { name: 'Mulai Undian' });
const isDisabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState.disabled;
/**
 * parseFloat drops the unit behind the number, leaving the bare angle that pointerRest takes. The
 * destructuring expects rotate to be in the first transform entry.
 */
const wheelAngle = () => {
  const [{ rotate }] = StyleSheet.flatten(screen.getByTestId('wheel-turn').props.style).transform;
  return parseFloat(rotate);
};
/**
 * Half a second more than the spin itself, so what follows the last frame has run too.
 */
const spinToTheEnd = () => act(() => jest.advanceTimersByTime(SPIN_MS + 500));

beforeEach(async () => {
  await freshDevice();
  // This is the user id of m1, so the signed-in user is Agus, a member of the group.
  await AuthSession.markSignedIn('u-m1');
  repositories = fakeRepositories();
});

runOnSpinClock();

describe('DrawScreen', () => {
  it('asks the server once for two quick taps, spins the winner under the pointer and shows the card', async () => {
    // A promise the test resolves by hand holds the screen in its waiting state long enough to
    // check it.
    const answer = deferred<DrawOutcome>();
    repositories.arisan.drawRound.mockReturnValue(answer.promise);
    await setup();
    expect(screen.getByText('Undian Arisan RT')).toBeTruthy();
    expect(screen.getByText('3 anggota berpartisipasi dalam undian putaran ini')).toBeTruthy();

    // Kept in a variable because the label changes to "Mengundi..." after the first press; looking
    // the button up by its old name for the second press would fail.
    const button = startButton();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(repositories.arisan.drawRound).toHaveBeenCalledTimes(1);
    expect(repositories.arisan.drawRound).toHaveBeenCalledWith('g1', 3);
    expect(screen.getByRole('button', { name: 'Mengundi...' }).props.accessibilityState.busy).toBe(true);

    await act(async () => answer.resolve(outcome('m2', ['m1', 'm2', 'm3'], 300000)));
    // Halfway through the spin the winner is already known to the screen, yet the card must stay
    // hidden and the button busy.
    act(() => jest.advanceTimersByTime(SPIN_MS / 2));
    expect(screen.getByRole('button', { name: 'Mengundi...' })).toBeTruthy();
    expect(screen.queryByText('Pemenang Putaran Ini!')).toBeNull();

    spinToTheEnd();
    // Budi is the third segment of the wheel, in the order the members were listed.
    expect(pointerRest(wheelAngle(), 3).index).toBe(2);
    expect(screen.getByText('Pemenang Putaran Ini!')).toBeTruthy();
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    expect(screen.getByText('Undian tercatat dan dapat diverifikasi')).toBeTruthy();
    expect(screen.getByText('Dana arisan Rp 300.000 masuk ke saldo pemenang')).toBeTruthy();
    expect(screen.queryByText('Ulang Undian')).toBeNull();
    // The groups were read once at start and again after the draw.
    expect(repositories.arisan.getGroups).toHaveBeenCalledTimes(2);

    // Leaving through the card must not draw again, hence the second count of drawRound calls at
    // the end.
    fireEvent.press(screen.getByRole('button', { name: 'Selesai' }));
    await act(async () => {});
    expect(screen.getByText('daftar grup')).toBeTruthy();
    expect(repositories.arisan.drawRound).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal in red and stays ready for another try', async () => {
    repositories.arisan.drawRound.mockRejectedValue(new AppException('Putaran ini sudah diundi.'));
    await setup();

    fireEvent.press(startButton());
    await act(async () => {});

    expect(screen.getByText('Putaran ini sudah diundi.')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    // A refused draw must leave the button usable, without a reload of the screen.
    expect(isDisabled('Mulai Undian')).toBe(false);
    expect(screen.queryByText('Pemenang Putaran Ini!')).toBeNull();
  });

  // The first and last rows both have one taking part but differ in the button. A group of one
  // member cannot draw, while the last of three can: m1 and m3 have won, so 3 - 2 = 1 remains and
  // the draw is allowed.
  it.each([
    { name: 'one member', roster: members.slice(0, 1), draws: [], taking: 1, isEnabled: false },
    { name: 'no member yet', roster: [], draws: [], taking: 0, isEnabled: false },
    { name: 'the last one left', roster: members, draws: [wonBy('m1', 1), wonBy('m3', 2)], taking: 1, isEnabled: true },
  ])('with $name: $taking taking part', async ({ roster, draws, taking, isEnabled }) => {
    await setup({ roster, draws });
    expect(screen.getByText(`${taking} anggota berpartisipasi dalam undian putaran ini`)).toBeTruthy();
    expect(isDisabled('Mulai Undian')).toBe(!isEnabled);
  });

  // Three members and three different winners leave nobody, so the wheel and the button give way
  // to the message.
  it('says why nothing is left to draw once everyone has won', async () => {
    await setup({ draws: [wonBy('m1', 1), wonBy('m2', 2), wonBy('m3', 3)] });
    expect(screen.getByText('Semua anggota sudah mendapat giliran.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Mulai Undian' })).toBeNull();
    expect(screen.queryByTestId('wheel-turn')).toBeNull();
  });

  // A draw made shortly before, or slightly in the future, opens at its result; one twenty minutes
  // old does not.
  it.each([
    { name: 'a minute ago', minutes: 1, isRecalled: true },
    { name: 'a minute ahead, by a slow phone clock', minutes: -1, isRecalled: true },
    { name: 'twenty minutes ago', minutes: 20, isRecalled: false },
  ])('opens at the result of a draw taken $name until it is seen', async ({ minutes, isRecalled }) => {
    // The first draw keeps its default time and only the second, won by Budi, is placed relative
    // to now.
    const draws = [wonBy('m1', 1), wonBy('m2', 2, minutesAgo(minutes))];
    await setup({ draws });
    // The old draw ends here: the screen is simply ready for the next one.
    if (!isRecalled) {
      expect(isDisabled('Mulai Undian')).toBe(false);
      return;
    }
    expect(screen.getByText('Pemenang Putaran Ini!')).toBeTruthy();
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
    // No timers were advanced, so the wheel is already at rest on Budi, at index 2 of three
    // segments.
    expect(pointerRest(wheelAngle(), 3).index).toBe(2);
    expect(screen.queryByRole('button', { name: 'Mulai Undian' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Selesai' }));
    await act(async () => {});
    expect(screen.getByText('daftar grup')).toBeTruthy();
    // Renders again with the very same draws. Only having seen the result differs, so that fact
    // has to outlast the first rendering.
    await setup({ draws });
    // Two of the three have won, which leaves Citra alone.
    expect(screen.getByText('1 anggota berpartisipasi dalam undian putaran ini')).toBeTruthy();
    expect(isDisabled('Mulai Undian')).toBe(false);
  });

  it('spins a new member the server drew among onto the wheel', async () => {
    const joined = member('m4', 'Dewi Kartika');
    repositories.arisan.drawRound.mockResolvedValue(outcome('m4', ['m1', 'm2', 'm3', 'm4']));
    await setup();
    // Set after setup, which would otherwise replace it: the first load sees three members and a
    // later one sees four. Dewi is listed last, so she lands on index 3 of 4.
    repositories.arisan.getMembers.mockResolvedValue([...members, joined]);

    fireEvent.press(startButton());
    await act(async () => {});
    spinToTheEnd();

    expect(pointerRest(wheelAngle(), 4).index).toBe(3);
    expect(screen.getByText('Dewi Kartika')).toBeTruthy();
    expect(screen.getByText('4 anggota berpartisipasi dalam undian putaran ini')).toBeTruthy();
  });

  it('asks first when dues of the round are not paid, naming how many, and draws once confirmed', async () => {
    repositories.arisan.drawRound.mockResolvedValue(outcome('m2', ['m1', 'm2', 'm3']));
    // Round 3 holds two unpaid, one pending and one paid; the last entry belongs to round 2 and
    // must not count. That gives 2 + 1 = 3 in the dialog text.
    const payments = [
      due('p1', 'unpaid'),
      due('p2', 'unpaid'),
      due('p3', 'pending'),
      due('p4', 'paid'),
      due('p5', 'unpaid', 2),
    ];
    await setup({ payments });

    fireEvent.press(startButton());
    const dialog = within(screen.getByTestId('draw-confirm'));
    expect(
      dialog.getByText(
        '3 iuran putaran ini belum lunas (2 belum bayar, 1 menunggu verifikasi). ' +
          'Hanya iuran yang sudah lunas yang masuk ke dana putaran ini.',
      ),
    ).toBeTruthy();
    fireEvent.press(dialog.getByText('Batal'));
    // Time for the dialog to close before its absence is checked.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('draw-confirm')).toBeNull();
    expect(repositories.arisan.drawRound).not.toHaveBeenCalled();

    fireEvent.press(startButton());
    // Looked up inside the dialog because the page has a button of the same name.
    fireEvent.press(within(screen.getByTestId('draw-confirm')).getByRole('button', { name: 'Mulai Undian' }));
    await act(async () => {});
    expect(repositories.arisan.drawRound).toHaveBeenCalledWith('g1', 3);
  });

  // List order and order numbers disagree on purpose: Citra 3, Agus 1, Budi 2. Rows that merely
  // kept the list order would fail the tests below.
  const ordered = [
    { ...members[0]!, order: 3 },
    { ...members[1]!, order: 1 },
    { ...members[2]!, order: 2 },
  ].map((entry) => new MemberModel(entry));
  // The names in the recipient list from top to bottom.
  const rows = () => screen.getAllByTestId('recipient-row').map((row) => row.props.accessibilityLabel as string);

  it("gives an ordered group's round to the first in the order who has not received, once confirmed", async () => {
    repositories.arisan.drawRound.mockResolvedValue(outcome('m2', ['m2', 'm3']));
    // m9 is not in the roster, so its win in round 2 takes nobody off the list; only Agus drops
    // out.
    await setup({
      roster: ordered,
      draws: [wonBy('m1', 1), wonBy('m9', 2)],
      payments: [due('p1', 'pending')],
      shown: new GroupModel({ ...group, drawType: 'order' }),
    });
    expect(screen.getByText(/^Metode Urut: putaran 3 diberikan kepada anggota pertama/)).toBeTruthy();
    // Agus (#1) has received already: Budi (#2) is next, then Citra (#3).
    expect(rows()).toEqual(['Budi Santoso', 'Citra Lestari']);
    expect(within(screen.getAllByTestId('recipient-row')[0]!).getByText('Penerima')).toBeTruthy();
    expect(screen.queryByTestId('wheel-turn')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Tetapkan Penerima' }));
    const dialog = within(screen.getByTestId('draw-confirm'));
    expect(dialog.getByText('Budi Santoso menerima putaran 3 sesuai urutan anggota.')).toBeTruthy();
    // With no unpaid dues the brackets name the pending one alone.
    expect(dialog.getByText(/^1 iuran putaran ini belum lunas \(1 menunggu verifikasi\)/)).toBeTruthy();
    fireEvent.press(dialog.getByText('Tetapkan'));
    await act(async () => {});

    // No member is named in the request, as the order decides who receives.
    expect(repositories.arisan.drawRound).toHaveBeenCalledWith('g1', 3, undefined);
    expect(screen.getByText('Penerima Putaran Ini!')).toBeTruthy();
    expect(screen.getByText('Penerima sesuai urutan anggota dan tercatat')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Selesai' })).toBeTruthy();
  });

  it("gives a manual group's round to the member the owner picks, once confirmed", async () => {
    repositories.arisan.drawRound.mockResolvedValue(outcome('m3', ['m1', 'm2', 'm3'], 200000));
    await setup({ roster: ordered, shown: new GroupModel({ ...group, drawType: 'manual' }) });
    // Nobody has won yet, so all three are offered, sorted by their order numbers.
    expect(rows()).toEqual(['Agus Salim', 'Budi Santoso', 'Citra Lestari']);
    // Unlike the ordered method there is no preset recipient, so confirming waits until a radio is
    // picked.
    expect(isDisabled('Tetapkan Penerima')).toBe(true);

    fireEvent.press(screen.getByRole('radio', { name: 'Citra Lestari' }));
    expect(screen.getByRole('radio', { name: 'Citra Lestari' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Tetapkan Penerima' }));
    const dialog = within(screen.getByTestId('draw-confirm'));
    expect(dialog.getByText('Citra Lestari ditetapkan sebagai penerima putaran 3.')).toBeTruthy();
    fireEvent.press(dialog.getByText('Tetapkan'));
    await act(async () => {});

    // Here the picked member's id goes along as the third argument.
    expect(repositories.arisan.drawRound).toHaveBeenCalledWith('g1', 3, 'm3');
    expect(screen.getByText('Penerima Putaran Ini!')).toBeTruthy();
    expect(screen.getByText('Dana arisan Rp 200.000 masuk ke saldo penerima')).toBeTruthy();
  });

  it('shows the not-found form for a group the user does not have', async () => {
    // renderRoutes is called directly because setup would put g1 in the list and open its route.
    repositories.arisan.getGroups.mockResolvedValue([]);
    await renderRoutes({ 'draw/[groupId]': DrawScreen }, '/draw/g9', repositories);
    await act(async () => {});
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Grup tidak ditemukan.')).toBeTruthy();
  });
});
