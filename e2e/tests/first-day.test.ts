/*
 * Walks a newcomer through a first day in the browser, then opens the resulting group through its
 * join link, and finally measures the layout in a wide window. The tests share the one server and
 * browser of the suite. The second test looks up the group that the first one created and expects
 * the two members it left there, so those two have to run in the written order. Each person gets a
 * page of their own, and one-time codes are looked up by phone number with the server at hand.
 * Texts are matched in Indonesian, as the app shows them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { callApi, signInByApi } from '../src/api.ts';
import { openPhonePage, screenshot } from '../src/browser.ts';
import { useServerAndBrowser } from '../src/suite.ts';
import {
  button,
  currentCode,
  passLoginToOtp,
  requestCodeOverWhatsApp,
  typeCodeAndVerify,
  waitForPath,
} from '../src/sign-in.ts';

const suite = useServerAndBrowser();

const ORGANIZER = { phone: '081377001234', name: 'Nadia Putri' };
const NEIGHBOUR = { phone: '081377005678', name: 'Rudi Hartono' };
const GROUP_NAME = 'Arisan Hari Pertama';
/**
 * isInView compares with this fixed number and does not ask the page for its viewport, so it has
 * to agree with the height of the pages that openPhonePage opens.
 */
const PHONE_HEIGHT = 844;

/**
 * The whole element has to fit, not just a part of it. The box is measured from the top of the
 * viewport: one at y 700 with a height of 150 ends at 850, past 844, and counts as out of view. An
 * element that is not rendered has no box and gives false as well.
 */
async function isInView(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= PHONE_HEIGHT;
}

/**
 * Works only for a phone that has no account yet, because the assertion on 'registered' fails for
 * a known one. It returns once the home screen is reached, so the caller can go on clicking there.
 */
async function signUpThroughLogin(page: Page, account: { phone: string; name: string }): Promise<void> {
  await page.goto(suite.server.origin + '/login');
  await page.getByPlaceholder('Masukkan nomor HP Anda').fill(account.phone);
  await page.getByPlaceholder('Masukkan nama Anda').fill(account.name);
  await button(page, 'Masuk').click();
  assert.equal(await passLoginToOtp(page), 'registered');
  await requestCodeOverWhatsApp(page);
  // The code is looked up after the request over WhatsApp has finished; before that there may be
  // none for this number.
  await typeCodeAndVerify(page, await currentCode(suite.server, account.phone));
  await waitForPath(page, '/home');
}

