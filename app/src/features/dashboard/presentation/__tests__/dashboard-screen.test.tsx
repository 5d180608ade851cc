/*
 * Renders the home screen inside a router with fake repositories and checks what a person sees and
 * where each press leads. Each test starts signed in as the same user, sets the answers of the
 * fakes, and only then renders, since the screen loads as soon as it is shown. Small probe screens
 * stand at the destinations and write the path and parameters they received, so navigation is
 * checked by its result. The summaries go through the real reader, which keeps the screen's input
 * in the shape the repository delivers.
 */
import { useGlobalSearchParams, useLocalSearchParams, usePathname, useRouter } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AppException } from '@/core/errors';
import {
  type FakeRepositories,
  deferred,
  fakeRepositories,
  notification,
  notificationsPage,
} from '@/__tests__/kit/fake-repositories';
import { renderApp } from '@/__tests__/kit/render-app';
import { AuthSession } from '@/core/services/auth-session';
import { openExternalLink } from '@/core/services/link-opener';
import { parseDateTime } from '@/core/utils/dates';
import { type JsonObject, decodeJson } from '@/core/utils/json';
import { renderRoutes } from '@/__tests__/kit/render-routes';
import { freshDevice } from '@/__tests__/kit/session';
import { type DashboardSummary, readDashboardSummary } from '@/features/dashboard/data/dashboard-summary';
import { UserModel } from '@/models/user-model';

import { DashboardScreen } from '../dashboard-screen';
import { monthYearLabel } from '../dashboard-texts';

// Jest lifts this call above the imports, so the screen gets the fake too. No outside app is
// opened, and the link can be read from the recorded calls.
jest.mock('@/core/services/link-opener', () => ({ openExternalLink: jest.fn(async () => undefined) }));

/**
 * Replaced before every test, so answers set in one test do not reach the next; the render helper
 * reads it when called.
 */
let repositories: FakeRepositories;

/**
 * The active flag is JSON source, so that a group can also carry the text "true" in place of the
 * boolean.
 */
const group = (id: number, isActive: string) =>
  `{"id": "g${id}", "name": "Arisan ${id}", "amount": 150000, "members": 10, "period": "Bulanan", "is_active": ${isActive}}`;

/**
 * Five groups, one more than needed to show that the list is cut while an inactive one is among
 * those shown. The unpaid count is 4 but only two entries are listed, which lets a test tell which
 * of the two a text is taken from.
 */
const SUMMARY = readDashboardSummary(
  decodeJson(`{
  "saldo": "Rp 1.250.000",
  "unread_notifications": 3,
  "active_until": "2026-08-03",
  "payment_status": {
    "lunas": 3, "menunggu": 1, "belum_bayar": 4,
    "unpaid_details": [
      {"image": "BS", "name": "Budi Santoso", "group": "Arisan 1", "amount": "Rp 150.000", "dueDate": "2025-03-05"},
      {"image": "RK", "name": "Rina Kusuma", "group": "Arisan 1", "amount": "Rp 150.000", "dueDate": "2025-03-05"}
    ]
  },
  "recent_payments": [{"id": "p1", "name": "Siti Rahayu", "amount": "Rp 150.000", "status": "pending", "due_date": "2026-12-10"}],
  "groups": [${group(1, 'true')}, ${group(2, '"true"')}, ${group(3, 'true')}, ${group(4, 'true')}, ${group(5, 'true')}]
}`) as JsonObject,
);

/**
 * Stands in for a screen opened on top; pressing it goes back, which makes the dashboard regain
 * focus.
 */
function BackProbe() {
  const router = useRouter();
  return (
    <Text onPress={() => router.back()} testID="probe">
      halaman lain
    </Text>
  );
}

/**
 * The brackets make an empty "join" parameter visible: "join=[]" means it was passed without a
 * value, while no suffix means it was not passed.
 */
function PathProbe() {
  const { join } = useLocalSearchParams<{ join?: string }>();
  return <Text testID="path">{`${usePathname()}${join === undefined ? '' : ` join=[${join}]`}`}</Text>;
}

/**
 * Writes "-" for a parameter that was not given, so one line of text tells a payment's own page
 * from a group's page opened at a certain due.
 */
function WhereProbe() {
  const params = useGlobalSearchParams<{ tab?: string; due?: string }>();
  return <Text testID="where">{`${usePathname()} ${params.tab ?? '-'} ${params.due ?? '-'}`}</Text>;
}

/**
 * The fakes must have their answers before this runs, because rendering "/home" starts the first
 * load.
 */
