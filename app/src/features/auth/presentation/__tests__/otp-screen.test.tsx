/*
 * Tests the two steps of the OTP screen: asking for a code through WhatsApp and verifying the code
 * typed in. Asking spans a trip out of the app: the button opens a link, and login is called when
 * the app returns to the foreground, which the tests imitate by firing the listeners the screen
 * registered. Verifying passes the code to verifyOtp, and success stores the session and moves to
 * the home route. The link opener, the foreground listener and the build kind are mocked, so both
 * steps run without a device.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AuthException } from '@/core/errors';
import { onAppForeground } from '@/core/services/app-foreground';
import { isReleaseBuild } from '@/core/services/build-kind';
import { openExternalLink } from '@/core/services/link-opener';
import { palette } from '@/core/theme/palette';
import { type FakeRepositories, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { UserModel } from '@/models/user-model';
import { HomeProbe, LoginProbe } from '@/__tests__/kit/probes';
import { renderRoutes, snackbarColor } from '@/__tests__/kit/render-routes';
import { freshDevice, storedSession } from '@/__tests__/kit/session';

import { OtpScreen } from '../otp-screen';

// Resolves like a link that opened, which is what the screen waits for before a return to the app
// counts.
jest.mock('@/core/services/link-opener', () => ({ openExternalLink: jest.fn(async () => undefined) }));
// The fake never fires by itself. It returns an unsubscribe function that does nothing and leaves
// the listener in the call record, where returnToApp finds it.
jest.mock('@/core/services/app-foreground', () => ({ onAppForeground: jest.fn(() => () => undefined) }));
jest.mock('@/core/services/build-kind', () => ({ isReleaseBuild: jest.fn(() => false) }));

let repositories: FakeRepositories;
let login: FakeRepositories['auth']['login'];
let verifyOtp: FakeRepositories['auth']['verifyOtp'];
const openLink = jest.mocked(openExternalLink);

/** The app coming back to the foreground, as the lifecycle reports it. */
async function returnToApp() {
  // Takes the listeners registered since the mocks were last cleared, including any the screen has
  // unsubscribed meanwhile, because the fake unsubscribe removes nothing.
  const listeners = jest.mocked(onAppForeground).mock.calls.map(([listener]) => listener);
  // The async act also lets the work a listener starts, such as the login call, settle as far as
  // its promises allow before the test goes on.
  await act(async () => listeners.forEach((listener) => listener()));
}

const routes = { login: LoginProbe, otp: OtpScreen, home: HomeProbe };

async function openOtp(url = '/otp?phone=0812345678') {
  const result = await renderRoutes(routes, url, repositories);
  return { ...result, ...(await openHandles()) };
}

/**
 * Kept apart from openOtp for the test that reaches the screen by a push instead of by its first
 * address.
 */
async function openHandles() {
  await act(async () => {});
  return {
    typeCode: (code: string) => fireEvent.changeText(screen.getByLabelText('Kode OTP'), code),
    verify: () => fireEvent.press(screen.getByRole('button', { name: 'Verifikasi' })),
    openWhatsApp: () => fireEvent.press(screen.getByText('Buka WhatsApp & Minta OTP')),
  };
}

beforeEach(async () => {
  await freshDevice();
  // Clearing forgets the calls, and with them the listeners of earlier tests, but keeps the
  // implementations given in the mock factories. A reset would drop those too, and the screen
  // would get no unsubscribe function.
  jest.clearAllMocks();
  // Clearing does not undo a mockReturnValue, so the true set by the release build test would
  // otherwise stay in force for the tests after it.
  jest.mocked(isReleaseBuild).mockReturnValue(false);
  repositories = fakeRepositories();
  // The parentheses are required: a statement starting with a brace would be read as a block and
  // not as an assignment to the two existing variables.
  ({ login, verifyOtp } = repositories.auth);
});

