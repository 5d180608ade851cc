/*
 * Drives the profile page as a member would and checks editing, the change of phone number, wallet
 * history, push settings and signing out. The page reads its user from the real `AuthSession`,
 * while backend calls go to fake repositories and the opener of outside links is mocked. Each test
 * starts from a fresh device with the same user signed in, sets the answers it needs and only then
 * calls `setup`. The phone change is the longest path: the code is requested first, the other
 * fields are saved under the old number, and the new one takes hold after the code is verified.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AuthException } from '@/core/errors';
import { type FakeRepositories, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { AuthSession } from '@/core/services/auth-session';
import { palette } from '@/core/theme/palette';
import { real } from '@/core/utils/json';
import { followForeground } from '@/__tests__/kit/foreground';
import { LoginProbe, PageProbe } from '@/__tests__/kit/probes';
import { renderRoutes, snackbarColor } from '@/__tests__/kit/render-routes';
import { freshDevice } from '@/__tests__/kit/session';
import { GroupModel } from '@/models/group-model';
import { TransactionModel } from '@/models/transaction-model';
import { UserModel } from '@/models/user-model';

import release from '../../../../../release.json';
import { ProfileScreen } from '../profile-screen';

// Jest lifts this call above the imports, so the page already gets the mock when it loads. The
// mock function is made inside the factory because outer variables are not ready at that point.
jest.mock('@/core/services/link-opener', () => ({ openExternalLink: jest.fn(async () => undefined) }));
/**
 * Fetches the same mock function the page uses, so the tests can count its calls.
 */
const { openExternalLink } = jest.requireMock<{ openExternalLink: jest.Mock }>('@/core/services/link-opener');

let repositories: FakeRepositories;
/**
 * Milliseconds in a day: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

/**
 * Has no `created_at`, and the page then shows "1Bulan". That makes it distinguishable from the
 * records of `savedUser`, which show 3.
 */
const SITI = UserModel.fromJson({
  id: 'u1',
  fullname: 'Siti Rahayu',
  phone: '+6281298765432',
  bank_name: 'BCA',
  bank_account: '123',
});
/**
 * Builds the record the backend answers with after a save. The creation date is counted back 95
 * days from now, so the months shown stay at 3 whenever the tests run. `changes` is spread last
 * and therefore overrides the defaults; the bank fields are absent unless given there.
 */
const savedUser = (changes: Record<string, string>) =>
  UserModel.fromJson({
    id: 'u1',
    fullname: 'Siti Rahayu',
    phone: '+6281298765432',
    created_at: new Date(Date.now() - 95 * DAY).toISOString(),
    ...changes,
  });

/**
 * Registers the profile page with the pages it can lead to, each a probe, so navigation shows up
 * as the probe's text. Answers that differ from the fakes' defaults have to be set before this
 * call.
 */
async function setup() {
  await renderRoutes(
    { profile: ProfileScreen, login: LoginProbe, privacy: PageProbe, help: PageProbe },
    '/profile',
    repositories,
  );
  const field = (label: string) => screen.getByLabelText(label);
  return { field };
}

beforeEach(async () => {
  // This mock is made once for the whole module, unlike the repositories, so its calls would
  // otherwise add up from test to test. Clearing drops the calls and keeps the implementation.
  openExternalLink.mockClear();
  await freshDevice();
  // Comes after `freshDevice`, which would otherwise take the session away again.
  await AuthSession.signIn('token-1', SITI);
  repositories = fakeRepositories();
});

