/*
 * Mounts the payments page on fake repositories and checks how a member's dues are split into the
 * three tabs, what the unpaid total adds up to, and how rows arrive later. Each test puts the
 * answer of `getAllPayments` in place first, then renders the routes, lets the load settle and
 * reads the screen. Rows are recognised by the test id `payment-<id>`, so their order can be
 * compared as well as their presence. The fakes are rebuilt for each test, which keeps answers and
 * call counts from leaking into the next.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { real } from '@/core/utils/json';
import { PaymentModel } from '@/models/payment-model';
import { type FakeRepositories, fakeRepositories, paymentsPage } from '@/__tests__/kit/fake-repositories';
import { followForeground } from '@/__tests__/kit/foreground';
import { PageProbe } from '@/__tests__/kit/probes';
import { renderRoutes } from '@/__tests__/kit/render-routes';
import { signInAs } from '@/__tests__/kit/session';

import { PaymentScreen } from '../payment-screen';

let repositories: FakeRepositories;

/**
 * The status goes through as given, so a test can also send a word that matches none of the tabs.
 * The default amount is the 50.000 that turns up in the expected total of the second case below.
 */
const due = (id: string, status: string, amount = 50_000) =>
  PaymentModel.fromJson({ id, status, amount: real(amount), member_name: `Anggota ${id}`, round: real(1) });

async function setup(payments: readonly PaymentModel[]) {
  repositories.arisan.getAllPayments.mockResolvedValue(paymentsPage([...payments]));
  await renderRoutes({ payments: PaymentScreen, 'payments/[id]': PageProbe }, '/payments', repositories);
  // Lets the promises started by the render settle, so the mocked page is on screen before the
  // first expectation reads it.
  await act(async () => {});
}

/**
 * Gives the ids of the open tab's rows in drawn order. The dash in the pattern keeps out the list
 * itself, whose id is `payments-list`.
 */
const shownRows = () => screen.queryAllByTestId(/^payment-/).map((row) => row.props.testID);
/**
 * Matches only the start of the label, because the count after it changes: "Lunas" finds both
 * "Lunas (1)" and "Lunas (3)".
 */
const openTab = (prefix: string) => fireEvent.press(screen.getByRole('tab', { name: new RegExp(`^${prefix}`) }));

beforeEach(async () => {
  await signInAs('u-1');
  repositories = fakeRepositories();
});