describe('OtpScreen', () => {
  it('shows both steps for the phone of the link', async () => {
    await openOtp();

    expect(screen.getByText('Verifikasi Nomor HP 💬')).toBeTruthy();
    expect(screen.getByText('Minta kode OTP lewat WhatsApp untuk memverifikasi nomor 0812345678')).toBeTruthy();
    expect(screen.getByText('Minta Kode OTP')).toBeTruthy();
    expect(
      screen.getByText(
        'Tekan tombol di bawah untuk membuka WhatsApp. Kirim pesan yang sudah disiapkan, lalu kembali ke sini.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Masukkan Kode OTP')).toBeTruthy();
    expect(screen.getByPlaceholderText('123456')).toBeTruthy();
    // Sending again is not offered until a code has been sent.
    expect(screen.queryByText('Kirim Ulang Kode OTP')).toBeNull();
  });

  it('without a phone in the link asks for the empty phone', async () => {
    const { openWhatsApp } = await openOtp('/otp');

    // Text matching trims the rendered text, so a space left after "nomor" would not show here.
    // The link below does show it, as the "%20" at its very end with no phone behind it.
    expect(screen.getByText('Minta kode OTP lewat WhatsApp untuk memverifikasi nomor')).toBeTruthy();
    openWhatsApp();
    await waitFor(() => expect(openLink).toHaveBeenCalled());
    expect(openLink).toHaveBeenCalledWith(expect.stringMatching(/untuk%20nomor%20$/));
  });

  it('asks for the code once the user comes back from WhatsApp', async () => {
    login.mockResolvedValue(true);
    const { openWhatsApp } = await openOtp();
    openWhatsApp();
    await waitFor(() => expect(openLink).toHaveBeenCalledTimes(1));
    expect(openLink).toHaveBeenCalledWith(
      'https://wa.me/6281100000000?text=Halo%20Kolvima%2C%20saya%20mau%20minta%20kode%20OTP%20untuk%20nomor%200812345678',
    );
    // Opening WhatsApp sends nothing yet; the request waits for the return to the app.
    expect(login).not.toHaveBeenCalled();

    await returnToApp();

    // The link to this screen carries a phone but no name, so login gets an empty name.
    expect(login).toHaveBeenCalledWith('0812345678', '');
    expect(await screen.findByText('Kode OTP sudah dikirim!')).toBeTruthy();
    expect(screen.getByText('Kode OTP telah dikirim ke WhatsApp Anda! ✅')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.success);
    expect(screen.queryByText('Buka WhatsApp & Minta OTP')).toBeNull();
    expect(screen.getByText('Kirim Ulang Kode OTP')).toBeTruthy();

    // Only the one return after the button sends: the next one does nothing.
    await returnToApp();
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('opens WhatsApp to the number the server names', async () => {
    // The number from the app configuration goes into the link, and the pattern below checks just
    // that start, since the message text is covered by the test above.
    repositories.appConfig.getAppConfig.mockResolvedValue({ operatorWhatsapp: '6281299990000' });
    const { openWhatsApp } = await openOtp();
    openWhatsApp();

    await waitFor(() => expect(openLink).toHaveBeenCalledTimes(1));
    expect(openLink).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/wa\.me\/6281299990000\?text=/));
  });

  it('in a release build without any answer from the server, says so and opens nothing', async () => {
    // Set before rendering, so that it holds however early the screen asks for the build kind.
    jest.mocked(isReleaseBuild).mockReturnValue(true);
    const { openWhatsApp } = await openOtp();
    openWhatsApp();

    expect(
      await screen.findByText('Nomor WhatsApp operator belum tersedia. Periksa koneksi internet Anda, lalu coba lagi.'),
    ).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    expect(openLink).not.toHaveBeenCalled();
    // Nothing is sent on the way back either: WhatsApp never opened.
    await returnToApp();
    expect(login).not.toHaveBeenCalled();
  });

  it('sends nothing when the user comes back without having pressed the button', async () => {
    await openOtp();

    // The return alone is not enough: without an earlier press of the button it leaves login
    // uncalled and the first step as it was.
    await returnToApp();

    expect(login).not.toHaveBeenCalled();
    expect(screen.getByText('Buka WhatsApp & Minta OTP')).toBeTruthy();
  });

  it('shows a spinner while sending and returns to the button when the send fails', async () => {
    // Receives the reject function of the pending login, so the request stays open while the
    // spinner is checked and fails when the test says so.
    let fail: (error: unknown) => void = () => undefined;
    login.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const { openWhatsApp } = await openOtp();
    openWhatsApp();
    await waitFor(() => expect(openLink).toHaveBeenCalled());
    await returnToApp();

    expect(screen.getByTestId('otp-request-spinner')).toBeTruthy();
    expect(screen.queryByText('Buka WhatsApp & Minta OTP')).toBeNull();
    // The screen puts "Gagal kirim OTP: " before the exception's own message, which is why the
    // text below holds two prefixes.
    await act(async () => fail(new AuthException('Gagal terhubung: Waktu permintaan habis (30 detik)')));

    expect(screen.getByText('Gagal kirim OTP: Gagal terhubung: Waktu permintaan habis (30 detik)')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    expect(screen.getByText('Buka WhatsApp & Minta OTP')).toBeTruthy();
  });

  it('resends from the sent state', async () => {
    login.mockResolvedValue(true);
    const { openWhatsApp } = await openOtp();
    openWhatsApp();
    await waitFor(() => expect(openLink).toHaveBeenCalled());
    await returnToApp();
    // Sending again calls login directly, with no second return to the app in between, so the
    // count goes from one to two.
    fireEvent.press(await screen.findByText('Kirim Ulang Kode OTP'));

    await waitFor(() => expect(login).toHaveBeenCalledTimes(2));
    expect(login).toHaveBeenLastCalledWith('0812345678', '');
  });

  // The length is counted after trimming: " 12345 " has seven characters but five digits, and is
  // refused like "12345".
  it.each(['12345', ' 12345 ', ''])('refuses the code "%s" without sending', async (code) => {
    const { typeCode, verify } = await openOtp();
    typeCode(code);
    verify();

    expect(await screen.findByText('Masukkan 6 digit kode OTP')).toBeTruthy();
    // An incomplete code is a hint to the user and not a failure, so it must not use the error
    // colour.
    expect(snackbarColor()).not.toBe(palette.error);
    expect(verifyOtp).not.toHaveBeenCalled();
  });

  it('shows a refused code in red and keeps the screen', async () => {
    verifyOtp.mockRejectedValue(new AuthException('Kode OTP salah.'));
    const { typeCode, verify, getPathname } = await openOtp();
    typeCode('000000');
    verify();

    expect(await screen.findByText('Kode OTP salah.')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    expect(getPathname()).toBe('/otp');
  });

  it('signs in with the trimmed code and leaves no sign-in screen to go back to', async () => {
    verifyOtp.mockResolvedValue(UserModel.fromJson({ id: 'u7', fullname: 'Budi Santoso' }));
    // Starts on the login and pushes the OTP screen so that there is a history to remove. Opened
    // directly on the OTP address, the app would have no login beneath it and the last check would
    // prove little.
    const { getPathname } = await renderRoutes(routes, '/login', repositories);
    act(() => router.push({ pathname: '/otp', params: { phone: '0812345678' } }));
    const { typeCode, verify } = await openHandles();
    typeCode(' 123456 ');
    verify();

    expect(await screen.findByText('beranda')).toBeTruthy();
    expect(verifyOtp).toHaveBeenCalledWith('0812345678', '123456');
    expect(getPathname()).toBe('/home');
    // The user id comes from the model verifyOtp returned, so this shows that the answer was
    // written to the device and not merely displayed.
    expect(storedSession()).toMatchObject({ isLoggedIn: true, userId: 'u7' });
    expect(screen.getByText('Selamat datang, Budi Santoso! 👋')).toBeTruthy();
    // False means that neither the login nor the OTP screen is left behind the home route.
    expect(router.canGoBack()).toBe(false);
  });
});
