/*
 * Tests the registration screen against fake repositories, from its field checks through the terms
 * box to the outcome of register. A submit passes those stages in order: bad fields show their
 * messages, good fields with an unticked box show a hint, and only then are the values sent. The
 * setup helper renders the screen and returns the actions, while the register mock, renewed before
 * each test, decides whether the OTP screen opens, the form stays silently or a red message
 * appears.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { AuthException } from '@/core/errors';
import { palette } from '@/core/theme/palette';
import { type FakeRepositories, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { LoginProbe, OtpProbe, PageProbe } from '@/__tests__/kit/probes';
import { renderRoutes, snackbarColor } from '@/__tests__/kit/render-routes';
import { freshDevice } from '@/__tests__/kit/session';

import { RegisterScreen } from '../register-screen';

let repositories: FakeRepositories;
/**
 * Points at the mock inside repositories, so it is taken again each time the fakes are renewed.
 */
let register: FakeRepositories['auth']['register'];

async function setup() {
  // The two legal pages share one probe; the tests tell them apart by their path.
  const result = await renderRoutes(
    { login: LoginProbe, register: RegisterScreen, otp: OtpProbe, terms: PageProbe, privacy: PageProbe },
    '/register',
    repositories,
  );
  const fill = (fullname: string, phone: string) => {
    fireEvent.changeText(screen.getByLabelText('Nama Lengkap'), fullname);
    fireEvent.changeText(screen.getByLabelText('Nomor Telepon'), phone);
  };
  // A function and not a stored element, because the box must be looked up again after a press to
  // read its current state.
  const termsBox = () =>
    screen.getByRole('checkbox', { name: 'Saya setuju dengan Syarat & Ketentuan dan Kebijakan Privasi' });
  // Each press toggles the box, so calling this twice leaves it unticked.
  const agree = () => fireEvent.press(termsBox());
  const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Daftar Sekarang' }));
  return { ...result, fill, termsBox, agree, submit };
}

beforeEach(async () => {
  await freshDevice();
  repositories = fakeRepositories();
  register = repositories.auth.register;
});