describe('a first day without help', () => {
  test('register with consent, create, invite, and a neighbour joins from the notification', async () => {
    // A new phone on the login screen is sent to registration, with what was typed.
    const { page: organizer, errors } = await openPhonePage(suite.browser);
    await organizer.goto(suite.server.origin + '/login');
    await organizer.getByPlaceholder('Masukkan nomor HP Anda').fill(ORGANIZER.phone);
    await organizer.getByPlaceholder('Masukkan nama Anda').fill(ORGANIZER.name);
    await button(organizer, 'Masuk').click();
    await waitForPath(organizer, '/register');
    // Both fields must hold exactly what was typed on the login screen, with the number still in
    // its local form with the leading 0.
    assert.equal(await organizer.getByLabel('Nama Lengkap').inputValue(), ORGANIZER.name);
    assert.equal(await organizer.getByLabel('Nomor Telepon').inputValue(), ORGANIZER.phone);
    await screenshot(organizer, 'first-day-register');

    // Nothing is sent without the consent; the terms can be read first.
    await button(organizer, 'Daftar Sekarang').click();
    await organizer.getByText('Harap setujui syarat dan ketentuan.').waitFor();
    await organizer.getByRole('link', { name: 'Syarat & Ketentuan' }).click();
    await waitForPath(organizer, '/terms');
    await organizer.getByRole('heading', { name: 'Akun Anda' }).waitFor();
    await screenshot(organizer, 'first-day-terms');
    // A screen left underneath can stay in the document with a back button of its own, and a click
    // on a locator with several matches fails, so the hidden ones are filtered out.
    await organizer.getByLabel('Kembali').filter({ visible: true }).click();
    await waitForPath(organizer, '/register');
    const consent = organizer.getByRole('checkbox', { name: /^Saya setuju dengan Syarat/ });
    await consent.click();
    assert.equal(await consent.getAttribute('aria-checked'), 'true');
    // The fields are not filled again after the visit to the terms, so reaching the code screen
    // also depends on the form still holding the name and number.
    await button(organizer, 'Daftar Sekarang').click();
    await waitForPath(organizer, '/otp');
    await requestCodeOverWhatsApp(organizer);
    await typeCodeAndVerify(organizer, await currentCode(suite.server, ORGANIZER.phone));
    await waitForPath(organizer, '/home');

    // The home of someone in no group offers the two ways in.
    const firstSteps = organizer.getByTestId('first-steps');
    await firstSteps.getByRole('button', { name: 'Gabung dengan Kode' }).waitFor();
    // A count is taken at once, without waiting. It means something here because the first steps
    // are already on screen, so the home page has finished deciding what to show.
    assert.equal(await organizer.getByText('Grup Saya', { exact: true }).count(), 0);
    await screenshot(organizer, 'first-day-home');
    await firstSteps.getByRole('button', { name: 'Buat Grup' }).click();
    await waitForPath(organizer, '/groups/create');
    await organizer.getByLabel('Nama Grup *').fill(GROUP_NAME);
    // These values return later: the amount and the weekly period as 'Rp 250.000 / mingguan' on
    // the rules card, and the target of 5 as '2 dari 5' in the join preview of the next test.
    await organizer.getByLabel('Jumlah Iuran *').fill('Rp 250.000');
    await organizer.getByLabel('Jumlah Anggota Target').fill('5');
    await organizer.getByRole('radio', { name: 'Mingguan', exact: true }).click();
    await button(organizer, 'Buat Grup Sekarang').click();

    // The new group's page, with the next step in view and the rules in a card.
    await organizer.waitForURL(/\/groups\/(?!create$)[^/]+$/);
    // The pattern awaited above rejects '/groups/create' itself, so this reads the path of the new
    // group and not that of the form. The neighbour must land on the same path after joining.
    const detailPath = new URL(organizer.url()).pathname;
    const inviteStep = organizer.getByTestId('invite-step');
    await inviteStep.getByRole('heading', { name: 'Undang anggota' }).waitFor();
    // Measured before anything scrolls, since the point is what a phone shows at first sight.
    assert.ok(await isInView(inviteStep), 'the invite step is on the first screen');
    const rules = organizer.getByTestId('group-rules');
    for (const text of ['Aturan Grup', 'Rp 250.000 / mingguan', 'Jatuh tempo berikutnya', 'Acak']) {
      await rules.getByText(text, { exact: true }).waitFor();
    }
    await screenshot(organizer, 'first-day-group');

    // Inviting a phone without an account: the invitation waits in the list.
    await organizer
      .context()
      .route(/^https:\/\/wa\.me\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
      );
    // The answer for WhatsApp links is set on the whole context because the chat opens in a tab of
    // its own, which a route on this page would not cover.
    await inviteStep.getByRole('button', { name: 'Undang anggota' }).click();
    await organizer.getByPlaceholder('Masukkan nomor HP anggota...').fill(NEIGHBOUR.phone);
    // The wait starts before the click. Started afterwards, it could miss a tab that opened at
    // once and then run into its timeout.
    const chatOpened = organizer.context().waitForEvent('page');
    await button(organizer, 'Kirim Undangan').click();
    await (await chatOpened).close();
    await organizer.bringToFront();
    const pending = organizer.getByTestId('pending-invitations');
    // The list shows the international form: the leading 0 of 081377005678 gives way to +62.
    await pending.getByText('+6281377005678').waitFor();
    await pending.getByText('Belum bergabung').waitFor();
    await screenshot(organizer, 'first-day-invited');

    // The neighbour signs up; the invitation is among the notifications, and joins.
    const { page: neighbour } = await openPhonePage(suite.browser);
    // The helper insists on the registration path, so this also shows that inviting the number did
    // not create an account for it.
    await signUpThroughLogin(neighbour, NEIGHBOUR);
    await neighbour
      .getByRole('button', { name: /^Notifikasi/ })
      .first()
      .click();
    await waitForPath(neighbour, '/notifications');
    await neighbour.getByText('Undangan Grup Arisan').first().click();
    const detail = neighbour.getByTestId('notification-detail');
    await detail.getByText(`${ORGANIZER.name} mengundang Anda`, { exact: false }).waitFor();
    await screenshot(neighbour, 'first-day-invitation');
    await detail.getByRole('button', { name: 'Gabung' }).click();
    await neighbour.getByText(`Berhasil bergabung ke grup ${GROUP_NAME}`).waitFor();
    await waitForPath(neighbour, detailPath);
    await screenshot(neighbour, 'first-day-joined');

    // The organizer's page: two members, the invitation taken up, the first step done.
    await organizer.reload();
    await organizer.getByText('2 Anggota').waitFor();
    await organizer.getByText(NEIGHBOUR.name).waitFor();
    // The reloaded page has shown the new member by now, so a count of zero means the section is
    // gone and not merely late.
    assert.equal(await organizer.getByTestId('pending-invitations').count(), 0);
    assert.equal(await organizer.getByTestId('invite-step').count(), 0);
    await screenshot(organizer, 'first-day-members');
    // Compared last, so that the list handed out with the organizer's page can cover the whole
    // visit.
    assert.deepEqual(errors, []);
  });

  test('a join link shows the group and its rules before joining', async () => {
    const { page: visitor } = await openPhonePage(suite.browser);
    await signUpThroughLogin(visitor, { phone: '081377009999', name: 'Tamu Tautan' });
    // The organizer signs in a second time, over the API, only to read the invite code that the
    // visitor's link needs.
    const organizer = await signInByApi(suite.server, ORGANIZER.phone, ORGANIZER.name);
    const listed = await callApi<{ name: string; invite_code: string }[]>(
      suite.server,
      organizer.token,
      'GET',
      '/groups',
    );
    const inviteCode = listed.body.data?.find((group) => group.name === GROUP_NAME)?.invite_code;
    assert.ok(inviteCode, JSON.stringify(listed.body));

    await visitor.goto(`${suite.server.origin}/join/${inviteCode}`);
    await visitor.getByRole('heading', { name: GROUP_NAME }).waitFor();
    // The organizer and the neighbour make two of the five places. The visitor is only looking and
    // is not counted.
    await visitor.getByTestId('group-rules').getByText('2 dari 5').waitFor();
    await visitor.getByText(`Pemilik grup: ${ORGANIZER.name}`).waitFor();
    await screenshot(visitor, 'join-link-preview');
    await button(visitor, 'Gabung Grup').click();
    await visitor.getByText(`Berhasil bergabung ke grup ${GROUP_NAME}`).waitFor();
  });

  test('on a wide window the app is a centred column of a phone’s width', async () => {
    // A context of its own gives the window a desktop size; the other tests use the phone page
    // helper.
    const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'id-ID' });
    const page = await context.newPage();
    await page.goto(suite.server.origin + '/help');
    await page.getByRole('heading', { name: 'Hubungi Operator Kolvima' }).waitFor();
    const box = await page.getByTestId('app-column').boundingBox();
    assert.ok(box, 'the column is on the page');
    assert.equal(box.width, 480);
    // The free space is split evenly: 1280 less 480 leaves 800, so the column starts at 400.
    assert.equal(box.x, (1280 - 480) / 2);
    await screenshot(page, 'wide-window-help');
    await context.close();
  });
});
