/*
 * Renders the detail page of a single due and tries both ways to pay it: from the wallet balance,
 * or by transfer with a proof picture and a note. setup scripts the due, the balance or its
 * failure, and the transfer instructions, then lets the first loads settle before a test acts. The
 * picker and the image manipulator are mocked at module level, so the app's own code between the
 * buttons and submitProof still runs. Those mocks and the list of recorded sizes outlive a test,
 * which is why some tests clear them first.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as ImagePicker from 'expo-image-picker';

import { fakeRepositories, paymentsPage } from '@/__tests__/kit/fake-repositories';
import { AuthSession } from '@/core/services/auth-session';
import { real } from '@/core/utils/json';
import { renderRoutes, snackbarColor } from '@/__tests__/kit/render-routes';
import { freshDevice } from '@/__tests__/kit/session';
import { PaymentInstructions } from '@/models/payment-instructions';
import { PaymentModel } from '@/models/payment-model';

import { PaymentDetailScreen } from '../payment-detail-screen';

// The phone's camera and photo library: a picture of 4000 by 3000, scaled as the upload wants it.
jest.mock('expo-image-picker', () => {
  // Made inside the factory, because jest lifts jest.mock above the imports and the file's other
  // code.
  const picture = { canceled: false, assets: [{ uri: 'file:///dcim/transfer.jpg', width: 4000, height: 3000 }] };
  return {
    PermissionStatus: { DENIED: 'denied', GRANTED: 'granted' },
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    launchCameraAsync: jest.fn(async () => picture),
    launchImageLibraryAsync: jest.fn(async () => picture),
  };
});
/**
 * The sizes handed to resize, in call order, gathered across tests until one empties the list.
 */
const resized: unknown[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // Only the steps the upload uses exist here: an optional resize, then render, then save. The
    // result of resize is ignored by the caller, so returning push's number does no harm.
    manipulate: () => ({
      resize: (size: unknown) => resized.push(size),
      renderAsync: async () => ({
        saveAsync: async () => ({ uri: 'file:///cache/bukti.jpg', base64: 'AAAA' }),
      }),
    }),
  },
}));
const picker = jest.mocked(ImagePicker);

const due = (amount: number, status = 'unpaid') =>
  PaymentModel.fromJson({
    id: 'due-1',
    member_name: 'Budi Santoso',
    group_name: 'Arisan Kantor',
    amount: real(amount),
    status,
    due_date: '2025-03-05T00:00:00.000Z',
    round: real(3),
  });

const instructions = new PaymentInstructions({
  bankName: 'BCA',
  accountNumber: '1234567890',
  accountHolder: 'PT Kolvima Arisan',
  qrisUrl: 'http://localhost:8080/api/app-config/qris?v=abc',
});

// The detail page over a list holding one due, with the balance the wallet answers.
async function setup(payment: PaymentModel, balance: number | Error, where = new PaymentInstructions({})) {
  await freshDevice();
  await AuthSession.markSignedIn('user-1');
  const repositories = fakeRepositories();
  repositories.arisan.getAllPayments.mockResolvedValue(paymentsPage([payment]));
  repositories.appConfig.getPaymentInstructions.mockResolvedValue(where);
  // An Error given as the balance is thrown when the page asks for it, so one parameter covers
  // both an amount and a failed load.
  repositories.wallet.getBalance.mockImplementation(async () => {
    if (balance instanceof Error) throw balance;
    return balance;
  });
  await renderRoutes({ 'payments/[id]': PaymentDetailScreen, payments: () => null }, '/payments/due-1', repositories);
  // An empty act lets the promises started by the render settle, so tests that use getBy or
  // queryBy at once see the loaded page.
  await act(async () => {});
  return repositories;
}