describe('ProfileScreen', () => {
  it("shows the session's user and counts the groups", async () => {
    // Five groups of which two are active, hence the "5Grup" and "2Aktif" expected below.
    repositories.arisan.getGroups.mockResolvedValue(
      [true, false, true, false, false].map((isActive, index) =>
        GroupModel.fromJson({ id: `g${index}`, amount: real(100000), is_active: isActive }),
      ),
    );
    await setup();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Siti Rahayu');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('+6281298765432');
    expect(screen.getByText('SR')).toBeTruthy();
    // The groups arrive after the first drawing, so this one waits. The counts after it can be
    // read at once.
    await waitFor(() => expect(screen.getByTestId('stat-Grup')).toHaveTextContent('5Grup'));
    expect(screen.getByTestId('stat-Aktif')).toHaveTextContent('2Aktif');
    expect(screen.getByTestId('stat-Bulan')).toHaveTextContent('1Bulan');
  });

  it('shows nobody in particular when the session names no one', async () => {
    // Undoes the sign-in done before each test, then marks a session that has an id but no user
    // record, so name, phone and initials have to fall back.
    await freshDevice();
    await AuthSession.markSignedIn('u1');
    await setup();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Pengguna Kolvima');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('');
    expect(screen.getByText('?')).toBeTruthy();
  });

  it("saves the trimmed fields, shows the backend's record and leaves edit mode", async () => {
    // The answer differs from the signed-in user in name and creation date, so the checks below
    // can tell the backend's record from the old one.
    repositories.auth.updateProfile.mockResolvedValue(savedUser({ fullname: 'Siti R', bank_name: 'DANA' }));
    const { field } = await setup();
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.changeText(field('Nama Lengkap'), '  Siti R ');
    fireEvent.changeText(field('Nama Bank / e-Wallet (BCA, DANA, dll)'), ' DANA ');
    fireEvent.press(screen.getByText('Simpan Perubahan'));

    expect(await screen.findByText('Profil berhasil diperbarui!')).toBeTruthy();
    // Typed with outer spaces, sent without them. The phone and the account number were not
    // touched and go along unchanged, since a save sends all four fields.
    expect(repositories.auth.updateProfile).toHaveBeenCalledWith('Siti R', '+6281298765432', 'DANA', '123');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Siti R');
    // The signed-in user shows 1 here, so 3 proves that the page took over the returned record and
    // not just the typed name.
    expect(screen.getByTestId('stat-Bulan')).toHaveTextContent('3Bulan');
    expect(screen.queryByText('Simpan Perubahan')).toBeNull();
  });

  it('keeps edit mode and says why when the save fails', async () => {
    repositories.auth.updateProfile.mockRejectedValue(new AuthException('Gagal memperbarui profil.'));
    await setup();
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.press(screen.getByText('Simpan Perubahan'));
    expect(await screen.findByText('Gagal memperbarui profil.')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    // The save button exists only in edit mode, so finding it means the member can try again
    // without reopening the form.
    expect(screen.getByText('Simpan Perubahan')).toBeTruthy();
  });

  it("asks for the new number's code first, saves the rest with the current one, moves with the code", async () => {
    const foreground = followForeground();
    // The plain save answers with the old number and only `verifyPhoneChange` below answers with
    // the new one, so the number on screen tells which of the two records is shown.
    repositories.auth.updateProfile.mockResolvedValue(savedUser({}));
    repositories.auth.requestPhoneChange.mockResolvedValue(true);
    repositories.auth.verifyPhoneChange.mockResolvedValue(savedUser({ phone: '+6281377712345' }));
    const { field } = await setup();
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.changeText(field('Nomor Telepon'), '0813 7771 2345');
    fireEvent.press(screen.getByText('Simpan Perubahan'));

    expect(await screen.findByText('Verifikasi Nomor Baru')).toBeTruthy();
    // The number goes out as typed, spaces included.
    expect(repositories.auth.requestPhoneChange).toHaveBeenCalledWith('0813 7771 2345');
    // Jest numbers the calls of all mocks with one running counter, so the orders of two different
    // mocks can be compared.
    const [requested] = repositories.auth.requestPhoneChange.mock.invocationCallOrder;
    const [saved] = repositories.auth.updateProfile.mock.invocationCallOrder;
    // With no save at all, `saved` is undefined and becomes 0. The request's number is at least 1,
    // so the check then fails instead of passing by accident.
    expect(requested).toBeLessThan(saved ?? 0);
    // The old number is sent with the other fields, so the save does not move the account to a
    // number that has not been verified.
    expect(repositories.auth.updateProfile).toHaveBeenCalledWith('Siti Rahayu', '+6281298765432', 'BCA', '123');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('+6281298765432');

    // WhatsApp opens only now, to bring the code the backend made; the way back asks for none.
    fireEvent.press(screen.getByText('Buka WhatsApp & Minta OTP'));
    await waitFor(() => expect(openExternalLink).toHaveBeenCalledTimes(1));
    await foreground.returnToForeground();
    expect(await screen.findByText('Kode OTP sudah dikirim!')).toBeTruthy();
    // Still one request after the trip to WhatsApp and back; the return only changes what the
    // dialog says.
    expect(repositories.auth.requestPhoneChange).toHaveBeenCalledTimes(1);

    fireEvent.changeText(field('Kode OTP'), ' 123456 ');
    fireEvent.press(screen.getByText('Verifikasi'));
    expect(await screen.findByText('Nomor HP berhasil diperbarui!')).toBeTruthy();
    // The code is trimmed, while the number is the same typed text the code was requested for.
    expect(repositories.auth.verifyPhoneChange).toHaveBeenCalledWith('0813 7771 2345', '123456');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('+6281377712345');
  });

  // One is too short, one has dashes, and one starts with 62 but lacks the plus sign. Spaces are
  // fine, as the tests with "0813 7771 2345" show.
  it.each(['0812', '0812-3456-7890', '62812345678'])(
    'refuses the number "%s" under its field, asking and saving nothing',
    async (typed) => {
      const { field } = await setup();
      fireEvent.press(screen.getByText('Edit'));
      fireEvent.changeText(field('Nomor Telepon'), typed);
      fireEvent.press(screen.getByText('Simpan Perubahan'));

      // Waiting for the message first makes the two checks after it meaningful: by then the form
      // has been handled, and still nothing was called.
      expect(await screen.findByText('Format nomor telepon tidak valid')).toBeTruthy();
      expect(repositories.auth.requestPhoneChange).not.toHaveBeenCalled();
      expect(repositories.auth.updateProfile).not.toHaveBeenCalled();
    },
  );

  // The backend's refusal comes at the first step, so the rest of the chain must not run: no save,
  // no success message, no code dialog, no WhatsApp.
  it('stops at a number the backend refuses, before anything is saved or WhatsApp opens', async () => {
    repositories.auth.requestPhoneChange.mockRejectedValue(new AuthException('Nomor HP sudah dipakai akun lain.'));
    const { field } = await setup();
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.changeText(field('Nomor Telepon'), '0813 7771 2345');
    fireEvent.press(screen.getByText('Simpan Perubahan'));

    expect(await screen.findByText('Nomor HP sudah dipakai akun lain.')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    expect(repositories.auth.updateProfile).not.toHaveBeenCalled();
    expect(screen.queryByText('Profil berhasil diperbarui!')).toBeNull();
    expect(screen.queryByText('Verifikasi Nomor Baru')).toBeNull();
    expect(openExternalLink).not.toHaveBeenCalled();
    expect(screen.getByText('Simpan Perubahan')).toBeTruthy();
  });

  // Without spaces, and with the leading 0 read as +62, "0812 9876 5432" is +6281298765432, the
  // number already on the account. No code is asked for, yet the save carries the number the way
  // it was typed.
  it('the same number written another way is no change of number', async () => {
    repositories.auth.updateProfile.mockResolvedValue(savedUser({}));
    const { field } = await setup();
    fireEvent.press(screen.getByText('Edit'));
    fireEvent.changeText(field('Nomor Telepon'), '0812 9876 5432');
    fireEvent.press(screen.getByText('Simpan Perubahan'));
    expect(await screen.findByText('Profil berhasil diperbarui!')).toBeTruthy();
    expect(repositories.auth.updateProfile).toHaveBeenCalledWith('Siti Rahayu', '0812 9876 5432', 'BCA', '123');
    expect(screen.queryByText('Verifikasi Nomor Baru')).toBeNull();
  });

  it.each([
    ['Kebijakan Privasi', '/privacy'],
    ['Bantuan & FAQ', '/help'],
  ])('"%s" opens its page; no password to change in an app without one', async (label, path) => {
    await setup();
    expect(screen.queryByText('Ganti Password')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByTestId('probe')).toHaveTextContent(path);
  });

  it('lists the wallet history with its amounts and states, or the failure', async () => {
    const transaction = (id: string, type: string, amount: number, status: string) =>
      TransactionModel.fromJson({ id, type, amount: real(amount), status, created_at: '2026-12-01T10:00:00Z' });
    // The three rows cover a rounded amount, a withdrawal the member still has to confirm, and a
    // type the page has no label for.
    repositories.wallet.getTransactions.mockResolvedValueOnce([
      transaction('t1', 'topup', 1000.6, 'approved'),
      transaction('t2', 'withdraw', 1_250_000, 'transferred'),
      transaction('t3', 'bonus', 999, 'rejected'),
    ]);
    await setup();
    fireEvent.press(screen.getByText('Riwayat Transaksi Dompet'));
    const first = await screen.findByTestId('transaction-t1');
    // 1000.6 is rounded to 1.001, with a dot for the thousands.
    expect(first).toHaveTextContent(/Top Up.*Rp 1\.001.*Berhasil/);
    // A withdrawal with status "transferred" still reads "Menunggu", because it is finished only
    // when the member confirms that the money came in, and so that button is part of the row.
    expect(screen.getByTestId('transaction-t2')).toHaveTextContent(
      /Penarikan.*Rp 1\.250\.000.*Menunggu.*Konfirmasi Dana Diterima/,
    );
    // A type without a label of its own is shown by its raw word.
    expect(screen.getByTestId('transaction-t3')).toHaveTextContent(/bonus.*Rp 999.*Ditolak/);
  });

  it('says why the history could not be loaded', async () => {
    repositories.wallet.getTransactions.mockRejectedValue(new Error('offline'));
    await setup();
    fireEvent.press(screen.getByText('Riwayat Transaksi Dompet'));
    // A plain `Error` appears with its "Error: " prefix, whereas the `AuthException` in the tests
    // above appears as its bare message.
    expect(await screen.findByText('Gagal memuat transaksi: Error: offline')).toBeTruthy();
  });

  it('signs out once, for a double tap, after the confirmation and lands on the login page', async () => {
    // The fake clears the real session, because it is the end of the session that the page's way
    // to the login depends on.
    repositories.auth.logout.mockImplementation(() => AuthSession.clear());
    await setup();
    fireEvent.press(screen.getByText('Keluar'));
    expect(await screen.findByText('Keluar dari Kolvima?')).toBeTruthy();
    // "Keluar" is both the button on the page and the one in the dialog; the dialog is drawn
    // later, so its button is the last match.
    const confirm = screen.getAllByText('Keluar').at(-1)!;
    // Both taps land before the dialog is drawn again.
    act(() => {
      // The outer `act` holds back the redraw until both presses are done. Pressed one after the
      // other outside it, the second would meet a dialog that had already been redrawn.
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    expect(await screen.findByText('halaman login')).toBeTruthy();
    expect(repositories.auth.logout).toHaveBeenCalledTimes(1);
  });

  it('keeps the choice of pushes on the backend, one kind at a time', async () => {
    const all = { reminders: true, groupActivity: true, money: true };
    repositories.push.getSettings.mockResolvedValue(all);
    // Echoes what it is given, so the switches afterwards show the set that was sent.
    repositories.push.saveSettings.mockImplementation(async (settings) => settings);
    await setup();
    fireEvent.press(screen.getByText('Pengaturan Notifikasi'));
    expect(await screen.findByText(/Notifikasi di dalam aplikasi tetap tampil/)).toBeTruthy();
    fireEvent(screen.getByLabelText('Pengingat Iuran'), 'valueChange', false);
    // The complete set is sent with one value changed, not just the changed one, so the other two
    // kinds keep their setting on the backend.
    await waitFor(() => expect(repositories.push.saveSettings).toHaveBeenCalledWith({ ...all, reminders: false }));
    expect(screen.getByLabelText('Pengingat Iuran').props.value).toBe(false);
    expect(screen.getByLabelText('Uang & Saldo').props.value).toBe(true);
  });

  it('says why the choice of pushes was not saved, and keeps what holds', async () => {
    repositories.push.getSettings.mockResolvedValue({ reminders: true, groupActivity: true, money: true });
    repositories.push.saveSettings.mockRejectedValue(new Error('offline'));
    await setup();
    fireEvent.press(screen.getByText('Pengaturan Notifikasi'));
    fireEvent(await screen.findByLabelText('Uang & Saldo'), 'valueChange', false);
    expect(await screen.findByText('Gagal menyimpan pengaturan: Error: offline')).toBeTruthy();
    // The save was refused, so the switch has to show true, the value the backend still holds, and
    // not the one just chosen.
    expect(screen.getByLabelText('Uang & Saldo').props.value).toBe(true);
  });

  it('names the version and build the stores have', async () => {
    await setup();
    // Both numbers are read from `release.json`, so raising the version there needs no change to
    // this test.
    expect(screen.getByText(`Kolvima v${release.version}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Tentang Kolvima'));
    expect(await screen.findByText(`Versi ${release.version} (build ${release.build})`)).toBeTruthy();
  });
});
