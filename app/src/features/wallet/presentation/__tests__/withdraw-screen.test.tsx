/*
 * Drives the withdrawal screen through its route with fake repositories, from filling in the form
 * to the confirmation, the request and its outcome. Before each test a user is signed in and the
 * fakes get a balance and a pending transaction as their answers; a test that needs a failure or
 * an endless load replaces that answer before it calls setup. The home route is a probe that shows
 * where navigation ended.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { AppException } from '@/core/errors';
import { palette } from '@/core/theme/palette';
import { TransactionModel } from '@/models/transaction-model';
import { type FakeRepositories, deferred, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { PageProbe } from '@/__tests__/kit/probes';
import { renderRoutes, snackbarColor } from '@/__tests__/kit/render-routes';
import { signInAs } from '@/__tests__/kit/session';

import { WithdrawScreen } from '../withdraw-screen';

let repositories: FakeRepositories;

async function setup() {
  await renderRoutes({ 'wallet/withdraw': WithdrawScreen, home: PageProbe }, '/wallet/withdraw', repositories);
  // An empty async act lets the balance promise settle and its state update render, so tests start
  // from a loaded form.
  await act(async () => {});
}

const chip = (label: string) => screen.getByRole('button', { name: label });
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const press = (label: string) => fireEvent.press(screen.getByText(label));

/** Fills the form with an amount and BCA's account 1234567890, then asks for the withdrawal. */
async function askFor(amount: string) {
  fireEvent.changeText(field('Masukkan jumlah penarikan'), amount);
  fireEvent.changeText(field('BCA, DANA, GoPay, dll'), '  BCA ');
  fireEvent.changeText(field('Masukkan nomor rekening'), '1234567890');
  press('Ajukan Penarikan');
  // Validation in handleSubmit is asynchronous, so the dialog has to be awaited; it is not there
  // right after the press.
  expect(await screen.findByText('Konfirmasi Penarikan')).toBeTruthy();
}

beforeEach(async () => {
  await signInAs('u-1');
  repositories = fakeRepositories();
  // The fraction makes the "Semua Saldo" chip show its truncation: it must write 150000.
  repositories.wallet.getBalance.mockResolvedValue(150_000.75);
  repositories.wallet.requestWithdraw.mockResolvedValue(TransactionModel.fromJson({ id: 'wd-1', status: 'pending' }));
});

describe('WithdrawScreen', () => {
  it.each([
    ['Rp 50.000', true, '50000'],
    ['Rp 100.000', true, '100000'],
    ['Rp 200.000', false, ''],
    ['Semua Saldo', true, '150000'],
  ])('with Rp 150.000 in the wallet, the chip %s can be chosen: %s', async (label, isAvailable, written) => {
    await setup();
    if (isAvailable) expect(chip(label)).toBeEnabled();
    else expect(chip(label)).toBeDisabled();
    // The press is sent to the disabled chip too, and the expected empty field proves that its
    // handler did not run.
    fireEvent.press(chip(label));
    expect(field('Masukkan jumlah penarikan')).toHaveDisplayValue(written);
  });

  it('lets no chip be chosen while the balance loads', async () => {
    // This promise is left unresolved, so the balance stays undefined for the whole test.
    repositories.wallet.getBalance.mockReturnValue(deferred<number>().promise);
    await setup();
    for (const label of ['Rp 50.000', 'Semua Saldo']) expect(chip(label)).toBeDisabled();
  });

  it('says why the balance did not load, and counts it as empty', async () => {
    repositories.wallet.getBalance.mockRejectedValue(new AppException('Sesi login sudah berakhir.'));
    await setup();
    expect(await screen.findByText('Gagal memuat saldo: Sesi login sudah berakhir.')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    expect(chip('Rp 50.000')).toBeDisabled();
    // With a balance of 0 the 50,000 chip asks for too much, while the whole-balance chip counts
    // as available whatever the balance is.
    expect(chip('Semua Saldo')).toBeEnabled();
  });

  it('asks for confirmation with the trimmed values, and "Batal" sends nothing', async () => {
    await setup();
    await askFor('100000');
    // The search is limited to the dialog, because the page behind it also holds texts such as "Rp
    // 100.000" on a chip.
    const confirmation = within(screen.getByTestId('withdraw-confirmation'));
    for (const text of ['Jumlah', 'Rp 100.000', 'Bank / e-Wallet', 'BCA', 'No. Rekening', '1234567890']) {
      expect(confirmation.getByText(text)).toBeTruthy();
    }

    press('Batal');
    await act(async () => {});
    expect(screen.queryByTestId('withdraw-confirmation')).toBeNull();
    expect(repositories.wallet.requestWithdraw).not.toHaveBeenCalled();
  });

  it('sends the confirmed request, shows its success, and "Kembali" goes home', async () => {
    await setup();
    await askFor('100000');
    press('Ya, Tarik Saldo');
    expect(await screen.findByText('Berhasil!')).toBeTruthy();
    // The typed text has become the number 100000, and "  BCA " has lost its spaces on the way to
    // the repository.
    expect(repositories.wallet.requestWithdraw).toHaveBeenCalledWith(100_000, 'BCA', '1234567890');
    expect(screen.getByText('BCA - 1234567890')).toBeTruthy();

    press('Kembali');
    expect(await screen.findByTestId('probe')).toHaveTextContent('/home');
  });

  it("shows the backend's refusal in red and keeps the form as it was", async () => {
    repositories.wallet.requestWithdraw.mockRejectedValue(new AppException('Nomor rekening tidak valid.'));
    await setup();
    await askFor('100000');
    press('Ya, Tarik Saldo');
    expect(await screen.findByText('Nomor rekening tidak valid.')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    expect(screen.queryByText('Berhasil!')).toBeNull();
    expect(field('Masukkan jumlah penarikan')).toHaveDisplayValue('100000');
    // The spaces are still there because trimming happens on the copy made for the confirmation,
    // not in the form's own values.
    expect(field('BCA, DANA, GoPay, dll')).toHaveDisplayValue('  BCA ');
    expect(field('Masukkan nomor rekening')).toHaveDisplayValue('1234567890');
  });

  it('refuses more than the balance under the field, asking nothing', async () => {
    await setup();
    // 150001 is more than 150000.75, so validation fails and the step that opens the dialog is not
    // reached.
    fireEvent.changeText(field('Masukkan jumlah penarikan'), '150001');
    fireEvent.changeText(field('BCA, DANA, GoPay, dll'), 'BCA');
    fireEvent.changeText(field('Masukkan nomor rekening'), '1234567890');
    press('Ajukan Penarikan');
    expect(await screen.findByText('Saldo tidak mencukupi (Rp 150.001)')).toBeTruthy();
    expect(screen.queryByText('Konfirmasi Penarikan')).toBeNull();
  });
});
