/*
 * Plays group draws in the app as owner and as member, and compares what the screen says with what
 * the API recorded. Groups, top-ups and payments are set up through the API, and the draw itself
 * is then made in the browser. The first three tests share `owner` and `others`, which the first
 * one fills, so they must run in order; the history check also needs the draw made there. The
 * tests for ordered and manual groups create their own members through `groupOfThree`. Each
 * browser journey ends by requiring an empty `errors` list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  balanceOf,
  callApi,
  groupByApi,
  payDueFromWallet,
  signInByApi,
  topUpApproved,
  type ApiUser,
} from '../src/api.ts';
import { openPhonePage, screenshot } from '../src/browser.ts';
import { button, signInThroughLogin } from '../src/sign-in.ts';
import { useServerAndBrowser } from '../src/suite.ts';

const suite = useServerAndBrowser();

/**
 * What each member owes per round; with all three paid the pot is 150 000.
 */
const DUE = 50_000;

/**
 * `id` is the membership in one group, `user_id` the account behind it. A draw names its winner by
 * membership, so finding the person takes a lookup through this list.
 */
type Member = { id: string; user_id: string };
type Draw = { round: number; winner_member_id: string; seed: string };

// The wheel turns through inline styles ("rotate(12.3rad)"): past one turn, it is plainly spinning.
function wheelTurnedPastOneTurn(): boolean {
  // The function runs inside the page, so it can use only what the page has, no constant or import
  // of this module.
  const wheel = document.querySelector<HTMLElement>('[data-testid="wheel-turn"]');
  // "rotate(12.3rad)" yields 12.3, past 2π (about 6.28), so true; "rotate(3rad)" is still false. A
  // missing wheel gives an empty string, no match and false, and `waitForFunction` simply tries
  // again.
  const turned = /rotate\(([-\d.e]+)rad\)/.exec(wheel?.style.transform ?? '');
  return turned !== null && Number(turned[1]) > 2 * Math.PI;
}