describe('RegisterScreen', () => {
  it('shows its texts', async () => {
    await setup();

    expect(screen.getByText('Buat Akun Baru ✨')).toBeTruthy();
    expect(screen.getByText('Daftar sekarang dan mulai kelola arisan Anda')).toBeTruthy();
    expect(screen.getByPlaceholderText('Masukkan nama lengkap Anda')).toBeTruthy();
    expect(screen.getByPlaceholderText('08xxxxxxxxxx')).toBeTruthy();
    expect(screen.getByText('Saya setuju dengan Syarat & Ketentuan dan Kebijakan Privasi')).toBeTruthy();
    expect(screen.getByText('Sudah punya akun?')).toBeTruthy();
  });

  it('shows both field messages and nothing about the terms for an empty form', async () => {
    const { submit } = await setup();
    submit();

    expect(await screen.findByText('Nama tidak boleh kosong')).toBeTruthy();
    expect(screen.getByText('Nomor telepon tidak boleh kosong')).toBeTruthy();
    // The box is unticked here too, yet nothing is said about it: the terms come up once the
    // fields are in order.
    expect(screen.queryByText('Harap setujui syarat dan ketentuan.')).toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  // The box is ticked in both rows, so the field is the sole reason for the refusal. "Bu" has two
  // characters where three are the minimum, and the phone is refused for its hyphens; spaces
  // between the digits are accepted further down.
  it.each([
    { fullname: 'Bu', phone: '081234567890', message: 'Nama minimal 3 karakter' },
    { fullname: 'Budi', phone: '0812-3456-7890', message: 'Format nomor telepon tidak valid' },
  ])('refuses "$fullname" / "$phone" with "$message"', async ({ fullname, phone, message }) => {
    const { fill, agree, submit } = await setup();
    fill(fullname, phone);
    agree();
    submit();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  it('states whether the terms box is ticked', async () => {
    const { termsBox, agree } = await setup();
    // The state is read from the accessibility properties, which is what a screen reader
    // announces.
    expect(termsBox().props).toMatchObject({ accessibilityState: { checked: false } });
    agree();
    expect(termsBox().props).toMatchObject({ accessibilityState: { checked: true } });
  });

  it('sends from the keyboard action of the last field', async () => {
    register.mockResolvedValue(true);
    const { fill, agree } = await setup();
    fill('Budi', '081234567890');
    agree();
    // The phone is the last field of this form, so its keyboard action submits, whereas on the
    // login form the name field does.
    fireEvent(screen.getByLabelText('Nomor Telepon'), 'submitEditing');

    await waitFor(() => expect(register).toHaveBeenCalledWith('Budi', '081234567890'));
  });

  it('asks to accept the terms and sends nothing while the box is unticked', async () => {
    const { fill, agree, submit } = await setup();
    fill('Budi', '081234567890');
    // Ticking and then unticking shows that the current state of the box counts, and not whether
    // it was ever pressed.
    agree();
    agree();
    submit();

    expect(await screen.findByText('Harap setujui syarat dan ketentuan.')).toBeTruthy();
    // The reminder is a hint, so it must not use the error colour that a failed request gets.
    expect(snackbarColor()).not.toBe(palette.error);
    expect(register).not.toHaveBeenCalled();
  });

  // The minimum length applies to the name as typed: "  a" has three characters and passes, then
  // goes out as "a". In the phone only the outer spaces are removed, so " 0812 3456 7890 " is sent
  // as "0812 3456 7890".
  it.each([
    { fullname: '  a', phone: '081234567890', sentName: 'a', sentPhone: '081234567890' },
    { fullname: ' Budi Santoso ', phone: ' 0812 3456 7890 ', sentName: 'Budi Santoso', sentPhone: '0812 3456 7890' },
  ])('sends "$fullname" as "$sentName" and "$phone" as "$sentPhone"', async (row) => {
    register.mockResolvedValue(true);
    const { fill, agree, submit, getPathname } = await setup();
    fill(row.fullname, row.phone);
    agree();
    submit();

    // The brackets printed by the probe show the exact phone passed on, inner spaces included.
    expect(await screen.findByText(`otp untuk [${row.sentPhone}]`)).toBeTruthy();
    expect(register).toHaveBeenCalledWith(row.sentName, row.sentPhone);
    expect(getPathname()).toBe('/otp');
    expect(screen.getByText('Kode OTP berhasil dikirim')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.success);
  });

  it('shows a failure in red and keeps the form', async () => {
    register.mockRejectedValue(new AuthException('Nomor sudah terdaftar'));
    const { fill, agree, submit } = await setup();
    fill('Budi', '081234567890');
    agree();
    submit();

    expect(await screen.findByText('Nomor sudah terdaftar')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    // The typed name is still in its field, so the user can correct the entry without starting
    // over.
    expect(screen.getByLabelText('Nama Lengkap').props.value).toBe('Budi');
  });

  it('stays without a message when no code was sent', async () => {
    register.mockResolvedValue(false);
    const { fill, agree, submit, getPathname } = await setup();
    fill('Budi', '081234567890');
    agree();
    submit();

    await waitFor(() => expect(register).toHaveBeenCalled());
    // The spinner going away marks the end of the request. Checked any earlier, the unchanged
    // route and the missing message would hold even if the screen were about to navigate.
    await waitFor(() => expect(screen.queryByTestId('app-button-spinner')).toBeNull());
    expect(getPathname()).toBe('/register');
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it.each([
    ['Syarat & Ketentuan', '/terms'],
    ['Kebijakan Privasi', '/privacy'],
  ])('opens "%s" to read before agreeing', async (link, path) => {
    const { getPathname } = await setup();
    // The same words also stand in the label of the checkbox, so the link is looked up by its
    // role.
    fireEvent.press(screen.getByRole('link', { name: link }));
    expect(getPathname()).toBe(path);
  });

  it('goes to the login from "Masuk"', async () => {
    const { getPathname } = await setup();
    // A string matches the whole text of an element, so longer texts that merely begin with
    // "Masuk" are not found.
    fireEvent.press(screen.getByText('Masuk'));

    expect(getPathname()).toBe('/login');
  });
});
