/*
 * Drives the invite link page through a real route tree with faked repositories. A test first sets
 * what the preview and the join return, then renders the link's URL, reads the page and presses
 * its buttons. The group detail route is a probe that prints its path, so a finished join is seen
 * as a change of route.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { AppException } from '@/core/errors';
import { KDate } from '@/core/utils/dates';
import type { GroupPreview } from '@/features/group/data/group-repository';
import { type FakeRepositories, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { PageProbe } from '@/__tests__/kit/probes';
import { groupOf } from '@/__tests__/kit/records';
import { renderRoutes } from '@/__tests__/kit/render-routes';
import { signInAs } from '@/__tests__/kit/session';

import { JoinLinkScreen } from '../join-link-screen';
import { MyGroupsScreen } from '../my-groups-screen';

/**
 * Replaced before each test and read when setup runs, so a test sets its mocks first and renders
 * afterwards.
 */
let repositories: FakeRepositories;

/**
 * A group that can be joined: active, not yet a member, 3 of 10 places taken. Cases that refuse
 * the join override one field of it.
 */
const PREVIEW: GroupPreview = {
  inviteCode: 'ABCD2345',
  name: 'Arisan Keluarga RT 05',
  ownerName: 'Siti Rahayu',
  amount: 150000,
  members: 10,
  memberCount: 3,
  period: 'Bulanan',
  drawType: 'random',
  startDate: KDate.fromDate(new Date(2027, 0, 5)),
  description: 'Kumpul tiap tanggal 5.',
  isActive: true,
  isMember: false,
};

function setup(url = '/join/ABCD2345') {
  return renderRoutes(
    { 'join/[code]': JoinLinkScreen, groups: MyGroupsScreen, 'groups/[id]': PageProbe },
    url,
    repositories,
  );
}

beforeEach(async () => {
  await signInAs('u-joiner');
  repositories = fakeRepositories();
});

describe('JoinLinkScreen', () => {
  it('shows the group and its rules before joining, then joins and opens the group', async () => {
    repositories.groups.previewGroup.mockResolvedValue(PREVIEW);
    repositories.groups.joinGroup.mockResolvedValue(groupOf({ id: 'g9', name: PREVIEW.name }));
    await setup();

    expect(await screen.findByRole('heading', { name: 'Arisan Keluarga RT 05' })).toBeTruthy();
    expect(screen.getByText('Pemilik grup: Siti Rahayu')).toBeTruthy();
    // Looking inside the rules box keeps a match elsewhere on the page from passing the check.
    const rules = within(screen.getByTestId('group-rules'));
    for (const text of ['Rp 150.000 / bulanan', '05 Jan 2027', 'Acak', '3 dari 10', 'Kumpul tiap tanggal 5.']) {
      expect(rules.getByText(text)).toBeTruthy();
    }
    expect(repositories.groups.previewGroup).toHaveBeenCalledWith('ABCD2345');
    // Opening the link may only preview; joining has to wait for the button press below.
    expect(repositories.groups.joinGroup).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Gabung Grup' }));
    expect(await screen.findByText('Berhasil bergabung ke grup Arisan Keluarga RT 05')).toBeTruthy();
    // The probe mounts after the navigation, and getByTestId throws until then, so waitFor retries
    // it.
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('/groups/g9'));
    expect(repositories.groups.joinGroup).toHaveBeenCalledWith('ABCD2345');
  });

  // The full group has memberCount 10 against the preview's members 10, so reaching the target
  // already closes the group.
  it.each([
    ['a member already', { isMember: true }, 'Anda sudah menjadi anggota grup ini.'],
    ['a finished group', { isActive: false }, 'Grup sudah tidak aktif.'],
    ['a full group', { memberCount: 10 }, 'Grup sudah penuh.'],
  ])('says why %s cannot be joined, and offers no join', async (_case, change, reason) => {
    repositories.groups.previewGroup.mockResolvedValue({ ...PREVIEW, ...change });
    await setup();

    expect(await screen.findByText(reason)).toBeTruthy();
    // This check must follow the awaited reason: before the preview arrives the button could be
    // missing simply because nothing has loaded.
    expect(screen.queryByRole('button', { name: 'Gabung Grup' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Lihat Grup Saya' })).toBeTruthy();
  });

  it("shows a refused code's message, with the join sheet to type another", async () => {
    repositories.groups.previewGroup.mockRejectedValue(new AppException('Kode undangan tidak ditemukan.'));
    await setup('/join/SALAH123');

    expect(await screen.findByText('Kode undangan tidak ditemukan.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Masukkan Kode Lain' }));
    // The refused code from the URL is already in the field, so a typing slip can be corrected
    // without entering it all again.
    expect(await screen.findByLabelText('Kode Undangan')).toHaveDisplayValue('SALAH123');
  });
});
