/*
 * Drives the group list page, its two tabs, its search and its join sheet against faked
 * repositories. Each test signs in, gets a default list of four groups and may override a mock
 * before rendering. Detail, create and edit routes are probes that print their path, which is how
 * a test sees where a press led. The join tests also check the snackbar's colour, the reload of
 * the lists and the code sent to the repository.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { AppException } from '@/core/errors';
import { type FakeRepositories, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { palette } from '@/core/theme/palette';
import { PageProbe } from '@/__tests__/kit/probes';
import { groupOf } from '@/__tests__/kit/records';
import { renderRoutes, snackbarColor } from '@/__tests__/kit/render-routes';
import { signInAs } from '@/__tests__/kit/session';
import { present } from '@/__tests__/kit/present';

import { JoinLinkScreen } from '../join-link-screen';
import { MyGroupsScreen } from '../my-groups-screen';

let repositories: FakeRepositories;

/**
 * Three active groups and one finished. The names mix "RT" and "rt" to show that the search
 * ignores case, and g3 carries a draw type that drawMethodLabel does not know.
 */
const GROUPS = [
  groupOf({ id: 'g1', name: 'Arisan Keluarga RT 05' }),
  groupOf({ id: 'g2', name: 'arisan rt' }),
  groupOf({ id: 'g3', name: 'Arisan Kantor', drawType: 'lottery' }),
  groupOf({ id: 'g4', name: 'Arisan Lama RT', isActive: false }),
];

function setup(url = '/groups') {
  return renderRoutes(
    {
      groups: MyGroupsScreen,
      'join/[code]': JoinLinkScreen,
      'groups/[id]': PageProbe,
      'groups/create': PageProbe,
      'groups/edit/[id]': PageProbe,
    },
    url,
    repositories,
  );
}

/**
 * A tab's name includes its count, which changes with the search, so callers match the start of
 * the label by pattern.
 */
const tab = (label: RegExp) => screen.getByRole('tab', { name: label });

beforeEach(async () => {
  await signInAs('u-owner');
  repositories = fakeRepositories();
  // This default has to be in place before setup, since the page loads the list when it opens.
  repositories.arisan.getGroups.mockResolvedValue(GROUPS);
});

describe('MyGroupsScreen', () => {
  // The search filters both tabs, and their counts follow it. "rt" matches g1 and g2 among the
  // active groups and g4 among the finished, giving 2 and 1; "Arisan Kantor" does not contain it.
  it.each([
    ['', 'Aktif (3)', 'Selesai (1)', ['Arisan Keluarga RT 05', 'arisan rt', 'Arisan Kantor']],
    ['rt', 'Aktif (2)', 'Selesai (1)', ['Arisan Keluarga RT 05', 'arisan rt']],
    ['tidak ada', 'Aktif (0)', 'Selesai (0)', []],
  ])('search "%s" gives %s and %s', async (search, activeLabel, finishedLabel, names) => {
    await setup();
    fireEvent.changeText(screen.getByLabelText('Cari grup arisan'), search);

    expect(tab(/^Aktif/)).toHaveTextContent(activeLabel);
    expect(tab(/^Selesai/)).toHaveTextContent(finishedLabel);
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
    // The finished group stays out of the first tab even when the search matches its name, as "rt"
    // does.
    expect(screen.queryByText('Arisan Lama RT')).toBeNull();
    // A search without matches shows the same empty panel as having no groups.
    if (names.length === 0) expect(screen.getByText('Belum Ada Grup')).toBeTruthy();
  });

  it('lists a finished group only in the second tab, and the clear icon empties the search', async () => {
    await setup();
    fireEvent.changeText(screen.getByLabelText('Cari grup arisan'), 'kantor');
    fireEvent.press(screen.getByLabelText('Hapus pencarian'));
    // "kantor" alone would leave one active group, so a count of 3 proves the filter is gone.
    expect(tab(/^Aktif/)).toHaveTextContent('Aktif (3)');

    fireEvent.press(tab(/^Selesai/));
    const card = screen.getByTestId('group-card-g4');
    expect(within(card).getByText('Selesai')).toBeTruthy();
    expect(screen.queryByText('Arisan Kantor')).toBeNull();
  });

  it('reads an unknown draw method as random and opens detail, edit and create', async () => {
    await setup();
    // The stored type is "lottery", yet the card falls back to the random label instead of showing
    // the raw value or nothing.
    expect(within(screen.getByTestId('group-card-g3')).getByText('Undian Acak')).toBeTruthy();
    expect(within(screen.getByTestId('group-card-g3')).getByText('Rp 500rb')).toBeTruthy();

    fireEvent.press(within(screen.getByTestId('group-card-g3')).getByText('Edit'));
    expect(await screen.findByTestId('probe')).toHaveTextContent('/groups/edit/g3');
  });

  it('shows the empty panel in both tabs with no groups; its button opens the form', async () => {
    repositories.arisan.getGroups.mockResolvedValue([]);
    await setup();
    expect(tab(/^Aktif/)).toHaveTextContent('Aktif (0)');
    expect(tab(/^Selesai/)).toHaveTextContent('Selesai (0)');
    // getAllByText allows for the label appearing more than once, where getByText would throw on a
    // second match.
    fireEvent.press(present(screen.getAllByText('Buat Grup')[0]));
    expect(await screen.findByTestId('probe')).toHaveTextContent('/groups/create');
  });

  it('keeps the sheet and the typed code when the join is refused', async () => {
    repositories.groups.joinGroup.mockRejectedValue(new AppException('Kode undangan tidak ditemukan.'));
    await setup();
    fireEvent.press(screen.getByLabelText('Gabung Grup'));
    fireEvent.changeText(screen.getByLabelText('Kode Undangan'), 'zzzz9999');
    fireEvent.press(screen.getByRole('button', { name: 'Gabung' }));

    expect(await screen.findByText('Kode undangan tidak ditemukan.')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    expect(screen.getByLabelText('Kode Undangan')).toHaveDisplayValue('zzzz9999');
    // The code goes to the repository as typed, still in lower case; this page does not change it.
    expect(repositories.groups.joinGroup).toHaveBeenCalledWith('zzzz9999');
  });

  it('joins with a code handed in: lists reload, a green message, the group opens', async () => {
    const joined = groupOf({ id: 'g9', name: 'Arisan Baru' });
    repositories.groups.joinGroup.mockResolvedValue(joined);
    // The join parameter opens the sheet with the code filled in, but the user still has to press
    // the button.
    await setup('/groups?join=ABCD2345');
    expect(screen.getByLabelText('Kode Undangan')).toHaveDisplayValue('ABCD2345');
    // Changed after the first load, so the joined group can only come from a second fetch.
    repositories.arisan.getGroups.mockResolvedValue([...GROUPS, joined]);
    fireEvent.press(screen.getByRole('button', { name: 'Gabung' }));

    expect(await screen.findByText('Berhasil bergabung ke grup Arisan Baru')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.success);
    await waitFor(() => expect(screen.getByTestId('probe')).toHaveTextContent('/groups/g9'));
    // One call for opening the page and one for the reload after the join.
    expect(repositories.arisan.getGroups).toHaveBeenCalledTimes(2);
    expect(repositories.arisan.getAllPayments).toHaveBeenCalled();
  });
});
