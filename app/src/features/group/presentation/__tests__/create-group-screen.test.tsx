/*
 * Drives the group form through in-memory routes, as a new group and as an edit of an existing
 * one, and checks both what the user reads and what reaches the fake repositories. A fresh set of
 * fakes and a signed-in owner are prepared before each test, and a test then adjusts its stubs
 * before calling setup, because the screens start loading as soon as they render. From there the
 * form is filled by label and submitted by its button. Assertions wait for a visible message
 * first, so the calls checked afterwards have had time to happen.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AppException, ConnectionException } from '@/core/errors';
import { type FakeRepositories, deferred, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { palette } from '@/core/theme/palette';
import { KDate } from '@/core/utils/dates';
import { DateFormatter } from '@/core/utils/formatters';
import { GroupModel } from '@/models/group-model';
import { PageProbe } from '@/__tests__/kit/probes';
import { groupOf } from '@/__tests__/kit/records';
import { renderRoutes, snackbarColor } from '@/__tests__/kit/render-routes';
import { signInAs } from '@/__tests__/kit/session';
import { present } from '@/__tests__/kit/present';

import { CreateGroupScreen } from '../create-group-screen';
import { MyGroupsScreen } from '../my-groups-screen';

/**
 * Replaced before each test, so recorded calls and one-time stubs do not carry over; setup reads
 * the variable when called, not when defined.
 */
let repositories: FakeRepositories;
/**
 * The values differ from one another and from an empty form, so a field filled from the wrong
 * source shows up. A currentRound of 3 means the draw method is already fixed unless a test
 * overrides it.
 */
const GROUP = groupOf({
  id: 'g1',
  name: 'Arisan RT 05',
  amount: 250000,
  members: 8,
  description: 'Setiap tanggal 5',
  period: 'Mingguan',
  drawType: 'order',
  inviteCode: 'KODE2345',
  currentRound: 3,
});

/**
 * Create and edit are the same component on two routes; the one with an id in its path edits that
 * group. MyGroupsScreen is the real list, so a test can open the form from it and come back to it.
 */
function setup(url: string) {
  return renderRoutes(
    {
      groups: MyGroupsScreen,
      'groups/create': CreateGroupScreen,
      'groups/edit/[id]': CreateGroupScreen,
      home: PageProbe,
    },
    url,
    repositories,
  );
}

const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Parses the first argument of the first createGroup call back through GroupModel, so tests
 * compare model fields instead of the JSON keys that were sent.
 */
const sentGroup = () => GroupModel.fromJson(present(repositories.arisan.createGroup.mock.calls[0], 'a sent group')[0]);

beforeEach(async () => {
  await signInAs('u-owner');
  repositories = fakeRepositories();
  repositories.arisan.getGroups.mockResolvedValue([GROUP]);
});

