/*
 * Moves money through the browser as a member while the operator's side is played by admin
 * requests and the command line, then checks that both sides agree. The tests run in order and
 * share state: the first signs in the `galih` page, which the top-up and withdrawal tests go on
 * using, and each starts from the balance the earlier ones left. The two proof tests open pages of
 * their own for the member and the group's owner. The picture they upload is built at the bottom
 * of the file, so no image has to be kept on disk.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { crc32 as zlibCrc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { openPhonePage, screenshot } from '../src/browser.ts';
import { callApi, groupByApi, signInByApi } from '../src/api.ts';
import { adminCli as cliOf } from '../src/cli.ts';
import { useServerAndBrowser } from '../src/suite.ts';
import { button, signInThroughLogin, waitForPath } from '../src/sign-in.ts';

const suite = useServerAndBrowser();

const GALIH = { phone: '081234567890', name: 'Galih Pramono' };
const BUDI = { phone: '081311112222', name: 'Budi Santoso' };

/**
 * A row of the top-up queue and of the withdrawal queue alike. `created_at` is sorted as text,
 * which gives time order for a fixed format such as ISO 8601.
 */
type QueueEntry = {
  id: string;
  amount: number;
  status: string;
  created_at: string;
  user: { phone: string; balance: number };
};
/**
 * Read both from the operator's list of pending payments and from a member's own list. `id` ties
 * the same due together across the API, the command line and the page's test ids.
 */
type Due = {
  id: string;
  group_id: string;
  status: string;
  member_name: string;
  proof: string | null;
  note: string | null;
};
type GroupOverview = { id: string; owner_name: string; owner_phone: string };

/**
 * `suite.server` is read at each call, not when the module loads.
 */
const adminCli = (...args: string[]) => cliOf(suite.server, ...args);

/**
 * Matches the phone without its leading 0, so the local and the international form both fit:
 * "081234567890" becomes "81234567890", which also ends "+6281234567890". The newest match is
 * taken, so call it right after the request is made in the page.
 */
const pendingTopUp = async (): Promise<QueueEntry> => {
  const queue = await suite.server.admin<QueueEntry[]>('GET', '/wallet/topups?status=pending');
  // The demo holds older requests of his too; the one just made is the latest.
  const [latest] = queue
    .filter((entry) => entry.user.phone.endsWith(GALIH.phone.slice(1)))
    .sort((a, b) => b.created_at.localeCompare(a.created_at));
  // With no match the destructuring gives `undefined`; failing here names the cause before an id
  // is read from it.
  assert.ok(latest, 'a pending top-up of Galih');
  return latest;
};

/**
 * Each call opens a new page and signs in through the login screens, so two people can be signed
 * in side by side. The page is handed over open, and the caller decides whether to close it.
 */
async function signedIn(person: { phone: string; name: string }): Promise<Page> {
  const { page } = await openPhonePage(suite.browser);
  await page.goto(suite.server.origin + '/login');
  await signInThroughLogin(page, suite.server, person.phone, person.name);
  return page;
}

/**
 * Reads the number out of a tab label: "Lunas (3)" gives 3. The anchors keep a longer label that
 * merely ends in the same words from matching. `prefix` goes into the pattern unescaped, so it
 * must hold no regular expression characters.
 */
const tabCount = async (page: Page, prefix: string) => {
  const text = await page.getByText(new RegExp(`^${prefix} \\(\\d+\\)$`)).innerText();
  return Number(/\((\d+)\)/.exec(text)?.[1]);
};

// A saldo as the page shows it, read back as rupiah.
const rupiah = (text: string) => Number(text.replace(/[^0-9]/g, ''));

