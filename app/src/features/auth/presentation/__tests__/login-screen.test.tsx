/*
 * Tests the login screen against fake repositories, where the scripted result of login decides
 * what follows. True leads to the OTP screen, false leaves the user on the form,
 * 'registration_required' leads to registration, and a rejection shows a red message. The fakes
 * are created before each test and handed to the rendered app by setup, so a test scripts login on
 * the same object the screen will call.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AuthException } from '@/core/errors';
import { palette } from '@/core/theme/palette';
import { type FakeRepositories, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { OtpProbe } from '@/__tests__/kit/probes';
import { RegisterScreen } from '../register-screen';
import { renderRoutes, snackbarColor } from '@/__tests__/kit/render-routes';
import { freshDevice } from '@/__tests__/kit/session';

import { LoginScreen } from '../login-screen';

let repositories: FakeRepositories;
/**
 * A shorthand for the mock inside repositories. It has to be taken again whenever repositories is
 * replaced, or a test would script a function the screen no longer calls.
 */
let login: FakeRepositories['auth']['login'];

async function setup() {
  // Registration is the real screen and not a probe, because one test checks that its fields take
  // over what was typed here.
  const result = await renderRoutes(
    { login: LoginScreen, otp: OtpProbe, register: RegisterScreen },
    '/login',
    repositories,
  );
  const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Masuk' }));
  return { ...result, fill, submit };
}

beforeEach(async () => {
  await freshDevice();
  // New fakes keep scripted results and call counts from passing from one test to the next.
  repositories = fakeRepositories();
  login = repositories.auth.login;
});

describe('LoginScreen', () => {
  it('shows its texts', async () => {
    await setup();

    for (const text of [
      'Kolvima',
      'Kelola arisan dengan mudah',
      'Selamat Datang! 👋',
      'Masukkan nomor HP dan nama Anda untuk melanjutkan',
      'Nomor HP',
      'Nama Lengkap',
      'Cukup masukkan nama dan nomor telepon Anda. Tidak perlu email atau password!',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Masukkan nomor HP Anda')).toBeTruthy();
    expect(screen.getByPlaceholderText('Masukkan nama Anda')).toBeTruthy();
  });

  // Fields holding nothing but spaces count as empty, as the second and third rows show. The first
  // row expects both messages from one press, so the check does not stop at the first bad field.
  it.each([
    { phone: '', fullname: '', messages: ['Nomor HP tidak boleh kosong', 'Nama tidak boleh kosong'] },
    { phone: '0812345678', fullname: '   ', messages: ['Nama tidak boleh kosong'] },
    { phone: '  ', fullname: 'Budi', messages: ['Nomor HP tidak boleh kosong'] },
  ])('refuses phone "$phone" and name "$fullname" without sending', async ({ phone, fullname, messages }) => {
    const { fill, submit } = await setup();
    fill('Nomor HP', phone);
    fill('Nama Lengkap', fullname);
    submit();

    for (const message of messages) expect(await screen.findByText(message)).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends the trimmed values and opens the OTP screen for the trimmed phone', async () => {
    login.mockResolvedValue(true);
    const { fill, submit, getPathname } = await setup();
    // Spaces on both sides of both values show that each is trimmed before it is sent: "
    // 0812345678 " becomes "0812345678", which is also the phone the OTP screen receives.
    fill('Nomor HP', '  0812345678 ');
    fill('Nama Lengkap', ' Budi Santoso  ');
    submit();

    expect(await screen.findByText('otp untuk [0812345678]')).toBeTruthy();
    expect(login).toHaveBeenCalledWith('0812345678', 'Budi Santoso');
    expect(getPathname()).toBe('/otp');
    // The message is still on screen after the route has changed.
    expect(screen.getByText('Kode OTP berhasil dikirim')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.success);
  });

  it('sends from the keyboard action of the name field', async () => {
    login.mockResolvedValue(true);
    const { fill } = await setup();
    fill('Nomor HP', '0812345678');
    fill('Nama Lengkap', 'Budi');
    // This is the event a text field fires for the keyboard's action key, so the form is sent here
    // without touching the button.
    fireEvent(screen.getByLabelText('Nama Lengkap'), 'submitEditing');

    await waitFor(() => expect(login).toHaveBeenCalledWith('0812345678', 'Budi'));
  });

  it('stays without a message when no code was sent', async () => {
    login.mockResolvedValue(false);
    const { fill, submit, getPathname } = await setup();
    fill('Nomor HP', '0812345678');
    fill('Nama Lengkap', 'Budi');
    submit();

    // The call alone does not show that the screen has dealt with the answer. Waiting for the
    // spinner to go as well makes the two checks below meaningful, since a missing message or an
    // unchanged route would otherwise also hold too early.
    await waitFor(() => expect(login).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('app-button-spinner')).toBeNull());
    expect(getPathname()).toBe('/login');
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  // The result is a string, which is truthy like true, so the screen has to tell the two apart:
  // this one must lead to registration and not to the OTP screen.
  it('takes a phone without an account to registration, with what was typed', async () => {
    login.mockResolvedValue('registration_required');
    const { fill, submit, getPathname } = await setup();
    fill('Nomor HP', ' 0812345678 ');
    fill('Nama Lengkap', 'Budi Santoso');
    submit();

    expect(await screen.findByText('Buat Akun Baru ✨')).toBeTruthy();
    expect(getPathname()).toBe('/register');
    expect(screen.getByText('Nomor HP belum terdaftar. Silakan daftar terlebih dahulu.')).toBeTruthy();
    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('Budi Santoso');
    // The phone arrives trimmed, although it was typed as " 0812345678 ".
    expect(screen.getByLabelText('Nomor Telepon').props.value).toBe('0812345678');
    // Registration is filled in but not sent; that remains the user's step.
    expect(repositories.auth.register).not.toHaveBeenCalled();
  });

  it('shows a failure in red and can try again at once', async () => {
    // The first attempt is refused and the second accepted, so the two presses of the same button
    // end differently.
    login.mockRejectedValueOnce(new AuthException('Nomor HP atau nama salah.')).mockResolvedValueOnce(true);
    const { fill, submit } = await setup();
    fill('Nomor HP', '0812345678');
    fill('Nama Lengkap', 'Budi');
    submit();

    expect(await screen.findByText('Nomor HP atau nama salah.')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    // Nothing is typed again before this press, so it succeeds only if the failure left both
    // fields filled and the button usable.
    submit();
    expect(await screen.findByText('otp untuk [0812345678]')).toBeTruthy();
  });
});
