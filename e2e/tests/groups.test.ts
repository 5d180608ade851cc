/*
 * Follows groups through their life in the browser: creating, editing, inviting, joining by code
 * or by link, and deleting, then the refusal of one group too many. The long test is a single
 * story in which each step uses what the one before left behind, such as the path of the group's
 * page and the join code taken from the WhatsApp message. Several accounts stay signed in side by
 * side, each on its own page. The second test fills its account over the API and uses the browser
 * only for the form and the refusal.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { callApi, newGroupBody, signInByApi } from '../src/api.ts';
import { openPhonePage, screenshot } from '../src/browser.ts';
import { requestCodeByApi } from '../src/api.ts';
import { useServerAndBrowser } from '../src/suite.ts';
import {
  button,
  currentCode,
  passLoginToOtp,
  requestCodeOverWhatsApp,
  signInThroughLogin,
  typeCodeAndVerify,
  waitForPath,
} from '../src/sign-in.ts';

const suite = useServerAndBrowser();

const OWNER = { phone: '081298765432', name: 'Siti Rahayu' };
const INVITEE = { phone: '081234567890', name: 'Galih Pramono' };
const JOINER = { phone: '081311112222', name: 'Budi Santoso' };

// No network here: a WhatsApp link opened by the app is answered by the test.
async function answerWhatsApp(context: BrowserContext): Promise<void> {
  // Set on the context so that it also covers the new tab in which the link opens. The tab keeps
  // its wa.me address, which the test reads afterwards.
  await context.route(/^https:\/\/wa\.me\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
  );
}

/**
 * Goes through the login screen for each account. The pages of owner and invitee are used in turn
 * later on, so signing in on one must not disturb the other.
 */
async function signedInPage(account: { phone: string; name: string }): Promise<Page> {
  const { page } = await openPhonePage(suite.browser);
  await page.goto(suite.server.origin + '/login');
  await signInThroughLogin(page, suite.server, account.phone, account.name);
  return page;
}

/**
 * Takes the number out of the tab's label, so 'Aktif (3)' gives 3. It reads what is there at that
 * moment and does not wait for the list, so callers first wait for something that shows the groups
 * are loaded.
 */
async function activeCount(page: Page): Promise<number> {
  const label = (await page.getByRole('tab', { name: /^Aktif/ }).textContent()) ?? '';
  const match = /Aktif \((\d+)\)/.exec(label);
  assert.ok(match, label);
  return Number(match[1]);
}

/**
 * Starts on the groups list and ends there again, so callers can read the count or open a card
 * straight away. Amount, target and period are the same for each group; only the name varies.
 */
