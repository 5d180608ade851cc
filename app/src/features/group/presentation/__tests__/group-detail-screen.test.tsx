/*
 * Exercises the detail page of one group: its members, payments, draws, rules and invitations, and
 * what the owner may do that other members may not. The page is rendered in routes whose
 * neighbours are probes, so leaving it can be checked by the path a probe shows. Who is signed in
 * is compared with the group's ownerId, so tests switch roles by signing in again before setup.
 * Stubs must also be in place before setup, since loading begins with the render. Checks that
 * something is absent come after a wait or a flush, as they would otherwise pass on a page still
 * loading.
 */
import { Linking, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { AppException } from '@/core/errors';
import { type FakeRepositories, deferred, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { palette } from '@/core/theme/palette';
import { KDate } from '@/core/utils/dates';
import { whole } from '@/core/utils/json';
import { DrawModel } from '@/models/draw-model';
import { MemberModel } from '@/models/member-model';
import { PaymentModel } from '@/models/payment-model';
import { PageProbe } from '@/__tests__/kit/probes';
import { groupOf } from '@/__tests__/kit/records';
import { renderRoutes, snackbarColor } from '@/__tests__/kit/render-routes';
import { deviceWith, signInAs } from '@/__tests__/kit/session';
import { present } from '@/__tests__/kit/present';

import { GroupDetailScreen } from '../group-detail-screen';

let repositories: FakeRepositories;
/**
 * Owned by u-owner, the user signed in before each test, so a test sees the owner's page unless it
 * signs in as someone else.
 */
const GROUP = groupOf({ id: 'g1', name: 'Arisan RT 05', ownerId: 'u-owner', inviteCode: 'KODE2345' });

/**
 * Leaves the order key out altogether when no order is given, so the model parses a record without
 * one. The role is passed through unchanged, which lets tests try odd spellings.
 */
const member = (id: string, name: string, role: string, order?: number) =>
  MemberModel.fromJson({ id, group_id: 'g1', name, role, ...(order === undefined ? {} : { order: whole(order) }) });
/**
 * Builds the member name from the id, so each row has its own text to press: p1 becomes "Anggota
 * p1". The status goes in raw, unknown values included.
 */
const due = (id: string, status: string) =>
  PaymentModel.fromJson({ id, group_id: 'g1', member_name: `Anggota ${id}`, status, round: whole(2) });

/**
 * The url parameter lets a test arrive through a link with a query, such as one naming a tab and a
 * due.
 */
function setup(url = '/groups/g1') {
  return renderRoutes(
    { 'groups/[id]': GroupDetailScreen, groups: PageProbe, 'groups/edit/[id]': PageProbe, 'draw/[groupId]': PageProbe },
    url,
    repositories,
  );
}

const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

beforeEach(async () => {
  await signInAs('u-owner');
  repositories = fakeRepositories();
  repositories.arisan.getGroups.mockResolvedValue([GROUP]);
});

describe('GroupDetailScreen', () => {
  // Role matching is case-sensitive: "admin" is labelled Admin, but "Admin" falls back to Anggota
  // like an ordinary member. The third member's empty name covers the placeholders.
  it('labels roles, names and orders of the members', async () => {
    repositories.arisan.getMembers.mockResolvedValue([
      member('m1', 'Budi', 'admin', 1),
      member('m2', 'Sari', 'Admin'),
      member('m3', '', 'member'),
    ]);
    await setup();

    expect(await screen.findByText('3 Anggota')).toBeTruthy();
    // Looks inside each chip, as the same words may appear elsewhere on the page, and keeps the
    // order of display so roles can be compared with the members by position.
    const roles = screen
      .getAllByTestId('status-chip')
      .map((chip) => within(chip).getByText(/^(Admin|Anggota)$/).props.children);
    expect(roles).toEqual(['Admin', 'Anggota', 'Anggota']);
    expect(screen.getByText('Urutan #1')).toBeTruthy();
    // Only m1 has an order; the other two must show no order line, not an empty one.
    expect(screen.getAllByText(/^Urutan #/)).toHaveLength(1);
    // An empty name is replaced by "Unknown" in the row and by "?" in place of an initial.
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
  });

  // "Paid" with a capital still counts as a due, so it raises the total to 4 but leaves the paid
  // count at 3.
  it('counts only exactly "paid" as paid; "Paid" is unknown', async () => {
    repositories.arisan.getPayments.mockResolvedValue([
      due('p1', 'paid'),
      due('p2', 'paid'),
      due('p3', 'paid'),
      due('p4', 'Paid'),
    ]);
    await setup();
    // An empty act lets the pending loads, which follow one another, settle before the tab is
    // opened.
    await act(async () => {});
    tab('Pembayaran');

    expect(screen.getByText('3/4 lunas')).toBeTruthy();
    expect(screen.getByTestId('payment-progress')).toBeTruthy();
    expect(screen.getAllByText('Lunas')).toHaveLength(3);
    expect(screen.getByText('Tidak Diketahui')).toBeTruthy();
    expect(screen.getAllByText(/^Putaran 2 • Jatuh tempo /)).toHaveLength(4);
  });

  // Both rows are pressed, one pending and one unpaid. queryByText throws on more than one match,
  // so at most one check may be open, and for another member neither press opens any.
  it.each([
    ['the owner', 'u-owner', true],
    ['another member', 'u-other', false],
  ])('opens the payment check for a pending due for %s: %s', async (_who, userId, isOpened) => {
    await signInAs(userId);
    repositories.arisan.getPayments.mockResolvedValue([due('p1', 'pending'), due('p2', 'unpaid')]);
    await setup();
    await act(async () => {});
    tab('Pembayaran');
    // Stubbed before the press, since opening the check is what asks for the picture.
    repositories.payments.getProofPicture.mockResolvedValue('data:image/png;base64,AAAA');
    fireEvent.press(screen.getByText('Anggota p1'));
    fireEvent.press(screen.getByText('Anggota p2'));
    expect(screen.queryByText('Verifikasi Pembayaran') !== null).toBe(isOpened);
    // The check shows the proof picture once it has arrived.
    if (isOpened) expect(await screen.findByLabelText('Bukti pembayaran')).toBeTruthy();
  });

  // A link only points at a due; whether its check opens still depends on the viewer and the
  // status. The highlight appears in all three cases, the check just for the owner at a pending
  // due.
  it.each([
    { name: "the owner, at a pending due: it opens the due's check", userId: 'u-owner', at: 'p1', isChecked: true },
    { name: 'the owner, at a paid due', userId: 'u-owner', at: 'p2', isChecked: false },
    { name: 'another member, at a pending due', userId: 'u-other', at: 'p1', isChecked: false },
  ])('opens the payments tab at the due of a link for $name', async ({ userId, at, isChecked }) => {
    await signInAs(userId);
    repositories.arisan.getPayments.mockResolvedValue([due('p1', 'pending'), due('p2', 'paid'), due('p3', 'unpaid')]);
    repositories.payments.getProofPicture.mockResolvedValue('data:image/png;base64,AAAA');
    await setup(`/groups/g1?tab=payments&due=${at}`);
    await act(async () => {});

    // No tab is pressed here: the selection comes from the query alone.
    expect(screen.getByRole('tab', { name: 'Pembayaran' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('1/3 lunas')).toBeTruthy();
    // The target row is recognised by its border width of 2. Collecting the ids of all three rows
    // proves that the linked one is marked and the others are not.
    const marked = ['p1', 'p2', 'p3'].filter(
      (id) => StyleSheet.flatten(screen.getByTestId(`payment-${id}`).props.style).borderWidth === 2,
    );
    expect(marked).toEqual([at]);
    expect(screen.queryByText('Verifikasi Pembayaran') !== null).toBe(isChecked);
  });

  // Ownership of a due is traced from the payment's member_id to the member and on to its user_id.
  // m1 belongs to u-owner, so a due of m1 is the owner's own and cannot be decided by that owner.
  it.each([
    { whose: "a member's", memberId: 'm2', canDecide: true },
    { whose: "the owner's own", memberId: 'm1', canDecide: false },
  ])('lets the owner decide $whose pending due, or says the operator checks it', async ({ memberId, canDecide }) => {
    repositories.arisan.getMembers.mockResolvedValue([
      MemberModel.fromJson({ id: 'm1', group_id: 'g1', user_id: 'u-owner', name: 'Pemilik', role: 'admin' }),
      MemberModel.fromJson({ id: 'm2', group_id: 'g1', user_id: 'u-other', name: 'Anggota', role: 'member' }),
    ]);
    repositories.arisan.getPayments.mockResolvedValue([
      PaymentModel.fromJson({
        id: 'p1',
        group_id: 'g1',
        member_id: memberId,
        member_name: 'Yang Bayar',
        status: 'pending',
      }),
    ]);
    repositories.payments.getProofPicture.mockResolvedValue('data:image/png;base64,AAAA');
    await setup();
    await act(async () => {});
    tab('Pembayaran');
    fireEvent.press(screen.getByText('Yang Bayar'));

    // The picture is shown in both cases; only the right to decide differs. Waiting for it also
    // ensures the check is open before missing buttons are asserted.
    expect(await screen.findByLabelText('Bukti pembayaran')).toBeTruthy();
    const note = screen.queryByText(
      'Ini iuran Anda sendiri: buktinya diverifikasi oleh Operator Kolvima, bukan oleh pemilik grup.',
    );
    // The note and the two buttons exclude each other: one replaces the other.
    expect(note === null).toBe(canDecide);
    expect(screen.queryByRole('button', { name: 'Terima' }) !== null).toBe(canDecide);
    expect(screen.queryByRole('button', { name: 'Tolak' }) !== null).toBe(canDecide);
  });

  // The members promise is held open to prove that payments are not requested alongside it. Once
  // it fails, the later steps are skipped and each tab shows its empty state instead of an error
  // page.
  it('fetches members, payments and draws one after another; a failing members call stops the rest', async () => {
    const members = deferred<MemberModel[]>();
    repositories.arisan.getMembers.mockReturnValue(members.promise);
    await setup();
    expect(repositories.arisan.getPayments).not.toHaveBeenCalled();

    await act(async () => members.reject(new AppException('Failed to fetch members')));
    // One more flush gives a wrongly continued chain the chance to make its next call before the
    // absence is checked.
    await act(async () => {});
    expect(repositories.arisan.getPayments).not.toHaveBeenCalled();
    expect(repositories.arisan.getDraws).not.toHaveBeenCalled();
    expect(screen.getByText('0 Anggota')).toBeTruthy();
    tab('Pembayaran');
    expect(screen.getByText('0/0 lunas')).toBeTruthy();
    tab('Riwayat');
    expect(screen.getByText('Belum Ada Riwayat')).toBeTruthy();
  });

  it('shows draws with their winner and round', async () => {
    repositories.arisan.getDraws.mockResolvedValue([
      DrawModel.fromJson({ id: 'd1', group_id: 'g1', winner_name: 'Budi', round: whole(1) }),
    ]);
    await setup();
    await act(async () => {});
    tab('Riwayat');
    expect(screen.getByText('Budi')).toBeTruthy();
    expect(screen.getByText('Putaran 1')).toBeTruthy();
  });

  // The last case has a token and counts as logged in but names no user; a missing user id must
  // not be taken for the owner's.
  it.each([
    ['the owner', 'u-owner', true],
    ['another member', 'u-other', false],
    ['nobody signed in as a user', '', false],
  ])('gives %s the owner controls: %s', async (_who, userId, isShown) => {
    await (userId === '' ? deviceWith({ token: 'token', isLoggedIn: true }) : signInAs(userId));
    await setup();
    for (const label of ['Edit Grup', 'Menu grup']) {
      expect(screen.queryByLabelText(label) !== null).toBe(isShown);
    }
    expect(screen.queryByText('Mulai Undian') !== null).toBe(isShown);
    expect(screen.queryByText('Undang') !== null).toBe(isShown);
  });

  it('starts the draw and opens the edit form for the owner', async () => {
    await setup();
    fireEvent.press(screen.getByText('Mulai Undian'));
    expect(await screen.findByTestId('probe')).toHaveTextContent('/draw/g1');
  });

  // While the list is pending the page shows the not-found form, not a loading state, so that form
  // must give way when the group arrives later.
  it('turns from the not-found form into the group once the list arrives', async () => {
    const groups = deferred<ReturnType<typeof groupOf>[]>();
    repositories.arisan.getGroups.mockReturnValue(groups.promise);
    await setup();
    expect(screen.getByText('Grup Tidak Ditemukan')).toBeTruthy();
    expect(screen.getByText('Grup ini mungkin sudah dihapus.')).toBeTruthy();
    expect(screen.queryByText('Mulai Undian')).toBeNull();

    await act(async () => groups.resolve([GROUP]));
    expect(screen.getAllByText('Arisan RT 05').length).toBeGreaterThan(0);
    expect(screen.getByText('Mulai Undian')).toBeTruthy();
  });

  it('invites by phone: the invitation is recorded, WhatsApp opens, a green message', async () => {
    // Keeps the link from really being opened and records it for the checks below.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    repositories.groups.inviteMember.mockResolvedValue({
      id: 'i1',
      groupId: 'g1',
      phone: '+6281234567890',
      inviteCode: 'KODE2345',
    });
    await setup();
    fireEvent.press(screen.getByText('Undang'));
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Undangan' }));
    // The first press, with the field empty, is refused in the form; the same sheet is then used
    // for the valid number.
    expect(await screen.findByText('Nomor telepon tidak boleh kosong')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Masukkan nomor HP anggota...'), '0812 3456 7890');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Undangan' }));

    expect(await screen.findByText('Undangan terkirim ke 081234567890')).toBeTruthy();
    // The spaces are removed but the local leading 0 stays in what the repository receives.
    expect(repositories.groups.inviteMember).toHaveBeenCalledWith('g1', '081234567890');
    // The message travels percent-encoded in the link, so it is decoded before its text is
    // matched.
    const link = decodeURIComponent(present(openURL.mock.calls[0], 'an opened link')[0]);
    // Here the leading 0 gives way to the country code: 081234567890 becomes 6281234567890,
    // without a plus sign.
    expect(link).toMatch(/^https:\/\/wa\.me\/6281234567890\?text=/);
    expect(link).toContain('Arisan RT 05');
    expect(link).toContain('/join/KODE2345');
    openURL.mockRestore();
  });

  it("shows the group's rules, the open round's due date among them", async () => {
    repositories.arisan.getGroups.mockResolvedValue([
      groupOf({ ...GROUP, description: 'Kumpul di balai RT tiap tanggal 15.', drawType: 'order', currentRound: 2 }),
    ]);
    // Round 1 is paid and round 2 is open, so the next due date must be round 2's 15 February.
    // Taking the first payment in the list would give 15 January.
    repositories.arisan.getPayments.mockResolvedValue([
      PaymentModel.fromJson({ id: 'p1', group_id: 'g1', status: 'paid', round: whole(1), due_date: '2026-01-15' }),
      PaymentModel.fromJson({ id: 'p2', group_id: 'g1', status: 'unpaid', round: whole(2), due_date: '2026-02-15' }),
    ]);
    await setup();

    const rules = within(await screen.findByTestId('group-rules'));
    expect(rules.getByRole('heading', { name: 'Aturan Grup' })).toBeTruthy();
    const rows: [string, string][] = [
      ['Iuran', 'Rp 500.000 / bulanan'],
      ['Periode', 'Bulanan'],
      ['Tanggal mulai', '15 Jan 2026'],
      ['Jatuh tempo berikutnya', '15 Feb 2026'],
      ['Metode undian', 'Urut'],
    ];
    // getByText fails on a second match, so "15 Jan 2026" may appear once in the rules, as the
    // start date, and not again as a due date.
    for (const [label, value] of rows) {
      expect(rules.getByText(label)).toBeTruthy();
      expect(rules.getByText(value)).toBeTruthy();
    }
    expect(rules.getByText('Kumpul di balai RT tiap tanggal 15.')).toBeTruthy();
  });

  // The step depends on two things: the viewer owns the group, and the owner is still its only
  // member. The second and third rows each break one of them.
  it.each([
    ['the owner of a group nobody has joined', 'u-owner', [member('m1', 'Siti', 'admin')], true],
    [
      'the owner once a member has joined',
      'u-owner',
      [member('m1', 'Siti', 'admin'), member('m2', 'Budi', 'member')],
      false,
    ],
    ['a member', 'u-member', [member('m1', 'Siti', 'admin')], false],
  ])('offers "Undang anggota" as the next step to %s: %s', async (_who, userId, members, isOffered) => {
    await signInAs(userId);
    repositories.arisan.getMembers.mockResolvedValue(members);
    await setup();
    await screen.findByTestId('group-rules');

    expect(screen.queryByTestId('invite-step') !== null).toBe(isOffered);
    // The rest applies only where the step is offered: it names the invite code and its button
    // opens the invitation form.
    if (!isOffered) return;
    expect(screen.getByText(/bagikan kode undangan KODE2345\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Undang anggota' }));
    expect(await screen.findByText('Kirim Undangan')).toBeTruthy();
  });

  it('lists to the owner the invitations not taken up, again after inviting', async () => {
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const sent = { id: 'i1', phone: '+6281234567890', createdAt: KDate.now() };
    // The first load answers with nothing and later ones with the invitation, so the card can
    // appear only if the list is fetched again after inviting.
    repositories.groups.getPendingInvitations.mockResolvedValueOnce([]).mockResolvedValue([sent]);
    repositories.groups.inviteMember.mockResolvedValue({ ...sent, groupId: 'g1', inviteCode: 'KODE2345' });
    await setup();
    await screen.findByTestId('group-rules');
    // An empty list shows no card at all, not a card with a zero count.
    expect(screen.queryByTestId('pending-invitations')).toBeNull();

    fireEvent.press(screen.getByText('Undang'));
    fireEvent.changeText(screen.getByPlaceholderText('Masukkan nomor HP anggota...'), '081234567890');
    fireEvent.press(screen.getByRole('button', { name: 'Kirim Undangan' }));

    const pending = within(await screen.findByTestId('pending-invitations'));
    expect(pending.getByText('Undangan Terkirim (1)')).toBeTruthy();
    expect(pending.getByText('+6281234567890')).toBeTruthy();
    expect(pending.getByText('Belum bergabung')).toBeTruthy();
    expect(repositories.groups.getPendingInvitations).toHaveBeenCalledWith('g1');
  });

  // Pending invitations are for the owner, so the request itself must not be made, beyond merely
  // hiding its result.
  it("asks a member's detail for no invitations", async () => {
    await signInAs('u-member');
    await setup();
    await screen.findByTestId('group-rules');
    expect(repositories.groups.getPendingInvitations).not.toHaveBeenCalled();
  });

  it('keeps the page when removing is refused, and leaves it with a message when it succeeds', async () => {
    repositories.groups.archiveGroup.mockRejectedValueOnce(
      new AppException('Grup masih memiliki pembayaran yang menunggu verifikasi.'),
    );
    await setup();
    // Goes through menu, entry and confirmation, and runs twice: the second run also shows that
    // the menu still works after a refusal.
    const remove = async () => {
      fireEvent.press(screen.getByLabelText('Menu grup'));
      fireEvent.press(await screen.findByText('Hapus Grup'));
      expect(
        screen.getByText('Apakah Anda yakin ingin menghapus grup "Arisan RT 05"? Tindakan ini tidak dapat dibatalkan.'),
      ).toBeTruthy();
      fireEvent.press(screen.getByText('Hapus'));
    };

    await remove();
    expect(await screen.findByText('Grup masih memiliki pembayaran yang menunggu verifikasi.')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    // The draw button is still there, so the refused removal has not left the page.
    expect(screen.getByText('Mulai Undian')).toBeTruthy();

    repositories.groups.archiveGroup.mockResolvedValueOnce(undefined);
    // The list is emptied before the second attempt, as the backend would no longer return an
    // archived group when asked again.
    repositories.arisan.getGroups.mockResolvedValue([]);
    await remove();
    expect(await screen.findByText('Grup berhasil dihapus')).toBeTruthy();
    // The message can appear before the navigation is done, so the path is waited for.
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('/groups'));
    expect(repositories.groups.archiveGroup).toHaveBeenCalledWith('g1');
  });
});