describe('money in the browser', () => {
  // Assigned in the first test and used by later ones, which therefore cannot run alone or before
  // it.
  let galih: Page;

  test('a member pays an unpaid due from the wallet and finds it under "Lunas" at once', async () => {
    galih = await signedIn(GALIH);
    await galih.goto(suite.server.origin + '/payments');
    await galih.locator('[data-testid^="payment-"]').first().waitFor();
    const paidBefore = await tabCount(galih, 'Lunas');
    const unpaidBefore = await tabCount(galih, 'Belum Bayar');
    // The test needs a due to pay; without one the steps below would end in a timeout that
    // explains little.
    assert.ok(unpaidBefore > 0, 'Galih has an unpaid due');
    await screenshot(galih, 'money-payments-unpaid');

    await galih.locator('[data-testid^="payment-"]').first().click();
    await galih.getByText('Detail Pembayaran').waitFor();
    // The amount is left open in the pattern because it depends on which due happens to come
    // first.
    await galih.getByText(/^Bayar dengan Saldo \(Rp /).waitFor();
    await screenshot(galih, 'money-payment-detail');
    await galih.getByText(/^Bayar dengan Saldo \(Rp /).click();
    await galih.getByText('Pembayaran berhasil menggunakan saldo wallet!').waitFor();
    await waitForPath(galih, '/payments');
    // Both counters must move by exactly one: from 2 paid and 3 unpaid, the tabs have to read
    // "Lunas (3)" and "Belum Bayar (2)".
    await galih.getByText(`Lunas (${paidBefore + 1})`).click();
    await galih.getByText(`Belum Bayar (${unpaidBefore - 1})`).waitFor();
    await screenshot(galih, 'money-payments-paid');
  });

  test('a top-up of 50000 shows the QRIS sheet until the operator approves it, and the balance rises', async () => {
    await galih.goto(suite.server.origin + '/wallet/topup');
    await galih.getByText('Saldo Anda').waitFor();
    // The dots in the shown amount are thousands separators, so keeping just the digits gives the
    // value: "Rp 150.000" becomes 150000.
    const before = rupiah(
      await galih
        .getByText(/^Rp [\d.]+$/)
        .first()
        .innerText(),
    );
    await button(galih, 'Rp 50.000').click();
    await button(galih, 'Lanjut Top Up').click();
    await galih.getByText('Scan QRIS untuk top up').waitFor();
    await galih.getByText('Menunggu konfirmasi Operator Kolvima...').waitFor();
    await screenshot(galih, 'money-topup-qris');

    const topUp = await pendingTopUp();
    assert.equal(topUp.amount, 50000);
    // The approval happens outside the browser while the QRIS sheet is open. Nothing reloads the
    // page, so the thanks awaited next can appear only if the page learns of the decision by
    // itself; hence the longer timeout.
    assert.match(await adminCli('topups', 'approve', topUp.id, '--yes'), /^Top up Rp 50\.000 disetujui\./);
    await galih.getByText('Terima kasih!').waitFor({ timeout: 15_000 });
    await screenshot(galih, 'money-topup-approved');
    await galih.getByText('Top Up berhasil! Saldo Anda bertambah Rp 50.000').waitFor({ timeout: 10_000 });

    // Loading the page anew checks the balance after a fresh start, not just the message. The
    // `id-ID` format groups with dots, so 150000 before gives "Rp 200.000" to look for.
    await galih.goto(suite.server.origin + '/wallet/topup');
    await galih
      .getByText(`Rp ${(before + 50000).toLocaleString('id-ID')}`)
      .first()
      .waitFor();
  });

  test('a top-up the operator rejects closes the sheet with "Top Up ditolak oleh Operator Kolvima."', async () => {
    await galih.goto(suite.server.origin + '/wallet/topup');
    // Filled with a formatted amount on purpose: the field must reduce "Rp 20.000" to the plain
    // digits "20000".
    await galih.getByPlaceholder('Masukkan nominal').fill('Rp 20.000');
    assert.equal(await galih.getByPlaceholder('Masukkan nominal').inputValue(), '20000');
    await button(galih, 'Lanjut Top Up').click();
    await galih.getByText('Scan QRIS untuk top up').waitFor();
    const topUp = await pendingTopUp();
    await adminCli('topups', 'reject', topUp.id, '--reason', 'Dana tidak masuk', '--yes');
    await galih.getByText('Top Up ditolak oleh Operator Kolvima.').waitFor({ timeout: 15_000 });
    // `count()` does not wait, so the sheet has to be gone by the time the rejection message is
    // seen.
    assert.equal(await galih.getByText('Scan QRIS untuk top up').count(), 0);
    await screenshot(galih, 'money-topup-rejected');
  });

  test('a member sends a proof picture with a note; it is verified and the member sees "Lunas"', async () => {
    const budi = await signedIn(BUDI);
    await budi.goto(suite.server.origin + '/payments');
    await budi.locator('[data-testid^="payment-"]').first().waitFor();
    // Taken before the upload, as the later check expects exactly one more.
    const pendingBefore = await tabCount(budi, 'Menunggu');
    await budi.locator('[data-testid^="payment-"]').first().click();
    await budi.getByText('Upload Bukti Pembayaran').waitFor();

    // One temporary folder holds both the picture to upload and the copy fetched back from the
    // server; it is removed once the bytes have been compared.
    const folder = mkdtempSync(join(tmpdir(), 'kolvima-proof-'));
    const picture = join(folder, 'transfer.png');
    writeFileSync(picture, transferPicture());
    await button(budi, 'Ambil Foto').waitFor();
    await screenshot(budi, 'money-proof-choices');
    // The promise is created before the click and awaited after it; otherwise the chooser could
    // open before anyone listens.
    const chooser = budi.waitForEvent('filechooser');
    await button(budi, 'Pilih dari Galeri').click();
    await (await chooser).setFiles(picture);
    await budi.getByLabel('Foto bukti pembayaran').waitFor();
    await budi.getByPlaceholder('Tambahkan catatan (opsional)...').fill('Transfer BCA 5 Maret');
    await screenshot(budi, 'money-proof-picked');
    await button(budi, 'Kirim Bukti').click();
    await budi.getByText('Bukti pembayaran terkirim. Menunggu verifikasi.').waitFor();
    await waitForPath(budi, '/payments');
    await budi.getByText(`Menunggu (${pendingBefore + 1})`).waitFor();

    const waiting = await suite.server.admin<Due[]>('GET', '/payments/pending');
    // The operator's list spans members and groups, so name and note together single out the due
    // just sent.
    const sent = waiting.find((due) => due.member_name === BUDI.name && due.note === 'Transfer BCA 5 Maret');
    assert.ok(sent, 'the proof waits for verification');
    // What reached the server is the picture the device re-encoded: a JPEG.
    const saved = join(folder, 'saved.jpg');
    assert.match(await adminCli('payments', 'proof', sent.id, saved), /image\/jpeg/);
    // The upload was a PNG, so the JPEG start bytes prove the conversion from the content itself,
    // beyond the type reported above. The bytes are spread into an array because strict
    // `deepEqual` also compares prototypes, and a Buffer never equals a plain array.
    assert.deepEqual([...readFileSync(saved).subarray(0, 3)], [0xff, 0xd8, 0xff]);
    rmSync(folder, { recursive: true, force: true });

    // The group's owner, in a browser of their own, looks at the proof and accepts it.
    const groups = await suite.server.admin<GroupOverview[]>('GET', '/groups');
    const group = groups.find((candidate) => candidate.id === sent.group_id);
    assert.ok(group, 'the due belongs to a group the operator sees');
    // Turns the stored number into the form typed at login by replacing a three-character country
    // prefix with 0: "+6281311112222" becomes "081311112222".
    const owner = await signedIn({ phone: `0${group.owner_phone.slice(3)}`, name: group.owner_name });
    await owner.goto(`${suite.server.origin}/groups/${sent.group_id}`);
    await owner.getByText('Pembayaran', { exact: true }).click();
    // Both filters must hold for the same button: the member's name and the waiting state.
    // `first()` settles the case of several such dues.
    await owner
      .getByRole('button')
      .filter({ hasText: BUDI.name })
      .filter({ hasText: 'Menunggu Verifikasi' })
      .first()
      .click();
    await owner.getByText('Verifikasi Pembayaran').waitFor();
    await owner.getByLabel('Bukti pembayaran').waitFor();
    await owner.getByText('Catatan: Transfer BCA 5 Maret').waitFor();
    await screenshot(owner, 'money-proof-owner');
    await button(owner, 'Terima').click();
    await owner.getByText('Pembayaran diterima.').waitFor();
    // The list is fetched again and searched by id, since other dues may rightly still be waiting.
    const after = await suite.server.admin<Due[]>('GET', '/payments/pending');
    assert.equal(
      after.some((due) => due.id === sent.id),
      false,
      'the accepted due no longer waits',
    );

    await budi.reload();
    await budi.getByText(/^Lunas \(\d+\)$/).click();
    await budi.getByText('Lunas', { exact: true }).first().waitFor();
    await screenshot(budi, 'money-proof-verified');
  });

  test("a member sees the owner's rejection of a proof come back, without a reload", async () => {
    // Both accounts and the group are made for this test, so the member's counters can be checked
    // as exact numbers: "Menunggu (1)" now and "Menunggu (0)" after the rejection.
    const owner = await signInByApi(suite.server, '081355500001', 'Sari Pengurus');
    const member = await signInByApi(suite.server, '081355500002', 'Tono Anggota');
    const group = await groupByApi(suite.server, owner, { name: 'Arisan Bukti', amount: 75_000, members: 2 }, [member]);
    const dues = await callApi<Due[]>(suite.server, member.token, 'GET', '/payments');
    const due = dues.body.data?.find((row) => row.group_id === group.id);
    assert.ok(due, 'the member has a due in the new group');
    // No `Content-Type` is set on the request: `fetch` derives it from the form together with the
    // multipart boundary, which a hand-written header would lack.
    const form = new FormData();
    form.append('photo', new Blob([new Uint8Array(transferPicture())], { type: 'image/png' }), 'transfer.png');
    const sent = await fetch(`${suite.server.origin}/api/payments/${due.id}/proof`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${member.token}` },
      body: form,
    });
    // The message argument is evaluated even on success, which uses up the response body; it
    // cannot be read again afterwards.
    assert.equal(sent.status, 200, await sent.text());

    const page = await signedIn({ phone: member.phone, name: member.fullname });
    await page.goto(suite.server.origin + '/payments');
    await page.getByRole('tab', { name: /^Menunggu \(1\)/ }).waitFor();
    // The owner's home lists the member's proof by its group; a tap opens it in the group.
    const ownerPage = await signedIn({ phone: owner.phone, name: owner.fullname });
    const recent = ownerPage.getByTestId(`payment-card-${due.id}`);
    await recent.getByText('Arisan Bukti').waitFor();
    await recent.click();
    await ownerPage.waitForURL((url) => url.pathname === `/groups/${group.id}`);
    await ownerPage.getByText('Verifikasi Pembayaran').waitFor();
    await screenshot(ownerPage, 'money-recent-due-opened-by-owner');
    await ownerPage.close();

    // Rejected through the API, so the member's open page gets no hint from the browser until the
    // visibility events below.
    const rejected = await callApi(suite.server, owner.token, 'POST', `/payments/${due.id}/reject`, {
      reason: 'Bukti tidak jelas, mohon kirim ulang.',
    });
    assert.equal(rejected.body.success, true, JSON.stringify(rejected.body));

    // The page is hidden (another app in front) and shown again: the list follows, unasked.
    await page.evaluate(() => {
      // `visibilityState` is normally a read-only getter inherited from the prototype; an own
      // property on `document` hides it. `configurable: true` lets the second round redefine it.
      // The order matters, as the page must end up visible.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await page.getByRole('tab', { name: /^Menunggu \(0\)/ }).waitFor();
    await page.getByRole('tab', { name: /^Notifikasi, \d+ belum dibaca/ }).waitFor();
    await page.getByRole('tab', { name: /^Belum Bayar/ }).click();
    await page.getByTestId(`payment-${due.id}`).getByText('Arisan Bukti').waitFor();
    await screenshot(page, 'money-proof-rejected-seen');
    await page.getByRole('tab', { name: /^Notifikasi/ }).click();
    // The reason given to the API has to reach the member word for word, inside the notification's
    // own sentence.
    await page.getByText(/ditolak: Bukti tidak jelas, mohon kirim ulang\. Silakan bayar kembali\./).waitFor();
  });

  test('the whole balance is withdrawn through the confirmation and the success dialog', async () => {
    await galih.goto(suite.server.origin + '/wallet/withdraw');
    await galih.getByText('Saldo Tersedia').waitFor();
    await button(galih, 'Semua Saldo').click();
    // The balance depends on the earlier tests, so the amount is read from the field the button
    // filled and later looked up in the operator's queue.
    const amount = Number(await galih.getByPlaceholder('Masukkan jumlah penarikan').inputValue());
    assert.ok(amount > 0, 'Galih has a balance');
    await galih.getByPlaceholder('BCA, DANA, GoPay, dll').fill('  BCA');
    await galih.getByPlaceholder('Masukkan nomor rekening').fill('1234567890');
    await button(galih, 'Ajukan Penarikan').click();
    await galih.getByText('Konfirmasi Penarikan').waitFor();
    await screenshot(galih, 'money-withdraw-confirm');
    await button(galih, 'Ya, Tarik Saldo').click();
    await galih.getByText('Berhasil!').waitFor();
    await galih.getByText('BCA - 1234567890').waitFor();
    await screenshot(galih, 'money-withdraw-success');

    // The queue may hold other people's requests, so one pending entry of the exact amount is
    // enough.
    const open = await suite.server.admin<QueueEntry[]>('GET', '/wallet/withdrawals?status=pending');
    assert.ok(
      open.some((entry) => entry.amount === amount && entry.status === 'pending'),
      'the operator sees it pending',
    );
    await button(galih, 'Kembali').click();
    await waitForPath(galih, '/home');
  });
});

// A small picture of a transfer receipt: a 64 × 48 PNG, green on white.
function transferPicture(): Buffer {
  const width = 64;
  const height = 48;
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // Every PNG row starts with a filter byte, 0 meaning unfiltered. A row is thus 1 + 64 × 3 =
    // 193 bytes, and the 48 rows make 9264.
    rows.push(0);
    // Rows 0 to 11 are green and the other 36 white, three bytes per pixel.
    for (let x = 0; x < width; x++) rows.push(...(y < 12 ? [27, 94, 32] : [255, 255, 255]));
  }
  return png(width, height, Buffer.from(rows));
}

/**
 * Wraps raw pixel rows into a PNG file. `raw` must hold `height` rows of 1 + `width` × 3 bytes,
 * matching the header written below; no check is made here.
 */
function png(width: number, height: number, raw: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    // The checksum covers type and data but not the length field, and the length counts the data
    // alone: 13 for the header chunk, 0 for the end chunk.
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlibCrc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2, plain RGB without alpha, followed by the standard compression
  // and filter methods and no interlacing. Another colour type would change the bytes per pixel
  // expected in `raw`.
  header.set([8, 2, 0, 0, 0], 8);
  // The fixed PNG signature comes first, then the header, the zlib-compressed rows and the empty
  // end chunk; decoders rely on this order.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
