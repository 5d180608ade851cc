/*
 * Drives the notification screen through its route over fake repositories: joining from an
 * invitation, the empty state, marking one or all read, and a mark that fails. A test scripts what
 * getNotifications answers, renders, presses, and then looks at the screen and the recorded calls.
 * Where a press marks something read, the scripted answer is swapped before that press, so a load
 * that follows finds the backend's new state. The repositories variable is shared but rebuilt
 * before each test, so scripted answers and call counts do not carry over.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { AuthSession } from '@/core/services/auth-session';
import { palette } from '@/core/theme/palette';
import { type FakeRepositories, fakeRepositories, notificationsPage } from '@/__tests__/kit/fake-repositories';
import { NotificationModel } from '@/models/notification-model';
import { PageProbe } from '@/__tests__/kit/probes';
import { groupOf } from '@/__tests__/kit/records';
import { renderRoutes } from '@/__tests__/kit/render-routes';
import { freshDevice } from '@/__tests__/kit/session';

import { NotificationScreen } from '../notification-screen';

let repositories: FakeRepositories;

/**
 * A null readAt makes the record unread, which is what the banner, the dot and the tap depend on.
 */
const note = (id: string, readAt: string | null, type = 'info', body = `Isi ${id}`) =>
  NotificationModel.fromJson({
    id,
    title: `Judul ${id}`,
    body,
    type,
    read_at: readAt,
    created_at: new Date().toISOString(),
  });

/**
 * Each list answers one load, in order, and is used up before any default set with
 * mockResolvedValue. So setup([], []) serves the first load and the pull after it, while setup()
 * leaves the default a test has set beforehand.
 */
async function setup(...lists: NotificationModel[][]) {
  for (const list of lists) repositories.arisan.getNotifications.mockResolvedValueOnce(notificationsPage(list));
  return renderRoutes({ notifications: NotificationScreen, 'groups/[id]': PageProbe }, '/notifications', repositories);
}

beforeEach(async () => {
  await freshDevice();
  await AuthSession.markSignedIn('u-1');
  repositories = fakeRepositories();
});

const INVITATION = 'Siti Rahayu mengundang Anda bergabung ke grup arisan Arisan RT 05. Kode undangan: ABCD2345.';

