/*
 * Drives the app in a phone-sized page with key presses and checks what a keyboard user depends
 * on: focus order, ARIA states and visible focus rings. Both tests use the server and browser of
 * `suite`, but each opens its own page and has its own phone number, so neither needs the other to
 * have run. Within a test the order of steps matters, because a key press acts on whatever the
 * previous step left focused. The second test prepares its group through the API, then works on
 * that group's page in the browser.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { callApi, signInByApi } from '../src/api.ts';
import { openPhonePage, screenshot } from '../src/browser.ts';
import { focusedName, tabTo } from '../src/keyboard.ts';
import { currentCode, signInThroughLogin, waitForPath } from '../src/sign-in.ts';
import { useServerAndBrowser } from '../src/suite.ts';

const suite = useServerAndBrowser();

const TERMS = 'Saya setuju dengan Syarat & Ketentuan dan Kebijakan Privasi';

describe('the sign-in screens from the keyboard', () => {
  test('a new user registers and signs in with Tab, Space and Enter only', async () => {
    const { page, errors } = await openPhonePage(suite.browser);
    const phone = '081355550003';
    await page.goto(suite.server.origin + '/register');
    await page.getByText('Buat Akun Baru ✨').waitFor();
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'id');

    // Enter in the last field submits: the empty form shows its messages, tied to the fields.
    await tabTo(page, 'Nomor Telepon');
    await page.keyboard.press('Enter');
    await page.getByText('Nama tidak boleh kosong').waitFor();
    const nameField = page.getByLabel('Nama Lengkap', { exact: true });
    assert.equal(await nameField.getAttribute('aria-invalid'), 'true');
    // `aria-describedby` holds the id of the message element. The attribute selector below takes
    // that id as it stands, while `#id` would need escaping if the id held a character such as a
    // colon.
    const errorId = await nameField.getAttribute('aria-describedby');
    assert.equal(await page.locator(`[id="${errorId}"]`).textContent(), 'Nama tidak boleh kosong');

    // The first refused field takes the focus; the field icons are no stops of their own.
    assert.equal(await focusedName(page), 'Nama Lengkap');
    await page.keyboard.type('Sari Keyboard');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Nomor Telepon');
    await page.keyboard.type(phone);
    // A single Tab, not `tabTo`: one extra focusable element between the two fields makes the next
    // assertion fail.
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), TERMS);

    const terms = page.getByRole('checkbox', { name: TERMS });
    assert.equal(await terms.getAttribute('aria-checked'), 'false');
    await page.keyboard.press('Space');
    assert.equal(await terms.getAttribute('aria-checked'), 'true');
    // Space leaves the focus on the check box, so `activeElement` is still that box. The computed
    // style gives the width in pixels whatever unit the style sheet uses.
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineWidth);
    assert.equal(ring, '2px', 'the focused check box shows its focus ring');

    // Back to the phone field, so that Enter submits from a text field instead of acting on the
    // check box.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await waitForPath(page, '/otp');

    // The code request: the WhatsApp button by Enter, the page answered by the test.
    await page
      .context()
      .route(/^https:\/\/wa\.me\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<p>WhatsApp</p>' }),
      );
    await page.getByText(`memverifikasi nomor ${phone}`, { exact: false }).waitFor();
    // Listening starts before Enter is pressed; a wait set up afterwards could miss the popup. The
    // route above is on the context because the popup is a page of its own, which a route on
    // `page` would not cover.
    const popupOpened = page.context().waitForEvent('page');
    await tabTo(page, 'Buka WhatsApp & Minta OTP');
    await page.keyboard.press('Enter');
    await (await popupOpened).close();
    await page.bringToFront();
    // The event is dispatched by hand, so this step does not hang on whether the browser itself
    // reports the return to the tab.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByText('Kode OTP sudah dikirim!').waitFor();

    await tabTo(page, 'Kode OTP');
    // The code is read after the page has said it was sent; asked for earlier, there might be none
    // yet for this number.
    await page.keyboard.type(await currentCode(suite.server, phone));
    await page.keyboard.press('Enter');
    await waitForPath(page, '/home');
    // Messages that mention `useNativeDriver` are tolerated. Any other collected error fails the
    // test, and the comparison with an empty list prints it.
    assert.deepEqual(
      errors.filter((error) => !error.includes('useNativeDriver')),
      [],
    );
  });

  test('a sheet takes the focus, keeps it, closes on Escape and gives it back; choices are radios', async () => {
    const owner = await signInByApi(suite.server, '081355550004', 'Tari Keyboard');
    const created = await callApi<{ id: string }>(suite.server, owner.token, 'POST', '/groups', {
      name: 'Arisan Papan Ketik',
      amount: 100_000,
      members: 5,
      period: 'Bulanan',
      draw_type: 'random',
      start_date: '2030-01-10',
      is_active: true,
      description: null,
    });
    const groupId = created.body.data?.id;
    // Narrows `groupId` to a string for the URL below and, if the creation was refused, shows the
    // server's answer.
    assert.ok(groupId, JSON.stringify(created.body));
    const { page } = await openPhonePage(suite.browser);
    await page.goto(suite.server.origin + '/login');
    // The browser signs in separately as the person who created the group by API, so the page
    // opens with the owner's view.
    await signInThroughLogin(page, suite.server, owner.phone, owner.fullname);
    await page.goto(`${suite.server.origin}/groups/${groupId}`);
    await page.getByText('1 Anggota').waitFor();

    await tabTo(page, 'Undang', 20);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Undang Anggota' });
    await sheet.waitFor();
    assert.equal(await focusedName(page), 'Nomor HP');
    assert.equal(await page.getByRole('button', { name: 'Tutup' }).count(), 1, 'the backdrop is named "Tutup"');
    // Tab goes round inside the sheet.
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Kirim Undangan');
    // The green button shows where the focus is.
    const ring = await page.evaluate(() => {
      // The outline may be drawn by a wrapper instead of the focused element, so the walk goes up
      // through all ancestors and collects the widths of solid outlines. One 3px ring is enough;
      // otherwise the list is returned, so a failure reads for example "2px,1px", or an empty text
      // when nothing is outlined.
      const rings: string[] = [];
      for (let element = document.activeElement; element; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (style.outlineStyle === 'solid') rings.push(style.outlineWidth);
      }
      return rings.includes('3px') ? '3px' : rings.join(',');
    });
    assert.equal(ring, '3px', 'the focused green button shows its ring');
    await screenshot(page, 'keyboard-invite-sheet');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), 'Nomor HP');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    assert.equal(await focusedName(page), 'Undang', 'the focus is back on what opened the sheet');

    // The form's choices are radios, chosen with Space.
    await page.goto(suite.server.origin + '/groups/create');
    // Without `exact` the name matches as part of a longer one, and a second matching radio would
    // make the locator ambiguous.
    const weekly = page.getByRole('radio', { name: 'Mingguan', exact: true });
    await weekly.waitFor();
    assert.equal(await weekly.getAttribute('aria-checked'), 'false');
    await weekly.focus();
    await page.keyboard.press('Space');
    assert.equal(await weekly.getAttribute('aria-checked'), 'true');
    const ordered = page.getByRole('radio', { name: 'Urut' });
    await ordered.focus();
    await page.keyboard.press('Space');
    assert.equal(await ordered.getAttribute('aria-checked'), 'true');
    // Choosing one radio must leave the other option of the pair unchecked.
    assert.equal(await page.getByRole('radio', { name: 'Acak' }).getAttribute('aria-checked'), 'false');
  });
});
