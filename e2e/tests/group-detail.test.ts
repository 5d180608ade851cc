/*
 * Checks the layout of a group's page by comparing the positions of elements on the screen. Each
 * test first builds its group over the API, with an owner and as many members as the layout needs,
 * then signs the owner in through the login screen and opens the page. Boxes are read only after
 * the content they belong to has appeared and, where the page was scrolled, after its animations
 * have come to rest.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { type ApiUser, callApi, signInByApi } from '../src/api.ts';
import { openPhonePage, screenshot } from '../src/browser.ts';
import { animationsSettled } from '../src/settled.ts';
import { useServerAndBrowser } from '../src/suite.ts';
import { signInThroughLogin } from '../src/sign-in.ts';

const suite = useServerAndBrowser();

type Box = { x: number; y: number; width: number; height: number };

/** A group of `name` with its owner and `others` members who joined by its code. */
async function groupWithMembers(prefix: string, name: string, others: number): Promise<{ owner: ApiUser; id: string }> {
  // The prefix and a two-digit index form the phone number: '08137770' gives 0813777001 for the
  // owner and 0813777002 for the first member. Different prefixes keep the accounts of the two
  // tests apart.
  const owner = await signInByApi(suite.server, `${prefix}01`, 'Ratna Sari');
  const created = await callApi<{ id: string; invite_code: string }>(suite.server, owner.token, 'POST', '/groups', {
    name,
    amount: 100_000,
    members: 12,
    period: 'Bulanan',
    draw_type: 'random',
    start_date: '2030-01-10',
    is_active: true,
    description: null,
  });
  const group = created.body.data;
  assert.ok(group, JSON.stringify(created.body));
  const code = group.invite_code;
  // The index starts at 2 because the owner is the first. With five others it runs from 2 to 6, so
  // the last one is 'Anggota 6' and the group has six people.
  for (let index = 2; index <= others + 1; index += 1) {
    const member = await signInByApi(suite.server, `${prefix}${String(index).padStart(2, '0')}`, `Anggota ${index}`);
    const joined = await callApi<unknown>(suite.server, member.token, 'POST', '/groups/join', { invite_code: code });
    assert.equal(joined.body.success, true, JSON.stringify(joined.body));
  }
  return { owner, id: group.id };
}

/**
 * Waits for 'Anggota 2', so the group must have at least one member besides its owner; otherwise
 * the wait times out.
 */
async function openDetail(page: Page, owner: ApiUser, id: string): Promise<void> {
  await page.goto(suite.server.origin + '/login');
  await signInThroughLogin(page, suite.server, owner.phone, owner.fullname);
  await page.goto(`${suite.server.origin}/groups/${id}`);
  await page.getByText('Anggota 2').waitFor();
}

/**
 * Fails for an element that is not rendered. One that is scrolled out of the viewport still has a
 * box, so callers compare the coordinates themselves.
 */
async function boxOf(locator: ReturnType<Page['getByText']>): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'on screen');
  return box;
}

describe('a group detail in the browser', () => {
  test('with six members the list scrolls to its last card, which clears the floating button', async () => {
    const { owner, id } = await groupWithMembers('08137770', 'Arisan Enam Orang', 5);
    const { page } = await openPhonePage(suite.browser);
    await openDetail(page, owner, id);

    const last = page.getByText('Anggota 6');
    // To the end of the list, as a wheel turned over it would.
    const list = await boxOf(page.getByText('Anggota 3'));
    // The wheel acts on whatever lies under the pointer, so the pointer is first put on a member
    // in the list.
    await page.mouse.move(list.x, list.y);
    // The distance is meant to exceed what is left of the list; scrolling simply stops at the end.
    await page.mouse.wheel(0, 2000);
    // The folding header settles: a page that kept folding and unfolding would never be still.
    await animationsSettled(page);
    const card = await boxOf(last);
    const fab = await boxOf(page.getByRole('button', { name: 'Mulai Undian' }));
    const viewport = page.viewportSize();
    assert.ok(viewport);
    // Coordinates grow downwards: the lower edge of the card may touch the upper edge of the
    // button but not pass it.
    assert.ok(card.y + card.height <= fab.y, 'the last card ends above the floating button');
    assert.ok(card.y >= 0 && card.y + card.height <= viewport.height, 'the last card is on screen');
    await screenshot(page, 'group-detail-six-members-scrolled');
  });

  test('a name on two lines pushes the draw key down with it, clear of the tabs', async () => {
    // The long name is what makes the heading wrap at a phone's width. A shorter one would leave
    // the case untested. One extra member is enough for openDetail.
    const { owner, id } = await groupWithMembers('08137771', 'Arisan Keluarga RT 05 Sukamaju', 1);
    const { page } = await openPhonePage(suite.browser);
    await openDetail(page, owner, id);

    const key = await boxOf(page.getByText(/^Kunci undian putaran 1:/));
    const copy = await boxOf(page.getByLabel('Salin kunci undian'));
    const tabs = await boxOf(page.getByRole('tablist'));
    // The tabs are the fixed reference for both checks, so a key line that stayed in place under a
    // taller heading and slid over them would fail here.
    assert.ok(key.y + key.height <= tabs.y, 'the key line is above the tabs');
    assert.ok(copy.y + copy.height <= tabs.y, 'its copy button is above the tabs');

    await page.getByLabel('Tentang kunci undian').click();
    await page
      .getByText('Kunci ini mengunci hasil undian sebelum diundi; setiap anggota dapat memeriksanya.')
      .waitFor();
    await screenshot(page, 'group-detail-two-line-name');
  });
});