async function createGroup(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Buat Grup' }).last().click();
  await waitForPath(page, '/groups/create');
  await page.getByLabel('Nama Grup *').fill(name);
  await page.getByLabel('Jumlah Iuran *').fill('Rp 250.000');
  await page.getByLabel('Jumlah Anggota Target').fill('5');
  await page.getByRole('radio', { name: 'Mingguan', exact: true }).click();
  await button(page, 'Buat Grup Sekarang').click();
  await page.getByText('Grup arisan berhasil dibuat!').waitFor();
  // The new group's page opens in place of the form; its back arrow returns to the list.
  await page.waitForURL(/\/groups\/(?!create$)[^/]+$/);
  // The new page has to be drawn before its back arrow is used; the address alone can change
  // earlier than the content.
  await page.getByTestId('invite-step').waitFor();
  await page.getByLabel('Kembali').filter({ visible: true }).click();
  await waitForPath(page, '/groups');
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.getByLabel('Menu grup').click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/** What the account's own notifications say, read the way the app reads them. */
async function notificationsOf(account: { phone: string; name: string }): Promise<string[]> {
  // A call without a body goes out as GET, any other as POST with JSON. The token is optional
  // because the sign-in call is made before there is one.
  const api = (path: string, body: unknown, token?: string) =>
    fetch(`${suite.server.origin}/api${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((response) => response.json() as Promise<{ data?: unknown; token?: string }>);
  // This is a separate sign-in, with a code and token of its own, so nothing has to be taken from
  // the browser page of the account.
  await requestCodeByApi(suite.server, account.phone, account.name);
  const code = await currentCode(suite.server, account.phone);
  // The token lies at the top of this reply, while the notifications below come under 'data'.
  const { token } = await api('/auth/verify-otp', { phone: account.phone, otp: code });
  const listed = (await api('/notifications', undefined, token)).data as { body: string }[];
  return listed.map((notification) => notification.body);
}

describe('groups in the browser', () => {
  test('an owner creates, edits, invites; a member joins by link; a second group is removed', async () => {
    // The owner creates a group and sees it at once.
    const owner = await signedInPage(OWNER);
    await answerWhatsApp(owner.context());
    await owner.getByTestId('nav-bar').getByRole('tab', { name: 'Grup', exact: true }).click();
    await waitForPath(owner, '/groups');
    // The demo owner has groups already: the count is read once they are listed.
    await owner.locator('[data-testid^="group-card-"]').first().waitFor();
    const before = await activeCount(owner);
    // The form is opened once just for its picture and left with the browser's back button, so
    // createGroup can start from the list. A group made on the way would upset the count below.
    await owner.getByRole('button', { name: 'Buat Grup' }).last().click();
    await waitForPath(owner, '/groups/create');
    await screenshot(owner, 'group-form');
    await owner.goBack();
    await waitForPath(owner, '/groups');
    await createGroup(owner, 'Arisan Uji Browser');
    await owner.getByText('Arisan Uji Browser').filter({ visible: true }).first().waitFor();
    // Compared with the count from before instead of a fixed number, so the groups the owner
    // already has do not matter.
    assert.equal(await activeCount(owner), before + 1);
    await screenshot(owner, 'groups-tab');

    // It edits the name.
    await owner.getByText('Arisan Uji Browser').filter({ visible: true }).first().click();
    await owner.waitForURL(/\/groups\/[^/]+$/);
    // Kept for the rest of the story: the owner must return here after saving, and both new
    // members must land here after joining.
    const detailPath = new URL(owner.url()).pathname;
    await owner.getByLabel('Edit Grup').click();
    await owner.waitForURL(/\/groups\/edit\//);
    await owner.getByLabel('Nama Grup *').fill('Arisan Browser RT 07');
    await button(owner, 'Simpan Perubahan').click();
    await owner.getByText('Grup berhasil diperbarui!').waitFor();
    await waitForPath(owner, detailPath);
    await owner.getByText('Arisan Browser RT 07').filter({ visible: true }).first().waitFor();

    // It invites a second account by phone: WhatsApp opens with the join link.
    await openMenuEntry(owner, 'Undang Anggota');
    await owner.getByPlaceholder('Masukkan nomor HP anggota...').fill(INVITEE.phone);
    // Listening begins before the click, because the tab may open before the click call returns.
    const chatOpened = owner.context().waitForEvent('page');
    await button(owner, 'Kirim Undangan').click();
    const chat = await chatOpened;
    // A new tab may still be blank when it is announced, so its address is read only after it has
    // reached the chat link.
    await chat.waitForURL(/^https:\/\/wa\.me\//);
    // The message is percent-encoded in the link. Decoded, it can be searched for the group's name
    // with its spaces and for the join address.
    const chatLink = decodeURIComponent(chat.url());
    await chat.close();
    await owner.bringToFront();
    await owner.getByText(`Undangan terkirim ke ${INVITEE.phone}`).waitFor();
    // WhatsApp takes the number in international form without a plus sign: 081234567890 becomes
    // 6281234567890.
    assert.match(chatLink, /^https:\/\/wa\.me\/6281234567890\?text=/);
    assert.ok(chatLink.includes('Arisan Browser RT 07'), chatLink);
    // The code is eight capitals or digits. The match keeps '/join/' in front, so the same value
    // serves as a path to open and as the source of the bare code.
    const joinPath = /\/join\/[A-Z0-9]{8}/.exec(chatLink)?.[0];
    assert.ok(joinPath, chatLink);
    assert.ok(chatLink.includes(`${suite.server.origin}${joinPath}`), chatLink);

    // The invited account has the invitation among its notifications, and its badge in the bar.
    const invitee = await signedInPage(INVITEE);
    await invitee.getByLabel(/^Notifikasi, \d+ belum dibaca$/).waitFor();
    const code = joinPath.slice('/join/'.length);
    assert.ok(
      (await notificationsOf(INVITEE)).some(
        (body) => body.includes('Arisan Browser RT 07') && body.includes(OWNER.name) && body.includes(code),
      ),
    );

    // It joins with the code of the invitation, from the groups tab's action.
    await invitee.getByTestId('nav-bar').getByRole('tab', { name: 'Grup', exact: true }).click();
    await waitForPath(invitee, '/groups');
    await invitee.getByLabel('Gabung Grup').click();
    // The code was matched in capitals and is typed in small letters here, so joining must not
    // depend on the case.
    await invitee.getByPlaceholder('Masukkan kode undangan').fill(code.toLowerCase());
    await button(invitee, 'Gabung').click();
    await invitee.getByText('Berhasil bergabung ke grup Arisan Browser RT 07').waitFor();
    await waitForPath(invitee, detailPath);

    // A third account opens the shared link signed out, signs in, and joins.
    const { page: joiner } = await openPhonePage(suite.browser);
    // Signed out, the link leads to the login screen, and the app has to remember where the
    // visitor was going: after the code it must return to this path and not to the home screen.
    await joiner.goto(suite.server.origin + joinPath);
    await waitForPath(joiner, '/login');
    await joiner.getByPlaceholder('Masukkan nomor HP Anda').fill(JOINER.phone);
    await joiner.getByPlaceholder('Masukkan nama Anda').fill(JOINER.name);
    await button(joiner, 'Masuk').click();
    // The returned value is not checked, so the step does not care whether this number already had
    // an account.
    await passLoginToOtp(joiner);
    await requestCodeOverWhatsApp(joiner);
    await typeCodeAndVerify(joiner, await currentCode(suite.server, JOINER.phone));
    // Signed in, the link shows the group and its rules before joining.
    await waitForPath(joiner, joinPath);
    await joiner.getByRole('heading', { name: 'Arisan Browser RT 07' }).waitFor();
    await joiner.getByTestId('group-rules').waitFor();
    await screenshot(joiner, 'join-preview');
    await button(joiner, 'Gabung Grup').click();
    await joiner.getByText('Berhasil bergabung ke grup Arisan Browser RT 07').waitFor();
    await waitForPath(joiner, detailPath);

    // The owner's detail: three members and the round's dues.
    await owner.reload();
    // Owner, invitee and joiner make three, and the payments tab repeats it: none of three paid,
    // with one line of dues for each.
    await owner.getByText('3 Anggota').waitFor();
    await owner.getByText(JOINER.name).waitFor();
    await screenshot(owner, 'detail-members');
    await owner.getByRole('tab', { name: 'Pembayaran' }).click();
    await owner.getByText('0/3 lunas').waitFor();
    assert.equal(await owner.getByText(/^Putaran 1 • Jatuh tempo /).count(), 3);
    await screenshot(owner, 'detail-payments');
    await owner.getByRole('tab', { name: 'Riwayat' }).click();
    await owner.getByText('Belum Ada Riwayat').waitFor();
    await screenshot(owner, 'detail-history');

    // A second group is removed: it leaves the list.
    await owner.goto(suite.server.origin + '/groups');
    await owner.getByRole('tab', { name: /^Aktif/ }).waitFor();
    await createGroup(owner, 'Arisan Sementara');
    // Read while the spare group still exists, so the number expected after the removal is one
    // less.
    const withSpare = await activeCount(owner);
    await owner.getByText('Arisan Sementara').filter({ visible: true }).first().click();
    await owner.waitForURL(/\/groups\/[^/]+$/);
    await owner.getByText('1 Anggota').waitFor();
    await openMenuEntry(owner, 'Hapus Grup');
    await owner.getByText('Apakah Anda yakin ingin menghapus grup "Arisan Sementara"?', { exact: false }).waitFor();
    await button(owner, 'Hapus').click();
    await owner.getByText('Grup berhasil dihapus').waitFor();
    await waitForPath(owner, '/groups');
    // The callback runs inside the page and cannot see variables of the test, so the number is
    // passed in as an argument. It is polled until the label shows it, which allows for a list
    // that refreshes a little later.
    await owner.waitForFunction((expected) => document.body.innerText.includes(`Aktif (${expected})`), withSpare - 1);
    assert.equal(await owner.getByText('Arisan Sementara').count(), 0);
  });
  test("the backend's refusal of a new group reads in its own words; a typed start day is checked", async () => {
    // The cap is counted per account, so a separate one is filled here and the accounts of the
    // first test keep room for their groups.
    const owner = await signInByApi(suite.server, '081366600001', 'Dewi Banyak Grup');
    // Up to the cap of active groups an account may hold.
    for (let made = 0; made < 100; made += 1) {
      const created = await callApi(
        suite.server,
        owner.token,
        'POST',
        '/groups',
        newGroupBody(`Arisan ${made + 1}`, 50_000, 5),
      );
      // An account that already holds groups reaches the cap sooner, and that refusal ends the
      // loop. Otherwise all hundred are created, and either way the next attempt must be refused.
      if (created.body.success === false) break;
      assert.equal(created.status, 201, JSON.stringify(created.body));
    }
    const page = await signedInPage({ phone: owner.phone, name: owner.fullname });
    await page.goto(suite.server.origin + '/groups/create');
    await page.getByLabel('Nama Grup *').fill('Arisan Seratus Satu');
    await page.getByLabel('Jumlah Iuran *').fill('Rp 50.000');
    await page.getByLabel('Jumlah Anggota Target').fill('5');

    await page.getByRole('button', { name: /^Tanggal Mulai / }).click();
    await page.getByText('Pilih tanggal').first().waitFor();
    await screenshot(page, 'groups-start-date-calendar');
    await page.getByLabel('Ketik tanggal').click();
    const typed = page.getByLabel('Tanggal (DD/MM/YYYY)');
    // The text fits the pattern of day, month and year, but February has no 31st, so only a check
    // against the calendar can turn it down.
    await typed.fill('31/02/2027');
    await button(page, 'Simpan').click();
    await page.getByText('Tanggal 31/02/2027 tidak ada di kalender.').waitFor();
    await screenshot(page, 'groups-typed-date-refused');
    // Thirty days ahead, in milliseconds, so the date stays in the future whenever the test runs.
    const inRange = new Date(Date.now() + 30 * 86_400_000);
    const two = (value: number) => String(value).padStart(2, '0');
    // Months count from 0 in JavaScript, hence the added 1, and single digits are padded: 5 March
    // 2027 is typed as 05/03/2027.
    await typed.fill(`${two(inRange.getDate())}/${two(inRange.getMonth() + 1)}/${inRange.getFullYear()}`);
    await button(page, 'Simpan').click();
    // The picker has to close first; while it is open it can cover the button that sends the form.
    await page.getByText('Pilih tanggal').first().waitFor({ state: 'hidden' });

    await button(page, 'Buat Grup Sekarang').click();
    await page
      .getByText(
        'Terjadi kesalahan: Batas 100 grup aktif per akun sudah tercapai. Nonaktifkan grup yang sudah selesai terlebih dahulu.',
      )
      .waitFor();
    await screenshot(page, 'groups-create-refused');
    // The refusal must leave the form as it was, so the user can try again without typing
    // everything anew.
    assert.equal(await page.getByLabel('Nama Grup *').inputValue(), 'Arisan Seratus Satu');
  });
});
