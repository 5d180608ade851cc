/*
 * Tests the forgot-password screen together with the password reset repository it sends through;
 * the network client beneath them is the part replaced. A test scripts a raw status and body on
 * post, presses send, and then looks for the text the user ends up with, so the repository's
 * reading of the answer is covered as well. The setup helper opens the screen from the login route
 * and returns the actions for typing and sending. An answer has to be scripted before the send,
 * since the mock is emptied before each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { ConnectionException, TimeoutException } from '@/core/errors';
import { ApiClient, type ApiResponse } from '@/core/network/api-client';
import { fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { palette } from '@/core/theme/palette';
import { createPasswordResetRepository } from '@/features/auth/data/password-reset-repository';
import { LoginProbe, OtpProbe } from '@/__tests__/kit/probes';
import { renderRoutes } from '@/__tests__/kit/render-routes';
import { freshDevice } from '@/__tests__/kit/session';

import { ForgotPasswordScreen } from '../forgot-password-screen';

// Jest lifts this call above the imports, so the ApiClient imported above is already the fake, and
// the repository built from it in setup posts to this same mock. ApiResponse needs no counterpart
// here because it is a type and is gone at run time.
jest.mock('@/core/network/api-client', () => ({ ApiClient: { post: jest.fn() } }));

const post = jest.mocked(ApiClient.post);

/**
 * The body stays raw text, so the repository's JSON decoding runs in these tests too.
 */
const answer = (status: number, body: string): ApiResponse => ({ status, body });

async function setup() {
  // The spread comes first so that the repository built on the mocked client replaces the fake of
  // the same name; in the other order the fake would win and post would not be reached.
  const result = await renderRoutes(
    { login: LoginProbe, 'forgot-password': ForgotPasswordScreen, otp: OtpProbe },
    '/login',
    { ...fakeRepositories(), passwordReset: createPasswordResetRepository(ApiClient) },
  );
  // Pushing from the login, rather than starting on the form, puts a screen beneath this one, as
  // when a user comes from there.
  act(() => router.push('/forgot-password'));
  // Lets the promises and effects started by the push settle before a test looks up the field.
  await act(async () => {});
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Nomor WhatsApp'), text);
  const send = () => fireEvent.press(screen.getByRole('button', { name: 'Kirim OTP' }));
  return { ...result, type, send };
}

beforeEach(async () => {
  await freshDevice();
  // A reset drops scripted answers as well as recorded calls, so an answer queued but not used in
  // one test cannot reach the next.
  post.mockReset();
});