async function setup() {
  return renderRoutes(
    {
      home: DashboardScreen,
      notifications: BackProbe,
      'wallet/topup': BackProbe,
      history: BackProbe,
      help: PathProbe,
      payments: PathProbe,
      groups: PathProbe,
      'groups/create': PathProbe,
    },
    '/home',
    repositories,
  );
}

// The device is reset before the sign-in, and both are awaited, so the session is in place when a
// test renders. The user's id "u1" is what later decides whether a due is one's own.
beforeEach(async () => {
  await freshDevice();
  await AuthSession.signIn('token-1', UserModel.fromJson({ id: 'u1', fullname: 'Galih Pramono' }));
  repositories = fakeRepositories();
  // Only the recorded calls are dropped and the fake stays in place. Without this, a link opened
  // by an earlier test would be counted in a later one.
  jest.mocked(openExternalLink).mockClear();
});

// What the reminder answers when it reminded nobody and left no group out.
const noneLeftOut = {
  reminded: 0,
  dues: 0,
  unpaidDetails: [],
  alreadyRemindedGroups: 0,
  nextReminderOn: undefined,
};

describe('DashboardScreen', () => {
  it("greets the signed-in user and shows the summary's figures as sent", async () => {
    repositories.dashboard.getDashboardData.mockResolvedValue(SUMMARY);
    // The dot on the bell needs an unread notification in this list; the summary's own unread
    // count is not enough.
    repositories.arisan.getNotifications.mockResolvedValue(notificationsPage([notification('n1')]));
    await setup();

    expect(await screen.findByText('Galih Pramono 👋')).toBeTruthy();
    expect(screen.getByText('GP')).toBeTruthy();
    expect(screen.getByTestId('balance')).toHaveTextContent('Rp 1.250.000');
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    expect(screen.getByText('Aktif sampai 03 Agu 2026')).toBeTruthy();
    expect(screen.getByText(monthYearLabel(new Date()))).toBeTruthy();
    // These are 3 paid, 1 waiting and 4 unpaid. A text must match in full, so "4 orang" does not
    // also find the longer sentence that begins with it.
    for (const text of ['3 orang', '1 orang', '4 orang', '4 orang belum bayar iuran bulan ini']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The first three groups only; the text "true" is not an active group.
    expect(screen.getByTestId('group-card-g3')).toBeTruthy();
    expect(screen.queryByTestId('group-card-g4')).toBeNull();
    expect(screen.getByTestId('group-card-g2')).toHaveTextContent(/Selesai/);
    expect(screen.getByTestId('payment-card-p1')).toHaveTextContent(/Rp 150\.000/);
    // No round was sent for this payment, and a missing round reads as 1.
    expect(screen.getByTestId('payment-card-p1')).toHaveTextContent(/Putaran 1 • 10 Des 2026/);
    expect(screen.getByTestId('payment-card-p1')).toHaveTextContent(/Menunggu Verifikasi/);
  });

  // The signed-in user is "u1". One's own due opens the payment page by its id; another member's
  // opens the group's page on its payments tab, with the due passed along.
  it.each([
    { whose: 'my own', userId: 'u1', opens: '/payments/p7 - -' },
    { whose: "another member's", userId: 'u2', opens: '/groups/g1 payments p7' },
  ])('opens $whose recent due where it can be seen, its group named on the card', async ({ userId, opens }) => {
    const recent = `{"id": "p7", "group_id": "g1", "member_id": "m", "user_id": "${userId}", "name": "Siti Rahayu",
      "group_name": "Arisan Keluarga", "amount": "Rp 150.000", "status": "paid", "due_date": "2026-12-10", "round": 3}`;
    repositories.dashboard.getDashboardData.mockResolvedValue(
      readDashboardSummary(
        decodeJson(`{"groups": [${group(1, 'true')}], "recent_payments": [${recent}]}`) as JsonObject,
      ),
    );
    // This test registers its own routes because the targets have an id in their path, and the
    // probe has to show the path with that id filled in.
    await renderRoutes(
      { home: DashboardScreen, 'payments/[id]': WhereProbe, 'groups/[id]': WhereProbe },
      '/home',
      repositories,
    );
    const card = await screen.findByTestId('payment-card-p7');
    expect(card).toHaveTextContent(/Arisan Keluarga/);
    // The date wraps as one word.
    expect(within(card).getByText('Putaran 3 • 10\u00a0Des\u00a02026', { normalizer: (text) => text })).toBeTruthy();
    fireEvent.press(card);
    expect(await screen.findByTestId('where')).toHaveTextContent(opens);
  });

  // The summary says 3 unread in both rows, so only the notification list can explain the
  // difference: "n0" is read, and "n1", when added, is not.
  it.each([
    { name: 'none of the list unread, though the summary counted some', unread: [], isDotted: false },
    { name: 'one of the list unread', unread: ['n1'], isDotted: true },
  ])('dots the bell as the bar counts: $name', async ({ unread, isDotted }) => {
    repositories.dashboard.getDashboardData.mockResolvedValue(SUMMARY);
    repositories.arisan.getNotifications.mockResolvedValue(
      notificationsPage([notification('n0', '2026-01-05T02:00:00Z'), ...unread.map((id) => notification(id))]),
    );
    // The whole app is rendered here, and not just a few routes, because the navigation bar's
    // badge is compared with the bell.
    await renderApp('/home', { repositories, screens: { '(main)/home': DashboardScreen } });
    await screen.findByTestId('balance');
    // Lets pending answers settle first. Without it the row that expects no dot could pass merely
    // because the list had not arrived yet.
    await act(async () => {});
    expect(screen.queryByTestId('unread-dot') !== null).toBe(isDotted);
    // The badge is looked for among hidden elements too, so being hidden from accessibility does
    // not make it count as absent.
    expect(screen.queryAllByTestId('nav-badge', { includeHiddenElements: true }).length > 0).toBe(isDotted);
  });

  it('keeps the defaults after a failed first load and says why, in words', async () => {
    repositories.dashboard.getDashboardData.mockRejectedValue(new AppException('Server mengembalikan status 500.'));
    await setup();
    // The person sees the exception's message after the screen's own prefix, without the
    // "Exception: " that errorText puts in front.
    expect(await screen.findByText('Gagal memuat data: Server mengembalikan status 500.')).toBeTruthy();
    // A failed load leaves the figures of an empty summary on screen, not a blank page.
    expect(screen.getByTestId('balance')).toHaveTextContent('Rp 0');
    expect(screen.getByText('0 orang belum bayar iuran bulan ini')).toBeTruthy();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(screen.queryByText(/Aktif sampai/)).toBeNull();
  });

  it.each([
    ['Undian', '/history'],
    ['Laporan', '/payments'],
    ['Bantuan', '/help'],
    ['Gabung Grup', '/groups join=[]'],
  ])('the tile "%s" opens %s', async (label, opened) => {
    repositories.dashboard.getDashboardData.mockResolvedValue(SUMMARY);
    await setup();
    fireEvent.press(await screen.findByLabelText(label));
    // The history route was registered with the probe that goes back, which shows no path, so
    // finding it is the proof there; the other tiles are checked by the path they wrote.
    const probe = await screen.findByTestId(opened === '/history' ? 'probe' : 'path');
    if (opened !== '/history') expect(probe).toHaveTextContent(opened);
    expect(screen.queryByText('Fitur ini akan segera hadir!')).toBeNull();
  });

  it('shows no dead entries', async () => {
    repositories.dashboard.getDashboardData.mockResolvedValue(SUMMARY);
    await setup();
    // Waiting for the balance matters: before the content is there, the absence checks below would
    // hold for any screen.
    await screen.findByTestId('balance');
    for (const text of ['Promo & Reward', 'Lihat semua', 'Chat Grup']) expect(screen.queryByText(text)).toBeNull();
  });

  it.each([
    ['Buat Grup', '/groups/create'],
    ['Gabung dengan Kode', '/groups join=[]'],
  ])('offers a user in no group "%s" in place of empty lists', async (label, opened) => {
    // An empty summary has no groups, and that is what brings up the first steps in place of the
    // lists.
    repositories.dashboard.getDashboardData.mockResolvedValue(readDashboardSummary({}));
    await setup();
    const firstSteps = await screen.findByTestId('first-steps');
    expect(screen.queryByText('Grup Saya')).toBeNull();
    expect(screen.queryByText('Pembayaran Terbaru')).toBeNull();
    // The search is limited to the first-steps block, so a button with the same label elsewhere on
    // the screen cannot be pressed by mistake.
    fireEvent.press(within(firstSteps).getByRole('button', { name: label }));
    expect(await screen.findByTestId('path')).toHaveTextContent(opened);
  });

  it('keeps the lists, not the first steps, for a user with a group', async () => {
    repositories.dashboard.getDashboardData.mockResolvedValue(SUMMARY);
    await setup();
    expect(await screen.findByText('Grup Saya')).toBeTruthy();
    expect(screen.queryByTestId('first-steps')).toBeNull();
  });

  it('loads again on every return, the figures staying on screen meanwhile', async () => {
    repositories.dashboard.getDashboardData.mockResolvedValue(SUMMARY);
    await setup();
    await screen.findByTestId('balance');
    const reload = deferred<DashboardSummary>();
    // Set only after the first load has been answered, because it applies to the next call alone;
    // any earlier and the first load would hang on it.
    repositories.dashboard.getDashboardData.mockReturnValueOnce(reload.promise);

    fireEvent.press(screen.getByText('Riwayat Transaksi'));
    fireEvent.press(await screen.findByTestId('probe'));
    // The second load is still unanswered at this point, so the old balance must come from what
    // the screen kept, with no loading state over it.
    expect(await screen.findByTestId('balance')).toHaveTextContent('Rp 1.250.000');
    expect(screen.queryByTestId('dashboard-loading')).toBeNull();
    // One call for the first display and one for the return.
    expect(repositories.dashboard.getDashboardData).toHaveBeenCalledTimes(2);

    // Answering inside act lets the new figures be drawn before the next line reads them.
    await act(async () => reload.resolve(readDashboardSummary({ saldo: 'Rp 2.000.000' })));
    expect(screen.getByTestId('balance')).toHaveTextContent('Rp 2.000.000');
  });

  it('lists the unpaid entries and reminds them all, then opens WhatsApp with the list', async () => {
    repositories.dashboard.getDashboardData.mockResolvedValue(SUMMARY);
    // The due date differs from the one in the summary on purpose: finding "05 Des 2026" in the
    // message shows that it is written from the reminder's answer, not from the list on screen.
    const entries = [
      { image: 'BS', name: 'Budi Santoso', group: 'Arisan 1', amount: 'Rp 150.000', dueDate: '05 Des 2026' },
    ];
    repositories.dashboard.remindUnpaid.mockResolvedValue({
      ...noneLeftOut,
      reminded: 2,
      dues: 2,
      unpaidDetails: entries,
    });
    await setup();
    fireEvent.press(await screen.findByTestId('unpaid-line'));
    // The sheet counts the two entries it lists, not the 4 unpaid that the summary reports.
    expect(await screen.findByText('2 Orang')).toBeTruthy();
    expect(screen.getAllByText('Tenggat: 2025-03-05')).toHaveLength(2);

    fireEvent.press(screen.getByText('Ingatkan Semua via WhatsApp'));
    // The sheet has to close before the confirmation is looked for.
    await waitFor(() => expect(screen.queryByText('2 Orang')).toBeNull());
    expect(await screen.findByText('Pengingat terkirim ke 2 anggota.')).toBeTruthy();
    const link = jest.mocked(openExternalLink).mock.calls[0]![0];
    const text = decodeURIComponent(new URL(link).searchParams.get('text') ?? '');
    expect(text).toContain('1. Budi Santoso (Arisan 1): Rp 150.000, tenggat 05 Des 2026');
    // Two dues were reminded and one entry came back, so 2 - 1 = 1 is named as left over.
    expect(text).toContain('... dan 1 iuran lainnya');
  });

  // Both rows reminded nobody. What separates them is the number of groups left out: with 2 of
  // them the text explains the wait and names the first possible day.
  it.each([
    { name: 'nobody to remind', reminders: noneLeftOut, text: 'Tidak ada anggota grup Anda yang perlu diingatkan.' },
    {
      name: 'every group reminded today already',
      reminders: { ...noneLeftOut, alreadyRemindedGroups: 2, nextReminderOn: parseDateTime('2026-12-21') },
      text: 'Pengingat sudah dikirim hari ini. Pengingat berikutnya dapat dikirim mulai 21 Des 2026.',
    },
  ])('says so when there is $name, and opens nothing', async ({ reminders, text }) => {
    repositories.dashboard.getDashboardData.mockResolvedValue(SUMMARY);
    repositories.dashboard.remindUnpaid.mockResolvedValue(reminders);
    await setup();
    fireEvent.press(await screen.findByTestId('unpaid-line'));
    fireEvent.press(await screen.findByText('Ingatkan Semua via WhatsApp'));
    expect(await screen.findByText(text)).toBeTruthy();
    // Gives a late call time to happen, so that the check below does not pass just because it came
    // too early.
    await act(async () => {});
    expect(openExternalLink).not.toHaveBeenCalled();
  });
});