describe('the draw in the browser', () => {
  let owner: ApiUser;
  let others: ApiUser[];
  let groupId: string;

  test('the owner of a group of three draws on the wheel, and the winner gets the pot paid from wallets', async () => {
    // Kept in the outer variables because the next two tests sign the same people in.
    owner = await signInByApi(suite.server, '081377700001', 'Ratna Wijaya');
    others = [
      await signInByApi(suite.server, '081377700002', 'Bayu Saputra'),
      await signInByApi(suite.server, '081377700003', 'Cici Permata'),
    ];
    const created = await callApi<{ id: string; invite_code: string }>(suite.server, owner.token, 'POST', '/groups', {
      name: 'Arisan Tiga Sekawan',
      amount: DUE,
      members: 3,
      period: 'Bulanan',
      draw_type: 'random',
      start_date: new Date().toISOString().slice(0, 10),
      is_active: true,
      description: null,
    });
    assert.ok(created.body.data, JSON.stringify(created.body));
    groupId = created.body.data.id;
    const inviteCode = created.body.data.invite_code;
    // The owner counts as one of the three members, so two joins fill the group.
    for (const member of others) {
      const joined = await callApi<unknown>(suite.server, member.token, 'POST', '/groups/join', {
        invite_code: inviteCode,
      });
      assert.equal(joined.body.success, true, JSON.stringify(joined.body));
    }
    const everyone = [owner, ...others];
    // Each tops up exactly one due and pays it at once. With nobody in arrears the draw starts
    // straight from the button, without the confirmation that the unpaid group further down goes
    // through.
    for (const user of everyone) {
      await topUpApproved(suite.server, user, DUE);
      await payDueFromWallet(suite.server, user, groupId);
    }
    // Taken after the dues are paid, so only the pot can change these figures. `Promise.all` keeps
    // the order of `everyone`, which lets the comparison below go by index.
    const before = await Promise.all(everyone.map((user) => balanceOf(suite.server, user)));

    const { page, errors } = await openPhonePage(suite.browser);
    await page.goto(suite.server.origin + '/login');
    await signInThroughLogin(page, suite.server, owner.phone, owner.fullname);
    await page.goto(`${suite.server.origin}/draw/${groupId}`);
    await page.getByText('Undian Arisan Tiga Sekawan').waitFor();
    await page.getByText('3 anggota berpartisipasi dalam undian putaran ini').waitFor();
    await screenshot(page, 'draw-wheel-at-rest');

    await button(page, 'Mulai Undian').click();
    await page.getByRole('button', { name: 'Mengundi...' }).waitFor();
    await page.waitForFunction(wheelTurnedPastOneTurn);
    await screenshot(page, 'draw-wheel-spinning', { isMoving: true });
    // `count` looks once and does not wait, so this checks the very moment the wheel is turning.
    assert.equal(await page.getByText('Pemenang Putaran Ini!').count(), 0, 'no winner before the wheel stops');

    await page.getByText('Pemenang Putaran Ini!').waitFor({ timeout: 10_000 });
    // The card grows in with its elastic overshoot; the picture (taken once all is still) is of the settled card.
    await screenshot(page, 'draw-winner-card');

    const draws = await callApi<Draw[]>(suite.server, owner.token, 'GET', `/groups/${groupId}/draws`);
    const members = await callApi<Member[]>(suite.server, owner.token, 'GET', `/groups/${groupId}/members`);
    // Without data the fallback list leaves `draw` undefined, and the assertion reports it instead
    // of a failed destructuring.
    const [draw] = draws.body.data ?? [];
    assert.ok(draw, 'the round was drawn');
    assert.equal(draw.round, 1);
    // From membership to account, then to a place in `everyone`: if Cici's membership won,
    // `winnerAt` is 2. An unknown winner gives -1, so `winner` is undefined and the assertion
    // stops the test.
    const winnerUserId = members.body.data?.find((member) => member.id === draw.winner_member_id)?.user_id;
    const winnerAt = everyone.findIndex((user) => user.id === winnerUserId);
    const winner = everyone[winnerAt];
    assert.ok(winner, 'the winner is one of the three');
    await page.getByText(winner.fullname, { exact: true }).waitFor();
    await page.getByText('Undian tercatat dan dapat diverifikasi').waitFor();
    // 3 * 50 000 = 150 000, which the Indonesian locale writes as "150.000".
    await page.getByText(`Dana arisan Rp ${(3 * DUE).toLocaleString('id-ID')} masuk ke saldo pemenang`).waitFor();
    // Checked after the winner's texts have appeared; earlier, a count of zero would only mean
    // that the card was not there yet.
    assert.equal(await page.getByText('Ulang Undian').count(), 0);

    const after = await Promise.all(everyone.map((user) => balanceOf(suite.server, user)));
    // The winner's balance grows by the whole 150 000, own share included, and the other two stay
    // as they were.
    assert.deepEqual(
      after,
      before.map((balance, i) => (i === winnerAt ? balance + 3 * DUE : balance)),
    );

    await button(page, 'Selesai').click();
    await page.waitForURL((url) => !url.pathname.startsWith('/draw/'));
    assert.deepEqual(errors, []);
  });

  test('another member opens the draw in the history and the device checks it', async () => {
    const member = others[0];
    assert.ok(member, 'the first test signed the members in');
    const { page, errors } = await openPhonePage(suite.browser);
    await page.goto(suite.server.origin + '/login');
    await signInThroughLogin(page, suite.server, member.phone, member.fullname);
    await page.goto(`${suite.server.origin}/history`);
    await page.getByText('Terverifikasi').first().waitFor();
    await page
      .getByText(/^Putaran 1 • /)
      .first()
      .click();
    // Searches stay within the sheet, since "Terverifikasi" also stands in the history list behind
    // it.
    const sheet = page.getByTestId('draw-proof-sheet');
    await sheet.getByText('Bukti Undian').waitFor();
    await sheet.getByText('Terverifikasi').waitFor();
    await sheet.getByText('Posisi pemenang:', { exact: false }).waitFor();
    // The proof must name all three participants, not just the winner; `first` allows a name to
    // appear more than once.
    for (const user of [owner, ...others]) await sheet.getByText(user.fullname, { exact: true }).first().waitFor();
    await screenshot(page, 'draw-proof-sheet');
    assert.deepEqual(errors, []);
  });
  test('a reload mid-spin comes back at the winner, and the next round after Selesai', async () => {
    assert.ok(owner && others.length === 2, 'the first test signed the three in');
    // A new group with the same people starts again at round 1, this time with no dues paid.
    const group = await groupByApi(suite.server, owner, { name: 'Arisan Muat Ulang', amount: DUE, members: 3 }, others);
    const { page, errors } = await openPhonePage(suite.browser);
    await page.goto(suite.server.origin + '/login');
    await signInThroughLogin(page, suite.server, owner.phone, owner.fullname);
    await page.goto(`${suite.server.origin}/draw/${group.id}`);
    await page.getByText('3 anggota berpartisipasi dalam undian putaran ini').waitFor();
    await button(page, 'Mulai Undian').click();
    // Nobody has paid yet: the owner confirms the draw all the same.
    await page.getByTestId('draw-confirm').getByRole('button', { name: 'Mulai Undian' }).click();
    await page.waitForFunction(wheelTurnedPastOneTurn);
    // The reload throws away what the page held in memory, so the winner shown next has to come
    // from the recorded draw.
    await page.reload();

    const card = page.getByTestId('winner-card');
    await card.getByText('Pemenang Putaran Ini!').waitFor();
    const [draw] =
      (await callApi<Draw[]>(suite.server, owner.token, 'GET', `/groups/${group.id}/draws`)).body.data ?? [];
    const members = await callApi<Member[]>(suite.server, owner.token, 'GET', `/groups/${group.id}/members`);
    // If no draw was recorded, `draw?.` yields undefined, no member matches and the assertion
    // below fails with its own message.
    const winnerId = members.body.data?.find((member) => member.id === draw?.winner_member_id)?.user_id;
    const winner = [owner, ...others].find((user) => user.id === winnerId);
    assert.ok(winner, 'the round was drawn before the reload');
    await card.getByText(winner.fullname, { exact: true }).waitFor();
    // With the card showing there must be no way to start the same round a second time.
    assert.equal(await page.getByRole('button', { name: 'Mulai Undian' }).count(), 0);
    await screenshot(page, 'draw-winner-after-reload');

    await button(page, 'Selesai').click();
    await page.waitForURL((url) => !url.pathname.startsWith('/draw/'));
    // Seen once, the result gives way: the group's draw key leads to the next round.
    await page.getByText('Arisan Muat Ulang').first().click();
    await page.getByRole('button', { name: 'Mulai Undian' }).click();
    // The first winner has had a turn, so 3 - 1 = 2 members remain for round 2.
    await page.getByText('2 anggota berpartisipasi dalam undian putaran ini').waitFor();
    // The group's page stays below, its own "Mulai Undian" hidden.
    await page.getByText('Mulai Undian', { exact: true }).filter({ visible: true }).waitFor();

    // The last two rounds drawn elsewhere: the last winner first, then the reason nothing is left.
    for (const round of [2, 3]) {
      // Made through the API while the page stays open on round 2, so the page has to be reloaded
      // to show the outcome.
      const drawnRound: { status: number; body: unknown } = await callApi<unknown>(
        suite.server,
        owner.token,
        'POST',
        `/groups/${group.id}/draws`,
        {
          round,
        },
      );
      assert.equal(drawnRound.status, 201, JSON.stringify(drawnRound.body));
    }
    await page.reload();
    await page.getByTestId('winner-card').waitFor();
    // Dismissing the last winner's card is what lets the draw page, when opened again, say that
    // nobody is left.
    await button(page, 'Selesai').click();
    await page.waitForURL((url) => !url.pathname.startsWith('/draw/'));
    // Finished, the group is listed under "Selesai".
    await page.getByRole('tab', { name: /^Selesai/ }).click();
    // Screens lower in the stack can stay in the document, so only the visible match may be
    // clicked.
    await page.getByText('Arisan Muat Ulang').filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Mulai Undian' }).filter({ visible: true }).click();
    await page.getByText('Semua anggota sudah mendapat giliran.').waitFor();
    await screenshot(page, 'draw-everyone-has-won');
    assert.deepEqual(errors, []);
  });

  // A group of the owner and two members who joined in turn, with the given method.
  async function groupOfThree(name: string, drawType: 'order' | 'manual', phones: [string, string, string]) {
    // The first phone becomes the owner, the other two join in the order given. The names are
    // fixed, which is why the tests can look for "Winda Lestari" or "Zahra Putri"; each call
    // passes phone numbers of its own.
    const [boss, ...joiners] = [
      await signInByApi(suite.server, phones[0], 'Winda Lestari'),
      await signInByApi(suite.server, phones[1], 'Yusuf Hakim'),
      await signInByApi(suite.server, phones[2], 'Zahra Putri'),
    ];
    const created = await callApi<{ id: string; invite_code: string }>(suite.server, boss!.token, 'POST', '/groups', {
      name,
      amount: DUE,
      members: 3,
      period: 'Bulanan',
      draw_type: drawType,
      start_date: new Date().toISOString().slice(0, 10),
      is_active: true,
      description: null,
    });
    assert.ok(created.body.data, JSON.stringify(created.body));
    // Joined one at a time, so that Yusuf comes before Zahra in every group made here.
    for (const member of joiners) {
      await callApi(suite.server, member.token, 'POST', '/groups/join', { invite_code: created.body.data.invite_code });
    }
    return { boss: boss!, joiners, groupId: created.body.data.id };
  }

  test('an ordered group gives the round to the first in its order, once the owner confirms', async () => {
    const { boss, groupId } = await groupOfThree('Arisan Berurutan', 'order', [
      '081377700101',
      '081377700102',
      '081377700103',
    ]);
    // Only the owner pays, which leaves 3 - 1 = 2 dues open, the figure the confirmation must
    // show.
    await topUpApproved(suite.server, boss, DUE);
    await payDueFromWallet(suite.server, boss, groupId);

    const { page, errors } = await openPhonePage(suite.browser);
    await page.goto(suite.server.origin + '/login');
    await signInThroughLogin(page, suite.server, boss.phone, boss.fullname);
    await page.goto(`${suite.server.origin}/draw/${groupId}`);
    await page.getByText('Penerima', { exact: true }).waitFor();
    await screenshot(page, 'draw-order-list');

    await button(page, 'Tetapkan Penerima').click();
    const dialog = page.getByTestId('draw-confirm');
    await dialog.getByText('Winda Lestari menerima putaran 1 sesuai urutan anggota.').waitFor();
    await dialog.getByText(/^2 iuran putaran ini belum lunas \(2 belum bayar\)/).waitFor();
    await screenshot(page, 'draw-order-confirm');
    // Looked up inside the dialog because a role name matches in part: on the whole page
    // "Tetapkan" would also find "Tetapkan Penerima".
    await dialog.getByRole('button', { name: 'Tetapkan' }).click();

    await page.getByText('Penerima Putaran Ini!').waitFor();
    // The recipient gets what was actually paid in: one due of 50 000, not the full 150 000.
    await page.getByText(`Dana arisan Rp ${DUE.toLocaleString('id-ID')} masuk ke saldo penerima`).waitFor();
    await screenshot(page, 'draw-order-recorded');
    const draws = await callApi<(Draw & { method: string; winner_id: string })[]>(
      suite.server,
      boss.token,
      'GET',
      `/groups/${groupId}/draws`,
    );
    // Comparing the whole list also proves that a single draw was recorded. `winner_id` is an
    // account id, so it is compared with the owner directly, without the membership lookup.
    assert.deepEqual(
      draws.body.data?.map((draw) => [draw.method, draw.winner_id, draw.seed]),
      [['order', boss.id, '']],
    );
    assert.deepEqual(errors, []);
  });

  test("a manual group's owner picks the recipient, and members read how it was decided", async () => {
    const { boss, joiners, groupId } = await groupOfThree('Arisan Pilihan', 'manual', [
      '081377700201',
      '081377700202',
      '081377700203',
    ]);
    const { page, errors } = await openPhonePage(suite.browser);
    await page.goto(suite.server.origin + '/login');
    await signInThroughLogin(page, suite.server, boss.phone, boss.fullname);
    await page.goto(`${suite.server.origin}/draw/${groupId}`);
    // Zahra joined last, so naming her cannot be confused with the member order, which would start
    // with the owner.
    await page.getByRole('radio', { name: 'Zahra Putri' }).click();
    await button(page, 'Tetapkan Penerima').click();
    const dialog = page.getByTestId('draw-confirm');
    await dialog.getByText('Zahra Putri ditetapkan sebagai penerima putaran 1.').waitFor();
    // Nobody has paid in this group, so all three dues are open, and the owner may still go ahead.
    await dialog.getByText(/^3 iuran putaran ini belum lunas \(3 belum bayar\)/).waitFor();
    await dialog.getByRole('button', { name: 'Tetapkan' }).click();
    await page.getByText('Penerima Putaran Ini!').waitFor();
    await page.getByText('Penerima dipilih pengurus dan tercatat').waitFor();

    // A second page for Yusuf, who is neither the owner nor the recipient: an ordinary member must
    // be able to read how the choice was made.
    const member = await openPhonePage(suite.browser);
    await member.page.goto(suite.server.origin + '/login');
    await signInThroughLogin(member.page, suite.server, joiners[0]!.phone, joiners[0]!.fullname);
    await member.page.goto(`${suite.server.origin}/history`);
    await member.page.getByText('Manual', { exact: true }).first().waitFor();
    await member.page
      .getByText(/^Putaran 1 • /)
      .first()
      .click();
    const sheet = member.page.getByTestId('draw-proof-sheet');
    await sheet.getByText(/^Metode Manual: penerima putaran ini dipilih langsung oleh pengurus grup/).waitFor();
    await screenshot(member.page, 'draw-manual-proof-sheet');
    assert.deepEqual(errors, []);
    // Each page has its own list, so the owner's and the member's are checked separately.
    assert.deepEqual(member.errors, []);
  });
});