describe('CreateGroupScreen', () => {
  it.each([
    ['', '', '', ['Nama grup tidak boleh kosong', 'Jumlah tidak boleh kosong', 'Jumlah anggota tidak boleh kosong']],
    ['ab', '9999', '12', ['Nama grup minimal 3 karakter', 'Jumlah minimal Rp 10.000']],
    ['Arisan\u202eRT', '100000', '12', ['Nama grup tidak boleh berisi karakter tersembunyi atau karakter kontrol']],
    ['- - -', '100000', '12', ['Nama grup harus berisi huruf atau angka']],
  ])('refuses name "%s", amount "%s", members "%s" without sending', async (name, amount, members, messages) => {
    await setup('/groups/create');
    fill('Nama Grup *', name);
    fill('Jumlah Iuran *', amount);
    fill('Jumlah Anggota Target', members);
    fireEvent.press(screen.getByRole('button', { name: 'Buat Grup Sekarang' }));

    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    // Meaningful only after the loop above: the messages show that the press was handled and
    // validation has finished.
    expect(repositories.arisan.createGroup).not.toHaveBeenCalled();
  });

  // The two failures are worded differently: an AppException's message is shown as it stands,
  // while the technical text of a ConnectionException is replaced by advice to check the
  // connection.
  it.each([
    ['the backend refuses', new AppException('Nama grup maksimal 100 karakter.'), 'Nama grup maksimal 100 karakter.'],
    [
      'there is no connection',
      new ConnectionException('Failed to fetch'),
      'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    ],
  ])('a create that fails because %s says why after its prefix', async (_case, failure, text) => {
    repositories.arisan.createGroup.mockRejectedValueOnce(failure);
    await setup('/groups/create');
    fill('Nama Grup *', 'Arisan Baru');
    fill('Jumlah Iuran *', '100000');
    fill('Jumlah Anggota Target', '5');
    fireEvent.press(screen.getByRole('button', { name: 'Buat Grup Sekarang' }));

    expect(await screen.findByText(`Terjadi kesalahan: ${text}`)).toBeTruthy();
  });

  it.each([
    ['Nama Grup *', 100],
    ['Deskripsi (Opsional)', 1000],
  ])('"%s" takes at most %i characters, and counts them', async (label, limit) => {
    await setup('/groups/create');
    // The limit is read from the prop because fireEvent.changeText calls the handler directly and
    // would not cut off a longer text.
    expect(screen.getByLabelText(label).props.maxLength).toBe(limit);
    fill(label, 'Arisan');
    // "Arisan" has six characters, so the counters read 6/100 and 6/1000.
    expect(screen.getByText(`6/${limit}`)).toBeTruthy();
  });

  it('creates the group: listed at once, payments reloaded, a green message, the form closes', async () => {
    // The backend lists the new group too, as the list refreshed on the way back asks it.
    const onServer = [GROUP];
    // Hands out a copy on each call. With the array itself, the push below would also change the
    // list the screen already holds, and the test could pass without a refresh.
    repositories.arisan.getGroups.mockImplementation(async () => [...onServer]);
    repositories.arisan.createGroup.mockImplementation(async (data) => {
      // The id comes after the spread so that it wins over any id in the sent data.
      const created = GroupModel.fromJson({ ...data, id: 'g-new' });
      onServer.push(created);
      return created;
    });
    // Starts on the list, not on the form, so that closing the form has a page to return to.
    await setup('/groups');
    fireEvent.press(present(screen.getAllByText('Buat Grup')[0]));
    // Three characters is the shortest name accepted, the other side of the "ab" case above.
    fill('Nama Grup *', 'abc');
    // Typed with currency prefix and thousands dots; only the digits count, so 1500000 is sent.
    fill('Jumlah Iuran *', 'Rp 1.500.000');
    fill('Jumlah Anggota Target', '12');
    fireEvent.press(screen.getByText('Dua Bulan'));
    fireEvent.press(screen.getByRole('radio', { name: 'Manual' }));
    fireEvent.press(screen.getByRole('button', { name: 'Buat Grup Sekarang' }));

    expect(await screen.findByText('Grup arisan berhasil dibuat!')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.success);
    expect(sentGroup()).toMatchObject({
      name: 'abc',
      amount: 1500000,
      members: 12,
      period: 'Dua Bulan',
      drawType: 'manual',
      ownerId: 'u-owner',
      description: undefined,
    });
    // The tab's name carries its count, hence the prefix match. Two stands for GROUP plus the new
    // group, and waitFor allows for the list refreshing after the message appears.
    await waitFor(() => expect(screen.getByRole('tab', { name: /^Aktif/ })).toHaveTextContent('Aktif (2)'));
    expect(repositories.arisan.getAllPayments).toHaveBeenCalledTimes(2);
  });

  it("fills the edit form from the group and, untouched, sends the group's own values", async () => {
    await setup('/groups/edit/g1');
    expect(screen.getByLabelText('Nama Grup *')).toHaveDisplayValue('Arisan RT 05');
    // The amount is filled in as bare digits, without the prefix or dots used in messages.
    expect(screen.getByLabelText('Jumlah Iuran *')).toHaveDisplayValue('250000');
    expect(screen.getByLabelText('Jumlah Anggota Target')).toHaveDisplayValue('8');
    expect(screen.getByLabelText('Deskripsi (Opsional)')).toHaveDisplayValue('Setiap tanggal 5');
    expect(screen.getByRole('radio', { name: 'Mingguan' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Urut' })).toBeChecked();
    expect(screen.getByLabelText('Tanggal Mulai 15 Jan 2026')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    expect(await screen.findByText('Grup berhasil diperbarui!')).toBeTruthy();
    // Compares the whole record, so a field the form does not show, such as the invite code or
    // current round, must also survive the save unchanged.
    expect(repositories.arisan.updateGroup).toHaveBeenCalledWith('g1', GROUP.toJson());
  });

  // currentRound is the round still open: 1 means nothing has been drawn and the method may
  // change, 3 means earlier rounds were drawn with it.
  it.each([
    { name: 'before round 1 is drawn', currentRound: 1, isFixed: false, sent: 'random' },
    { name: 'once round 1 is drawn', currentRound: 3, isFixed: true, sent: 'order' },
  ])('lets the method change $name', async ({ currentRound, isFixed, sent }) => {
    repositories.arisan.getGroups.mockResolvedValue([new GroupModel({ ...GROUP, currentRound })]);
    await setup('/groups/edit/g1');
    expect(screen.getByRole('radio', { name: 'Acak' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ disabled: isFixed }),
    );
    const note = screen.queryByText('Metode undian tidak dapat diubah setelah putaran 1 diundi.');
    expect(note !== null).toBe(isFixed);

    // With the method fixed, this press hits a disabled radio and changes nothing, so the save
    // still sends GROUP's "order"; otherwise "random" is sent.
    fireEvent.press(screen.getByRole('radio', { name: 'Acak' }));
    fireEvent.press(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    expect(await screen.findByText('Grup berhasil diperbarui!')).toBeTruthy();
    const [, record] = present(repositories.arisan.updateGroup.mock.calls[0], 'a sent group');
    expect(GroupModel.fromJson(record).drawType).toBe(sent);
  });

  it('opens the calendar at a tap, and a saved day becomes the start date', async () => {
    await setup('/groups/edit/g1');
    expect(screen.queryByText('Pilih tanggal')).toBeNull();
    fireEvent.press(screen.getByLabelText('Tanggal Mulai 15 Jan 2026'));
    expect(await screen.findByText('Pilih tanggal')).toBeTruthy();
    // A past start date opens on today, the first day the calendar offers.
    fireEvent.press(screen.getByText('Simpan'));

    // No day is picked before saving, so the calendar's opening day is what lands in the form.
    const today = DateFormatter.format(KDate.now());
    expect(await screen.findByLabelText(`Tanggal Mulai ${today}`)).toBeTruthy();
  });

  it('keeps every field and the button usable after a failed save', async () => {
    // Rejects only the first save; the second falls back to the fake's normal answer and succeeds.
    repositories.arisan.updateGroup.mockRejectedValueOnce(
      new AppException('Hanya pemilik grup yang dapat mengubah grup.'),
    );
    await setup('/groups/edit/g1');
    fill('Nama Grup *', 'Arisan Baru');
    fireEvent.press(screen.getByRole('button', { name: 'Simpan Perubahan' }));

    expect(await screen.findByText('Terjadi kesalahan: Hanya pemilik grup yang dapat mengubah grup.')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    expect(screen.getByLabelText('Nama Grup *')).toHaveDisplayValue('Arisan Baru');
    // A second press can only succeed if the button was enabled again after the failure.
    fireEvent.press(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    expect(await screen.findByText('Grup berhasil diperbarui!')).toBeTruthy();
  });

  // The list is held open by a deferred promise, which makes the loading state observable. The id
  // g9 is not in the list that finally arrives, so loading must end in the not-found text and not
  // in an empty form.
  it('waits for the list before showing an edit form, and shows no form for a group it lacks', async () => {
    const groups = deferred<GroupModel[]>();
    repositories.arisan.getGroups.mockReturnValue(groups.promise);
    await setup('/groups/edit/g9');
    expect(screen.getByLabelText('Memuat grup')).toBeTruthy();
    expect(screen.queryByLabelText('Nama Grup *')).toBeNull();

    await act(async () => groups.resolve([GROUP]));
    expect(screen.getByText('Grup tidak ditemukan.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Simpan Perubahan' })).toBeNull();
  });
});
