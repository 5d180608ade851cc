/*
 * Drives the top-up screen through its visible texts, inside a real route table whose home page is
 * only a probe that shows where navigation ended. Each test starts signed in with fresh fake
 * repositories, adjusts their answers, renders the screen and then types, presses and advances the
 * clock. The status checks run on timers, so approval, rejection and closing are reached by moving
 * time forward in steps of the screen's own constants. Answers needed while the screen renders
 * must be set before setup(); those for the status checks can wait until the sheet is open.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { AppException } from '@/core/errors';
import { palette } from '@/core/theme/palette';
import { type FakeRepositories, fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { PageProbe } from '@/__tests__/kit/probes';
import { renderRoutes, snackbarColor } from '@/__tests__/kit/render-routes';
import { signInAs } from '@/__tests__/kit/session';

import { PaymentInstructions } from '@/models/payment-instructions';

import { TopUpScreen } from '../top-up-screen';
import { APPROVED_HOLD_MS, POLL_INTERVAL_MS } from '../use-top-up-status';

/**
 * Replaced before each test, since the assertions on calls rely on counts that start at zero.
 */
let repositories: FakeRepositories;

async function setup() {
  await renderRoutes({ 'wallet/topup': TopUpScreen, home: PageProbe }, '/wallet/topup', repositories);
  // The mocked balance of 150000 as the screen prints it. Waiting for it means the first load is
  // over before a test touches the form.
  expect(await screen.findByText('Rp 150.000')).toBeTruthy();
}

const amountField = () => screen.getByPlaceholderText('Masukkan nominal');
const type = (text: string) => fireEvent.changeText(amountField(), text);
const press = (label: string) => fireEvent.press(screen.getByText(label));

/**
 * The async variant lets promise callbacks run between timers, so a check that awaits its answer
 * can schedule the next one; act applies the state updates that follow.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Asks for the top-up of `amount` rupiah and waits for the QRIS sheet. */
async function openSheet(amount: string) {
  type(amount);
  press('Lanjut Top Up');
  expect(await screen.findByText('Scan QRIS untuk top up')).toBeTruthy();
}

// The defaults describe a top-up that is accepted and then stays pending, so the sheet remains
// open until a test says otherwise.
beforeEach(async () => {
  await signInAs('u-1');
  repositories = fakeRepositories();
  repositories.wallet.getBalance.mockResolvedValue(150_000);
  repositories.wallet.requestTopUp.mockResolvedValue({ qr_code_url: '', transaction_id: 'trx-1', reference: 'K7MX3P' });
  repositories.wallet.checkTransactionStatus.mockResolvedValue('pending');
});