describe('PaymentScreen', () => {
  // In the second case the pending 75.000 and the paid 100.000 stay out of the total, and "Paid"
  // with a capital lands in no tab because statuses are compared exactly. In the third, 150.000 +
  // 200.500 gives Rp 350.500, and u2 stays ahead of u1 as sent.
  it.each([
    {
      case: 'no payments',
      payments: [],
      tabs: ['Belum Bayar (0)', 'Menunggu (0)', 'Lunas (0)'],
      total: 'Rp 0',
      rows: { 'Belum Bayar': [], Menunggu: [], Lunas: [] },
    },
    {
      case: 'one of each, and a word no tab knows',
      payments: [due('u1', 'unpaid'), due('w1', 'pending', 75_000), due('p1', 'paid', 100_000), due('x1', 'Paid')],
      tabs: ['Belum Bayar (1)', 'Menunggu (1)', 'Lunas (1)'],
      total: 'Rp 50.000',
      rows: { 'Belum Bayar': ['payment-u1'], Menunggu: ['payment-w1'], Lunas: ['payment-p1'] },
    },
    {
      case: 'every unpaid due summed, whatever its month, in the order sent',
      payments: [due('u2', 'unpaid', 150_000), due('p2', 'paid'), due('u1', 'unpaid', 200_500)],
      tabs: ['Belum Bayar (2)', 'Menunggu (0)', 'Lunas (1)'],
      total: 'Rp 350.500',
      rows: { 'Belum Bayar': ['payment-u2', 'payment-u1'], Menunggu: [], Lunas: ['payment-p2'] },
    },
  ])('splits $case into the tabs and sums the unpaid ones', async ({ payments, tabs, total, rows }) => {
    await setup(payments);
    const count = rows['Belum Bayar'].length;
    expect(screen.getByTestId('unpaid-total')).toHaveTextContent(total);
    expect(screen.getByText(`${count} tagihan belum dibayar`)).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    for (const [index, label] of tabs.entries()) {
      expect(screen.getAllByRole('tab')[index]).toHaveTextContent(label);
    }
    for (const [tab, ids] of Object.entries(rows)) {
      openTab(tab);
      expect(shownRows()).toEqual(ids);
    }
  });

  it.each([
    ['Belum Bayar', 'Tidak ada tagihan yang belum dibayar'],
    ['Menunggu', 'Tidak ada pembayaran yang menunggu verifikasi'],
    ['Lunas', 'Belum ada pembayaran yang lunas'],
  ])('says so when the tab %s is empty', async (tab, text) => {
    await setup([]);
    openTab(tab);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("names each due's group, so one member's dues in two groups differ", async () => {
    const inGroup = (id: string, groupName: string) =>
      PaymentModel.fromJson({
        id,
        status: 'unpaid',
        member_name: 'Galih Pramono',
        group_name: groupName,
        round: real(2),
      });
    await setup([inGroup('a1', 'Arisan Kantor'), inGroup('b1', 'Arisan Keluarga')]);
    // The texts of a row are joined with nothing between them, hence no spaces between name, group
    // and round in the pattern.
    expect(screen.getByTestId('payment-a1')).toHaveTextContent(/Galih PramonoArisan KantorPutaran/);
    expect(screen.getByTestId('payment-b1')).toHaveTextContent(/Galih PramonoArisan KeluargaPutaran/);
  });

  it("opens a due's detail page", async () => {
    await setup([due('u1', 'unpaid')]);
    fireEvent.press(screen.getByTestId('payment-u1'));
    expect(await screen.findByTestId('probe')).toHaveTextContent('/payments/u1');
  });

  it("shows the owner's verdict on a proof once the app is back, without a reload of its own", async () => {
    const { returnToForeground } = followForeground();
    await setup([due('w1', 'pending')]);
    expect(screen.getAllByRole('tab')[1]).toHaveTextContent('Menunggu (1)');

    // The answer changes after the first load, and the test presses nothing, so the new counts can
    // only come from the return to the foreground.
    repositories.arisan.getAllPayments.mockResolvedValue(paymentsPage([due('w1', 'paid')]));
    await returnToForeground();
    expect(screen.getAllByRole('tab')[1]).toHaveTextContent('Menunggu (0)');
    expect(screen.getAllByRole('tab')[2]).toHaveTextContent('Lunas (1)');
  });

  it('fetches the next page of paid dues as the "Lunas" tab reaches its end, counting them all', async () => {
    // One paid due is on the first page while the totals say 3, so two are still to be fetched and
    // the tab title has to read 1 + 2 = 3 from the start.
    const first = paymentsPage([due('u1', 'unpaid'), due('p1', 'paid')], { totals: { paid: 3 }, nextBefore: 'p1' });
    const second = paymentsPage([due('p2', 'paid'), due('p3', 'paid')]);
    // Answers by cursor: `p1` gets the second page, and a call with no cursor gets the first.
    // `setup` would put a single fixed answer in its place, so the routes are rendered directly
    // here.
    repositories.arisan.getAllPayments.mockImplementation(async (before) => (before === 'p1' ? second : first));
    await renderRoutes({ payments: PaymentScreen, 'payments/[id]': PageProbe }, '/payments', repositories);
    await act(async () => {});
    expect(screen.getAllByRole('tab')[2]).toHaveTextContent('Lunas (3)');

    openTab('Lunas');
    expect(shownRows()).toEqual(['payment-p1']);
    // Nothing scrolls in a test, so the list's own event is fired by hand. The async `act` waits
    // for the page it requests.
    await act(async () => fireEvent(screen.getByTestId('payments-list'), 'onEndReached'));
    expect(shownRows()).toEqual(['payment-p1', 'payment-p2', 'payment-p3']);
    expect(screen.getAllByRole('tab')[2]).toHaveTextContent('Lunas (3)');
    expect(repositories.arisan.getAllPayments).toHaveBeenLastCalledWith('p1');

    // The last page named none after it: the end asks for nothing more.
    const calls = repositories.arisan.getAllPayments.mock.calls.length;
    await act(async () => fireEvent(screen.getByTestId('payments-list'), 'onEndReached'));
    expect(repositories.arisan.getAllPayments).toHaveBeenCalledTimes(calls);
  });
});