describe('ForgotPasswordScreen', () => {
  it('shows the form', async () => {
    await setup();

    expect(screen.getByText('Lupa Password?')).toBeTruthy();
    expect(
      screen.getByText('Masukkan nomor WhatsApp Anda dan kami akan mengirimkan OTP untuk mereset password.'),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('Contoh: 08123456789')).toBeTruthy();
    expect(screen.getByText('Kembali ke Login')).toBeTruthy();
  });

  // The two refusals differ: empty text is a missing number, while the eight digits of "08123456"
  // are an invalid one. The nine digits "081234567" used further down are accepted.
  it.each([
    ['', 'Nomor WhatsApp wajib diisi'],
    ['08123456', 'Nomor WhatsApp tidak valid'],
  ])('refuses "%s" with "%s" and sends nothing', async (text, message) => {
    const { type, send } = await setup();
    type(text);
    send();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the trimmed number, confirms with the number as typed and opens the OTP screen without the space', async () => {
    post.mockResolvedValue(answer(200, '{"otp_sent":true,"message":"OTP terkirim"}'));
    const { type, send, getPathname } = await setup();
    // The trailing space shows three treatments of one input: the request drops it, the
    // confirmation keeps it, and the address of the OTP screen drops it again.
    type('081234567 ');
    send();

    expect(await screen.findByText('OTP Terkirim! 📱')).toBeTruthy();
    expect(post).toHaveBeenCalledWith('/auth/forgot-password', { phone: '081234567' });
    // The gap before the full stop is the typed space, so this text would no longer match if the
    // confirmation used the trimmed number.
    expect(screen.getByText('Kami telah mengirimkan kode OTP reset password ke WhatsApp 081234567 .')).toBeTruthy();
    expect(screen.queryByText('Kirim OTP')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Masuk ke Halaman OTP' }));
    // The probe prints the phone in brackets, so a leftover space would show as "[081234567 ]" and
    // fail the match.
    expect(await screen.findByText('otp untuk [081234567]')).toBeTruthy();
    expect(getPathname()).toBe('/otp');
  });

  // Success needs both status 200 and the boolean true. The string "true" therefore fails with the
  // default text, and the 500 fails on its status although "otp_sent" is true, showing its own
  // message. The HTML page fails earlier, while the body is decoded, so its text comes from
  // neither "message" nor the repository's default.
  it.each([
    { name: 'otp_sent false, no message', response: answer(200, '{"otp_sent":false}'), text: 'Gagal mengirim OTP' },
    { name: 'otp_sent missing', response: answer(200, '{}'), text: 'Gagal mengirim OTP' },
    { name: 'otp_sent not a truth', response: answer(200, '{"otp_sent":"true"}'), text: 'Gagal mengirim OTP' },
    {
      name: 'a refusal with a message',
      response: answer(400, '{"message":"Nomor tidak terdaftar"}'),
      text: 'Nomor tidak terdaftar',
    },
    {
      name: 'a 500 with otp_sent true',
      response: answer(500, '{"otp_sent":true,"message":"Server sibuk"}'),
      text: 'Server sibuk',
    },
    {
      name: 'an error page that is no JSON',
      response: answer(502, '<html>Bad gateway</html>'),
      text: 'Server sedang bermasalah. Silakan coba lagi.',
    },
  ])('shows "$text" in red for $name', async ({ response, text }) => {
    post.mockResolvedValue(response);
    const { type, send } = await setup();
    type('081234567');
    send();

    const failure = await screen.findByText(text);
    expect(failure.props.style).toEqual(expect.objectContaining({ color: palette.error }));
    // The send button is still there, so the user can try again after a failure.
    expect(screen.getByText('Kirim OTP')).toBeTruthy();
  });

  // Here post itself rejects. The repository does not catch that, so the exception reaches the
  // screen as it was thrown. The time-out is given in milliseconds and shown in seconds: 30_000
  // becomes "30 detik".
  it.each([
    {
      name: 'no connection',
      error: new ConnectionException('Network request failed'),
      text: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
    },
    { name: 'the time-out', error: new TimeoutException(30_000), text: 'Waktu permintaan habis (30 detik)' },
  ])('shows $name without the exception prefix', async ({ error, text }) => {
    post.mockRejectedValue(error);
    const { type, send } = await setup();
    type('081234567');
    send();

    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('replaces an earlier error and keeps it visible while sending again', async () => {
    // Receives the resolver of the second answer, which lets the test decide when that request
    // ends. The empty function is a placeholder until the promise below is created, which assigns
    // the resolver at once.
    let answerSecond: (response: ApiResponse) => void = () => undefined;
    // Three sends get three answers in order: an immediate refusal, one held open until the test
    // releases it, and a success.
    post
      .mockResolvedValueOnce(answer(400, '{"message":"Pertama"}'))
      .mockReturnValueOnce(new Promise((resolve) => (answerSecond = resolve)))
      .mockResolvedValueOnce(answer(200, '{"otp_sent":true}'));
    const { type, send } = await setup();
    type('081234567');
    send();
    expect(await screen.findByText('Pertama')).toBeTruthy();

    send();
    // The second request must be under way before the old text is checked; otherwise the check
    // could pass simply because nothing had happened yet.
    await waitFor(() => expect(post).toHaveBeenCalledTimes(2));
    expect(screen.getByText('Pertama')).toBeTruthy();
    // Resolving inside act lets the screen render the new error before the next line, which looks
    // for it without waiting.
    await act(async () => answerSecond(answer(429, '{"message":"Kedua"}')));
    expect(screen.getByText('Kedua')).toBeTruthy();
    expect(screen.queryByText('Pertama')).toBeNull();

    send();
    expect(await screen.findByText('OTP Terkirim! 📱')).toBeTruthy();
  });

  it('returns to the login from "Kembali ke Login"', async () => {
    const { getPathname } = await setup();
    fireEvent.press(screen.getByText('Kembali ke Login'));

    expect(getPathname()).toBe('/login');
  });
});
