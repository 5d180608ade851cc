import { act, fireEvent, screen } from 'expo-router/testing-library';

import { fakeRepositories } from '@/__tests__/kit/fake-repositories';
import { AuthSession } from '@/core/services/auth-session';
import { real } from '@/core/utils/json';
import { renderRoutes, snackbarColor } from '@/__tests__/kit/render-routes';
import { freshDevice } from '@/__tests__/kit/session';
import { PaymentModel } from '@/models/payment-model';

import { PaymentDetailScreen } from '../payment-detail-screen';

const due = (amount: number, status = 'unpaid') =>
  PaymentModel.fromJson({
    id: 'due-1',
    member_name: 'Budi Santoso',
    amount: real(amount),
    status,
    due_date: '2025-03-05T00:00:00.000Z',
    round: real(3),
  });

// The detail page over a list holding one due, with the balance the wallet answers.
async function setup(payment: PaymentModel, balance: number | Error) {
  await freshDevice();
  await AuthSession.markSignedIn('user-1');
  const repositories = fakeRepositories();
  repositories.arisan.getAllPayments.mockResolvedValue([payment]);
  repositories.wallet.getBalance.mockImplementation(async () => {
    if (balance instanceof Error) throw balance;
    return balance;
  });
  await renderRoutes({ 'payments/[id]': PaymentDetailScreen, payments: () => null }, '/payments/due-1', repositories);
  await act(async () => {});
  return repositories;
}

describe('PaymentDetailScreen', () => {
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
    expect(screen.getByText('12/500')).toBeTruthy();
  });

  it('keeps "Kirim Bukti" disabled until a picture is picked', async () => {
    const repositories = await setup(due(100_000), 0);
    expect(screen.getByText('Upload Bukti Pembayaran')).toBeTruthy();
    fireEvent.press(screen.getByText('Kirim Bukti'));
    expect(repositories.payments.submitProof).not.toHaveBeenCalled();
  });

  it.each(['pending', 'paid'])('shows no payment panel for a %s due', async (status) => {
    await setup(due(100_000, status), 500_000);
    expect(screen.queryByText('Upload Bukti Pembayaran')).toBeNull();
    expect(screen.queryByText(/^Bayar dengan Saldo/)).toBeNull();
  });
});