describe('NotificationScreen', () => {
  it("joins from an invitation's dialog and opens the group", async () => {
    // The note is already read, so the tap opens the dialog without marking anything first.
    repositories.arisan.getNotifications.mockResolvedValue(
      notificationsPage([note('1', '2026-12-01T10:00:00Z', 'member', INVITATION)]),
    );
    repositories.groups.joinGroup.mockResolvedValue(groupOf({ id: 'g5', name: 'Arisan RT 05' }));
    const { getPathname } = await setup();
    fireEvent.press(await screen.findByTestId('notification-1'));
    fireEvent.press(await screen.findByRole('button', { name: 'Gabung' }));

    expect(await screen.findByText('Berhasil bergabung ke grup Arisan RT 05')).toBeTruthy();
    // The code comes out of the notification's body text; the record has no field of its own for
    // it.
    expect(repositories.groups.joinGroup).toHaveBeenCalledWith('ABCD2345');
    await waitFor(() => expect(getPathname()).toBe('/groups/g5'));
  });

  // The first has the type but no code, the second a code but another type: the join button needs
  // both.
  it.each([
    ['a member who joined', 'member', 'Budi bergabung ke grup arisan Arisan RT 05.'],
    ['a winner', 'winner', 'Selamat! Anda memenangkan undian. Kode undangan: ABCD2345.'],
  ])('offers no "Gabung" for %s', async (_case, type, body) => {
    repositories.arisan.getNotifications.mockResolvedValue(
      notificationsPage([note('1', '2026-12-01T10:00:00Z', type, body)]),
    );
    await setup();
    fireEvent.press(await screen.findByTestId('notification-1'));

    // Searching inside the dialog alone keeps buttons elsewhere on the page out of the result.
    const detail = within(await screen.findByTestId('notification-detail'));
    expect(detail.queryByRole('button', { name: 'Gabung' })).toBeNull();
    expect(detail.getByRole('button', { name: 'Tutup' })).toBeTruthy();
  });

  it('shows the empty state without a banner or "Baca Semua", and reloads on a pull', async () => {
    await setup([], []);
    expect(await screen.findByText('Tidak Ada Notifikasi')).toBeTruthy();
    expect(screen.queryByText('Baca Semua')).toBeNull();
    // Counted just before the pull, so the check does not depend on how many loads the first
    // render made.
    const calls = repositories.arisan.getNotifications.mock.calls.length;
    await act(async () => {
      // The pull gesture is replaced by calling the refresh control's handler, found by its idle
      // refreshing prop.
      screen.UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    expect(repositories.arisan.getNotifications.mock.calls.length).toBe(calls + 1);
  });

  it('counts the unread ones in the banner and marks all read behind a busy state', async () => {
    // Two of the three have no read_at, hence the 2 in the banner.
    const list = [note('1', null, 'winner'), note('2', null, 'due'), note('3', '2026-12-01T10:00:00Z')];
    repositories.arisan.getNotifications.mockResolvedValue(notificationsPage(list));
    await setup();
    expect(await screen.findByText('2 notifikasi belum dibaca')).toBeTruthy();
    repositories.arisan.getNotifications.mockResolvedValue(
      notificationsPage(list.map((item) => note(item.id, '2026-12-02T10:00:00Z'))),
    );
    fireEvent.press(screen.getByText('Baca Semua'));
    // Checked without waiting: the busy state is set before the first await, so it is there right
    // after the press.
    expect(screen.getByTestId('notifications-busy')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Baca Semua')).toBeNull());
    expect(repositories.arisan.markAllNotificationsAsRead).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/belum dibaca/)).toBeNull();
  });

  it('marks an unread one read, reloads, and opens it in full; a read one opens without a call', async () => {
    const long = 'Baris satu\nBaris dua\nBaris tiga\nBaris empat\nBaris lima';
    const unread = note('7', null, 'reminder', long);
    repositories.arisan.getNotifications.mockResolvedValue(
      notificationsPage([unread, note('8', '2026-12-01T10:00:00Z')]),
    );
    await setup();
    const card = await screen.findByTestId('notification-7');
    // An unread card's border takes its type's colour, and "reminder" has the warning one.
    expect(StyleSheet.flatten(card.props.style).borderColor).toBe(palette.warning);

    repositories.arisan.getNotifications.mockResolvedValue(
      notificationsPage([note('7', '2026-12-02T10:00:00Z', 'reminder', long)]),
    );
    fireEvent.press(card);
    expect(await screen.findByTestId('notification-detail')).toBeTruthy();
    expect(repositories.arisan.markNotificationAsRead).toHaveBeenCalledWith('7');
    // The reload is not awaited by the tap, so the dot may outlast the dialog's opening for a
    // moment.
    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
    expect(StyleSheet.flatten(screen.getByTestId('notification-7').props.style).borderColor).toBe(palette.border);
    // numberOfLines cuts only what is drawn, so card and dialog both hold the whole text and
    // getByText would fail on two matches.
    expect(screen.getAllByText(long).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('Tutup'));
    await waitFor(() => expect(screen.queryByTestId('notification-detail')).toBeNull());

    // Forgets the first tap's call, so the last check speaks of the second tap alone.
    repositories.arisan.markNotificationAsRead.mockClear();
    fireEvent.press(screen.getByTestId('notification-7'));
    expect(await screen.findByTestId('notification-detail')).toBeTruthy();
    expect(repositories.arisan.markNotificationAsRead).not.toHaveBeenCalled();
  });

  it('opens nothing when marking read cannot reach the backend', async () => {
    repositories.arisan.getNotifications.mockResolvedValue(notificationsPage([note('9', null)]));
    repositories.arisan.markNotificationAsRead.mockRejectedValue(new Error('offline'));
    await setup();
    fireEvent.press(await screen.findByTestId('notification-9'));
    // Lets the rejected promise run its course; without it the dialog would be missing merely
    // because nothing had happened yet.
    await act(async () => {});
    expect(screen.queryByTestId('notification-detail')).toBeNull();
  });
});
