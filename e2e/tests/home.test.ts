/*
 * Exercises the dashboard, the notifications and the profile with accounts signed in through the
 * login screen. Expected values come from the server or from the page itself where they can vary,
 * such as the balance, the month and the number of unread notifications. The tests share one
 * server, so what one changes on an account remains for the next; those that need an untouched
 * account use a phone number of their own. WhatsApp links open in a second tab that the test
 * answers, reads and closes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openPhonePage, screenshot } from '../src/browser.ts';
import { requestCodeByApi } from '../src/api.ts';
import { button, currentCode, signInThroughLogin, waitForPath } from '../src/sign-in.ts';
import { useServerAndBrowser } from '../src/suite.ts';

const suite = useServerAndBrowser();

const GALIH = { phone: '081234567890', fullname: 'Galih Pramono' };
const BUDI = { phone: '081311112222', fullname: 'Budi Santoso' };
const SITI = { phone: '081298765432', fullname: 'Siti Rahayu' };

// The device's month in words ("Desember 2026"), as the page's own clock and Indonesian data give it.
function monthLabel(page: Page): Promise<string> {
  return page.evaluate(() => new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric' }).format(new Date()));
}

/** The dashboard summary the server gives `account`, read through a sign-in of its own. */
async function summaryFor(account: { phone: string; fullname: string }): Promise<{ saldo: string }> {
  const { origin } = suite.server;
  // Used only for signing in, so it sends no token. The dashboard call further down adds its own
  // header.
  const post = (path: string, body: unknown) =>
    fetch(`${origin}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await requestCodeByApi(suite.server, account.phone, account.fullname);
  // The code is looked up as the body is built, after the request above has completed, because
  // verification needs the code that belongs to it.
  const verified = await post('/auth/verify-otp', {
    phone: account.phone,
    otp: await currentCode(suite.server, account.phone),
  });
  const { token } = (await verified.json()) as { token: string };
  const response = await fetch(`${origin}/api/dashboard`, { headers: { Authorization: `Bearer ${token}` } });
  // The summary is nested under 'data', unlike the token, which is at the top of its reply.
  return ((await response.json()) as { data: { saldo: string } }).data;
}

async function signedIn(account: { phone: string; fullname: string }): Promise<Page> {
  const { page } = await openPhonePage(suite.browser);
  await page.goto(suite.server.origin + '/login');
  await signInThroughLogin(page, suite.server, account.phone, account.fullname);
  return page;
}

// WhatsApp is answered inside the browser: the opened tab keeps the link's address.
async function answerWhatsApp(page: Page): Promise<void> {
  // The route belongs to the context because a route on the page alone would not reach the new
  // tab.
  await page
    .context()
    .route(/^https:\/\/wa\.me\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
    );
}

/**
 * The label is matched as a prefix because a tab's name can go on after it, for instance with an
 * unread count. It goes into a regular expression as it stands, so it has to be plain words.
 */
async function openTab(page: Page, label: string, path: string): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(`^${label}`) }).click();
  await waitForPath(page, path);
}

describe('home, notifications and profile in the browser', () => {
  test("the organizer's dashboard, its unpaid sheet, and a reminder the member reads", async () => {
    // The balance is fetched before the browser signs in. The two sign-ins ask for codes for the
    // same number, so they run one after the other and not at the same time.
    const { saldo } = await summaryFor(GALIH);
    const page = await signedIn(GALIH);
    await page.getByText(`${GALIH.fullname} 👋`).waitFor();
    await page.getByText(saldo, { exact: true }).waitFor();
    const month = await monthLabel(page);
    await page.getByText(month, { exact: true }).waitFor();
    await screenshot(page, 'home-dashboard');

    await page.getByTestId('unpaid-line').click();
    const sheet = page.getByTestId('unpaid-sheet');
    await sheet.getByText('Belum Bayar Iuran').waitFor();
    // These are the four people whom the final message counts as reminded. A name can occur more
    // than once in the sheet, hence the first match.
    for (const name of ['Budi Santoso', 'Rina Kusuma', 'Joko Susilo', 'Maya Sari']) {
      await sheet.getByText(name, { exact: true }).first().waitFor();
    }
    await page.getByText(`Bulan ${month}`).waitFor();
    await screenshot(page, 'home-unpaid-sheet');

    await answerWhatsApp(page);
    // Armed before the click, so that a tab opening at once is not missed.
    const shared = page.context().waitForEvent('page');
    await button(page, 'Ingatkan Semua via WhatsApp').click();
    const chat = await shared;
    await chat.waitForURL(/^https:\/\/wa\.me\//);
    // Reading the parameter also decodes it, so the patterns below can use plain spaces and
    // brackets. A link without the text gives an empty string and fails at the first pattern.
    const text = new URL(chat.url()).searchParams.get('text') ?? '';
    assert.match(text, /Budi Santoso \(Arisan Keluarga Besar\): Rp 200\.000/);
    assert.match(text, /Maya Sari \(Arisan Kantor Jaya\): Rp 50\.000/);
    await chat.close();
    await page.getByText('Pengingat terkirim ke 4 anggota.').waitFor();
    await screenshot(page, 'home-reminded');

    // One of the four signs in on a page of his own, which shows that the reminder also arrives
    // inside the app and not only in the chat.
    const member = await signedIn(BUDI);
    await openTab(member, 'Notifikasi', '/notifications');
    await member.getByText('Pengingat dari Pengurus Grup').first().waitFor();
    await member
      .getByText(/Pengurus grup Arisan Keluarga Besar mengingatkan/)
      .first()
      .waitFor();
    await screenshot(member, 'home-member-reminder');
  });

  test('the notification tab marks one read, then all', async () => {
    const page = await signedIn(GALIH);
    await openTab(page, 'Notifikasi', '/notifications');
    const banner = page.getByText(/^\d+ notifikasi belum dibaca$/);
    await banner.waitFor();
    // The number is the first word of the banner: '5 notifikasi belum dibaca' gives 5. Text
    // without a leading number would give NaN, which fails the next check.
    const before = Number((await banner.textContent())?.split(' ')[0]);
    // At least two are needed: after one is read, another must remain for the button that marks
    // all.
    assert.ok(before >= 2, `expected unread notifications, saw ${before}`);
    await screenshot(page, 'notifications-unread');

    await page.getByText('Penarikan ditransfer').click();
    await page.getByTestId('notification-detail').waitFor();
    await screenshot(page, 'notifications-detail');
    await button(page, 'Tutup').click();
    // Nothing but opening and closing the detail happened in between, so that is what marks a
    // notification as read.
    await page.getByText(`${before - 1} notifikasi belum dibaca`).waitFor();

    await button(page, 'Baca Semua').click();
    // Waits until the button has left the page. The count after it does not wait and would be too
    // early without this.
    await button(page, 'Baca Semua').waitFor({ state: 'detached' });
    assert.equal(await banner.count(), 0);
    await screenshot(page, 'notifications-all-read');
  });

  test('a new name saved on the profile is the one the dashboard greets', async () => {
    const page = await signedIn(SITI);
    await openTab(page, 'Profil', '/profile');
    await button(page, 'Edit').click();
    await page.getByLabel('Nama Lengkap').fill('Siti Rahayu Putri');
    await screenshot(page, 'profile-edit');
    await button(page, 'Simpan Perubahan').click();
    await page.getByText('Profil berhasil diperbarui!').waitFor();
    await page.getByTestId('profile-name').getByText('Siti Rahayu Putri').waitFor();
    await screenshot(page, 'profile-saved');

    await openTab(page, 'Beranda', '/home');
    // The reload discards what the page held in memory, so the greeting has to come from the saved
    // name.
    await page.reload();
    await page.getByText('Siti Rahayu Putri 👋').waitFor();
  });

  test('a new number takes effect only with its own code', async () => {
    // Both numbers belong to this test alone. The account is left on the second one, so no other
    // test should sign in with either.
    const account = { phone: '081355559001', fullname: 'Andika Pratama' };
    const newNumber = '081355559002';
    const page = await signedIn(account);
    await openTab(page, 'Profil', '/profile');
    await button(page, 'Edit').click();
    await page.getByLabel('Nomor Telepon').fill(newNumber);
    await button(page, 'Simpan Perubahan').click();
    await page.getByText('Verifikasi Nomor Baru').waitFor();
    // While the code is outstanding, the profile must still show the old number.
    await page.getByTestId('profile-phone').getByText('+6281355559001').waitFor();
    await screenshot(page, 'profile-new-number');

    await answerWhatsApp(page);
    const chatOpened = page.context().waitForEvent('page');
    await button(page, 'Buka WhatsApp & Minta OTP').click();
    const chat = await chatOpened;
    await chat.waitForURL(/^https:\/\/wa\.me\//);
    // The message ends with the new number just as it was typed, in local form.
    assert.ok(decodeURIComponent(chat.url()).endsWith(newNumber), chat.url());
    await chat.close();
    await page.bringToFront();
    // The event that a browser sends on return to a tab is raised by hand, so the test does not
    // depend on closing the chat to cause it. Only then is the notice about the sent code awaited.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByText('Kode OTP sudah dikirim!').waitFor();

    // The code is filed under the new number, since that is the phone that has to be proven.
    const code = await currentCode(suite.server, newNumber);
    // The wrong code must never happen to be the right one: zeros are typed unless the real code
    // is all zeros, and then ones.
    await page.getByPlaceholder('123456').fill(code === '000000' ? '111111' : '000000');
    await button(page, 'Verifikasi').click();
    await page.getByText('Kode OTP salah.').waitFor();
    // The real code must still be accepted after one failed attempt.
    await page.getByPlaceholder('123456').fill(code);
    await button(page, 'Verifikasi').click();
    await page.getByText('Nomor HP berhasil diperbarui!').waitFor();
    await page.getByTestId('profile-phone').getByText('+6281355559002').waitFor();
    await screenshot(page, 'profile-number-moved');
  });

  test("a number of the wrong form, or another account's, is refused before WhatsApp opens", async () => {
    const account = { phone: '081355559003', fullname: 'Bayu Saputra' };
    const page = await signedIn(account);
    // Collects the address of each tab opened from here on. The listener is set before either
    // attempt, so the empty list at the end covers both.
    const opened: string[] = [];
    page.context().on('page', (other) => opened.push(other.url()));
    await openTab(page, 'Profil', '/profile');
    await button(page, 'Edit').click();

    await page.getByLabel('Nomor Telepon').fill('0812');
    await button(page, 'Simpan Perubahan').click();
    await page.getByText('Format nomor telepon tidak valid').waitFor();

    // The number must belong to an existing account for this refusal; a free one would lead to the
    // verification step.
    await page.getByLabel('Nomor Telepon').fill(SITI.phone);
    await button(page, 'Simpan Perubahan').click();
    await page.getByText('Nomor HP sudah dipakai akun lain.').waitFor();
    await screenshot(page, 'profile-number-taken');
    // The refusal is on screen by now, so both counts show that neither a success message nor the
    // code step came with it.
    assert.equal(await page.getByText('Profil berhasil diperbarui!').count(), 0);
    assert.equal(await page.getByText('Verifikasi Nomor Baru').count(), 0);
    await page.getByTestId('profile-phone').getByText('+6281355559003').waitFor();
    assert.deepEqual(opened, [], 'no chat was opened');
  });

  test('"Pengaturan Notifikasi" keeps the choice of pushes on the server, and the web says where they go', async () => {
    // An account of its own: the other tests rename theirs.
    const page = await signedIn({ phone: '081355559010', fullname: 'Rina Lestari' });
    await openTab(page, 'Profil', '/profile');
    await page.getByText('Pengaturan Notifikasi').click();
    const reminders = page.getByRole('switch', { name: 'Pengingat Iuran' });
    await reminders.waitFor();
    await page.getByText(/^Di web, notifikasi hanya tampil di dalam aplikasi/).waitFor();
    // Nothing was set for this account before, so this is the default: reminders are on.
    assert.equal(await reminders.isChecked(), true);
    await reminders.click();
    // Looks for the switch in its off state and waits for it, because the change may take a moment
    // to show after the click.
    await page.getByRole('switch', { name: 'Pengingat Iuran', checked: false }).waitFor();
    await screenshot(page, 'profile-notification-settings');

    await page.reload();
    await page.getByText('Pengaturan Notifikasi').click();
    // Another switch is awaited first, so the settings are on screen before both states are read.
    // It must have stayed on: turning off one kind leaves the other alone.
    await page.getByRole('switch', { name: 'Uang & Saldo' }).waitFor();
    assert.equal(await page.getByRole('switch', { name: 'Pengingat Iuran' }).isChecked(), false);
    assert.equal(await page.getByRole('switch', { name: 'Uang & Saldo' }).isChecked(), true);
  });

  test('"Keluar" signs out, and the old token is refused by the server', async () => {
    const page = await signedIn(BUDI);
    let token: string | undefined;
    // The token is picked up from the app's own requests, and the latest one wins. The listener is
    // set before the profile opens, because the requests of that screen are what fill the
    // variable.
    page.on('request', (request) => {
      const header = request.headers().authorization;
      if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
    });
    await openTab(page, 'Profil', '/profile');
    await page.getByText('Riwayat Transaksi Dompet').waitFor();
    assert.ok(token, 'the app sent its token');

    await page.getByText('Keluar', { exact: true }).click();
    await page.getByText('Keluar dari Kolvima?').waitFor();
    await screenshot(page, 'profile-sign-out');
    // With the dialog open the word appears both on the profile and in the dialog; the last match
    // is the one that confirms.
    await page.getByText('Keluar', { exact: true }).last().click();
    await waitForPath(page, '/login');
    // A reload must end on the login screen again, which shows that the session is not restored
    // from anything the browser kept.
    await page.reload();
    await waitForPath(page, '/login');

    // The old token is sent outside the browser, so the 401 comes from the server and not from the
    // app having forgotten it.
    const refused = await fetch(`${suite.server.origin}/api/user`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(refused.status, 401);
  });
});