describe('TopUpScreen', () => {
  // Only digits stay in the field, so 'Rp 20.000' becomes 20000. 5000 lies below the minimum and
  // asks nothing, while 10000 is the minimum itself and goes through. An undefined last column
  // means that no request may be made.
  it.each([
    ['5000', '5000', undefined],
    ['10000', '10000', 10_000],
    ['Rp 20.000', '20000', 20_000],
    ['abc', '', undefined],
  ])('typing %j leaves %j in the field', async (typed, kept, requested) => {
    await setup();
    type(typed);
    expect(amountField()).toHaveDisplayValue(kept);
    press('Lanjut Top Up');
    // Lets pending promise callbacks finish first; otherwise "not called" could pass merely
    // because it was checked too early.
    await act(async () => {});

    if (requested === undefined) {
      expect(repositories.wallet.requestTopUp).not.toHaveBeenCalled();
    } else {
      expect(repositories.wallet.requestTopUp).toHaveBeenCalledWith(requested);
    }
  });

  // The first two rows sit one rupiah outside the bounds of 10000 and 100000000. The third has 23
  // digits, more than a JavaScript number holds exactly, and must still get the same message about
  // the maximum.
  it.each([
    ['9999', 'Minimal top up Rp 10.000'],
    ['100000001', 'Maksimal top up Rp 100.000.000'],
    ['12345678901234567890123', 'Maksimal top up Rp 100.000.000'],
  ])('refuses %s in red with its bound, asking nothing', async (typed, message) => {
    await setup();
    type(typed);
    press('Lanjut Top Up');
    expect(within(await screen.findByTestId('snackbar')).getByText(message)).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    expect(repositories.wallet.requestTopUp).not.toHaveBeenCalled();
  });

  // The comma expression runs both steps from left to right, and the later choice wins: 60000
  // typed after the preset of 100000 sends 60000, and the preset of 200000 pressed after typing
  // 60000 sends 200000.
  it.each([
    ['a preset, then a typed amount', () => (press('Rp 100.000'), type('60000')), 60_000, '60000'],
    ['a typed amount, then a preset', () => (type('60000'), press('Rp 200.000')), 200_000, ''],
  ])('with %s sends the last one chosen', async (_case, choose, requested, field) => {
    await setup();
    choose();
    expect(amountField()).toHaveDisplayValue(field);
    press('Lanjut Top Up');
    await act(async () => {});
    expect(repositories.wallet.requestTopUp).toHaveBeenCalledWith(requested);
  });

  it("shows the operator's QRIS, the reference to write in the transfer and the receiving account", async () => {
    repositories.appConfig.getPaymentInstructions.mockResolvedValue(
      new PaymentInstructions({
        bankName: 'BCA',
        accountNumber: '1234567890',
        accountHolder: 'PT Kolvima Arisan',
        qrisUrl: 'http://localhost:8080/api/app-config/qris?v=abc',
      }),
    );
    await setup();
    await openSheet('50000');
    // The picture comes from the operator's payment instructions, not from the top-up's reply.
    // They load on their own, hence the wait.
    expect(await screen.findByTestId('qris-picture')).toHaveProp('source', {
      uri: 'http://localhost:8080/api/app-config/qris?v=abc',
    });
    const reference = screen.getByTestId('reference-code');
    expect(within(reference).getByText('K7MX3P')).toBeTruthy();
    expect(within(reference).getByText('Cantumkan kode ini di berita transfer')).toBeTruthy();
    expect(screen.getByText('Transfer ke BCA 1234567890')).toBeTruthy();
    expect(screen.getByText('a.n. PT Kolvima Arisan')).toBeTruthy();
  });

  it('says so when the operator has set no QRIS picture, and shows no account that is not set', async () => {
    await setup();
    await openSheet('50000');
    expect(await screen.findByText('QRIS belum tersedia.')).toBeTruthy();
    // queryBy returns null for a missing element where getBy would throw, which makes it the one
    // to use for absence. The reference is still shown, as it does not depend on the instructions.
    expect(screen.queryByTestId('transfer-to')).toBeNull();
    expect(screen.getByText('K7MX3P')).toBeTruthy();
  });

  it('keeps the sheet through a tap outside; only "Tutup" closes it, and the checks stop', async () => {
    await setup();
    await openSheet('50000');
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await advance(POLL_INTERVAL_MS);
    expect(screen.getByText('Scan QRIS untuk top up')).toBeTruthy();
    // 'trx-1' is the id the top-up request returned, so this also shows that the checks follow
    // that request.
    expect(repositories.wallet.checkTransactionStatus).toHaveBeenCalledWith('trx-1');

    press('Tutup');
    // One interval passes before the count is taken, so that a check already under way at closing
    // is not mistaken for a new one. The three intervals after it must then add none.
    await advance(POLL_INTERVAL_MS);
    const checks = repositories.wallet.checkTransactionStatus.mock.calls.length;
    await advance(3 * POLL_INTERVAL_MS);
    expect(repositories.wallet.checkTransactionStatus).toHaveBeenCalledTimes(checks);
    expect(screen.queryByText('Scan QRIS untuk top up')).toBeNull();
  });

  it('thanks the user once approved, then says so in green and leaves for home', async () => {
    await setup();
    await openSheet('50000');
    // The queued answers are used up in order: the first check finds the top-up pending, the
    // second finds it approved, which is why two intervals are advanced.
    repositories.wallet.checkTransactionStatus.mockResolvedValueOnce('pending').mockResolvedValueOnce('approved');
    await advance(2 * POLL_INTERVAL_MS);
    expect(screen.getByText('Terima kasih!')).toBeTruthy();
    expect(screen.getByText('Top Up Rp 50.000 Berhasil')).toBeTruthy();

    // The thanks stay on the sheet for this long; the snackbar and the move to home come only
    // afterwards.
    await advance(APPROVED_HOLD_MS);
    expect(await screen.findByText('Top Up berhasil! Saldo Anda bertambah Rp 50.000')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.success);
    expect(screen.getByTestId('probe')).toHaveTextContent('/home');
  });

  it('closes the sheet on a rejection, in red, and stays with the amount', async () => {
    await setup();
    await openSheet('75000');
    repositories.wallet.checkTransactionStatus.mockResolvedValueOnce('rejected');
    await advance(POLL_INTERVAL_MS);
    expect(await screen.findByText('Top Up ditolak oleh Operator Kolvima.')).toBeTruthy();
    expect(snackbarColor()).toBe(palette.error);
    expect(screen.queryByText('Scan QRIS untuk top up')).toBeNull();
    // The amount survives the rejection, so the user can ask again without typing it anew.
    expect(amountField()).toHaveDisplayValue('75000');
  });

  it("shows the backend's refusal of the request, and no sheet", async () => {
    // Replaces the accepted answer from beforeEach. The message is expected on screen without the
    // "Exception: " prefix that errorText puts before it.
    repositories.wallet.requestTopUp.mockRejectedValue(new AppException('Gagal membuat permintaan top up.'));
    await setup();
    type('50000');
    press('Lanjut Top Up');
    expect(await screen.findByText('Gagal membuat permintaan top up.')).toBeTruthy();
    expect(screen.queryByText('Scan QRIS untuk top up')).toBeNull();
  });
});