describe('PaymentDetailScreen', () => {
  // The two edges of "enough": 100,000 covers 100,000 exactly, and a due of zero can be paid even
  // when no balance was loaded.
  it.each([
    ['a balance equal to the amount', 100_000, 100_000],
    ['a due of zero with a failed balance load', 0, new Error('offline')],
  ])('pays with %s', async (_case, amount, balance) => {
    const repositories = await setup(due(amount), balance);
    // The first render of a file also loads the fonts.
    fireEvent.press(await screen.findByText(/^Bayar dengan Saldo/, {}, { timeout: 10_000 }));
    await act(async () => {});
    expect(repositories.arisan.payWithWallet).toHaveBeenCalledWith('due-1');
    expect(screen.getByText('Pembayaran berhasil menggunakan saldo wallet!')).toBeTruthy();
  });

  it("names the due's group, and its date wraps as one word", async () => {
    await setup(due(50_000), 0);
    expect(await screen.findByText('Arisan Kantor', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('Grup')).toBeTruthy();
    // The default normalizer turns the no-break spaces into plain ones, so the text is compared
    // untouched; otherwise this could not match.
    expect(screen.getByText('05\u00a0Mar\u00a02025', { normalizer: (text) => text })).toBeTruthy();
  });

  // 99,999 against 100,000 is the nearest amount that must fail. The button still takes the press
  // and answers with a message.
  it('refuses a balance one rupiah short without a request', async () => {
    const repositories = await setup(due(100_000), 99_999);
    fireEvent.press(await screen.findByText('Bayar dengan Saldo (Rp 99.999)'));
    expect(screen.getByText('Saldo wallet tidak mencukupi. Silakan top up terlebih dahulu.')).toBeTruthy();
    expect(snackbarColor()).toBe('#EF4444');
    expect(repositories.arisan.payWithWallet).not.toHaveBeenCalled();
  });

  it('takes a note of at most 500 characters with the proof, and counts them', async () => {
    await setup(due(100_000), 0);
    const note = await screen.findByLabelText('Catatan');
    expect(note.props.maxLength).toBe(500);
    fireEvent.changeText(note, 'Transfer BCA');
    // "Transfer BCA" is 8 + 1 + 3 = 12 characters, the space included.
    expect(screen.getByText('12/500')).toBeTruthy();
  });

  it('keeps "Kirim Bukti" disabled until a picture is picked', async () => {
    const repositories = await setup(due(100_000), 0);
    expect(screen.getByText('Upload Bukti Pembayaran')).toBeTruthy();
    // The page has just been opened, so there is no picture yet and the press must send nothing.
    fireEvent.press(screen.getByText('Kirim Bukti'));
    expect(repositories.payments.submitProof).not.toHaveBeenCalled();
  });

  it("tells where to transfer an unpaid due, beside the proof's upload", async () => {
    await setup(due(150_000), 0, instructions);
    expect(await screen.findByText('Transfer ke BCA 1234567890')).toBeTruthy();
    expect(screen.getByText('a.n. PT Kolvima Arisan')).toBeTruthy();
    expect(screen.getByTestId('qris-picture')).toHaveProp('source', { uri: instructions.qrisUrl });
    expect(screen.getByText('Transfer Rp 150.000, lalu kirim foto buktinya di sini.')).toBeTruthy();
  });

  it('shows no transfer instructions the operator has not set', async () => {
    // With the default, empty instructions the transfer lines go, but the upload stays.
    await setup(due(150_000), 0);
    expect(screen.getByText('Upload Bukti Pembayaran')).toBeTruthy();
    expect(screen.queryByText(/^Transfer ke /)).toBeNull();
  });

  // The balance would cover the due and the instructions are set, so only the status can be what
  // hides the panel.
  it.each(['pending', 'paid'])('shows no payment panel for a %s due', async (status) => {
    await setup(due(100_000, status), 500_000, instructions);
    expect(screen.queryByText('Upload Bukti Pembayaran')).toBeNull();
    expect(screen.queryByText(/^Bayar dengan Saldo/)).toBeNull();
    expect(screen.queryByText(/^Transfer ke /)).toBeNull();
  });

  it.each([
    ['Ambil Foto', picker.launchCameraAsync],
    ['Pilih dari Galeri', picker.launchImageLibraryAsync],
  ])('takes the proof picture with "%s", scaled the same way', async (choice, launch) => {
    // Without this the second case would also find the size recorded by the first.
    resized.length = 0;
    const repositories = await setup(due(100_000), 0);
    fireEvent.press(screen.getByText(choice));
    await act(async () => {});
    expect(launch).toHaveBeenCalledTimes(1);
    // 4000 by 3000 is over the limit of 1600 and wider than high, so only the width is given; the
    // height follows the shape, to 1200.
    expect(resized).toEqual([{ width: 1600 }]);
    expect(screen.getByLabelText('Foto bukti pembayaran')).toBeTruthy();
    fireEvent.press(screen.getByText('Kirim Bukti'));
    await act(async () => {});
    // The note was left untouched and goes out as an empty string, not as a missing argument.
    expect(repositories.payments.submitProof).toHaveBeenCalledWith(
      'due-1',
      expect.objectContaining({ uri: 'file:///cache/bukti.jpg', type: 'image/jpeg' }),
      '',
    );
  });

  it('says why when the camera is not allowed, and opens nothing', async () => {
    // Denied for one request only; later ones get the granted answer of the mock again.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      status: ImagePicker.PermissionStatus.DENIED,
      canAskAgain: false,
      expires: 'never',
    });
    // Drops launches recorded by earlier tests, which would make the check below fail.
    picker.launchCameraAsync.mockClear();
    await setup(due(100_000), 0);
    fireEvent.press(screen.getByText('Ambil Foto'));
    await act(async () => {});
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    // The page puts its own "Gagal mengambil foto: " before the reason thrown when permission is
    // refused, which happens before the camera is launched.
    expect(
      screen.getByText('Gagal mengambil foto: Izin kamera ditolak. Izinkan kamera untuk Kolvima di pengaturan ponsel.'),
    ).toBeTruthy();
  });
});
