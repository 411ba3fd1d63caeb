// The browser's history and the side menu as a mother meets them: back closes
// the dialog, form or map over an item and stays on it (and the next back
// leaves it), the menu's entry of the screen shown loads its list anew, a
// log-in leaves no form behind in the history, and a post of blanks is saved.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { call, where } from '../tests/support/rest.ts';
import { masterSave, signUp, type TestUser } from '../tests/support/users.ts';
import { launchBrowser } from './support/browser.ts';
import { seoulTime } from './support/fixtures.ts';
import { DEVICE_LIST, env, masterGet, openPhone, screen, shot, startApp, waitIdle, type Phone } from './support/app.ts';

async function expectTitle(page: Page, title: string): Promise<void> {
  await expect.poll(() => screen(page).locator('ion-title').innerText(), { timeout: 15_000 }).toBe(title);
}

/** Answers the alert that shows `text` with the named button. */
async function answerAlert(page: Page, text: string, button = '확인'): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect.poll(() => alert.isVisible(), { timeout: 15_000 }).toBe(true);
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Opens the side menu and taps its entry. */
async function menu(phone: Phone, item: string): Promise<void> {
  await screen(phone.page).locator('ion-menu-button').click();
  const entry = phone.page.locator('ion-menu ion-item', { hasText: item }).first();
  await entry.waitFor({ state: 'visible' });
  await entry.click();
}

const pathIs = (page: Page, path: string) => page.waitForURL((u) => u.pathname === path, { timeout: 15_000 });
const shownOverlays = (page: Page) => page.locator('ion-alert, ion-modal, ion-action-sheet').evaluateAll((els) => els.filter((el) => !el.classList.contains('overlay-hidden')).length);
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

let browser: Browser;
let phone: Phone;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await phone?.context.close();
});

describe.each(DEVICE_LIST)('the browser back and the side menu on %s', (device) => {
  const tag = `${device}-${Date.now().toString(36)}`;
  const title = `뒤로가기 교실 ${tag}`;
  let itemId = '';
  let mom: TestUser;

  beforeAll(async () => {
    mom = await signUp(env(), { name: '뒤로맘' });
    // First on the home list's month, with an address for its map.
    itemId = await masterSave(env(), 'Board', {
      category: 'mother', title, region: '서울', status: '1', isOpen: true, isTop: false, seq: -1000,
      startDt: { __type: 'Date', iso: seoulTime(0, 12).toISOString() }, viewCount: 0, likeCount: 0, commentCount: 0,
      isComment: true, place: '강남 문화센터', address: '서울특별시 강남구 테헤란로 123', content: '<p>교실 안내입니다.</p>',
    });
  });
  afterAll(async () => {
    await call(env(), `/classes/Board/${itemId}`, { method: 'DELETE', master: true });
  });

  /** The app from home, the item pushed over it. */
  async function itemFromHome(): Promise<Page> {
    await startApp(phone, '/');
    const page = phone.page;
    await screen(page).locator('common-item', { hasText: title }).click();
    await pathIs(page, `/view/${itemId}`);
    await expectTitle(page, title);
    await waitIdle(page);
    return page;
  }

  test('back closes the comment delete confirmation, the comment form and the map, and stays on the item', async () => {
    const comment = await masterSave(env(), 'Comment', {
      board: pointer('Board', itemId), user: pointer('_User', mom.id), content: `지우지 않을 댓글 ${tag}`, nickname: mom.nickname, name: '뒤로맘', email: mom.username, isDeleted: false,
    });
    phone = await openPhone(browser, device, { signedIn: mom });
    const page = await itemFromHome();
    const here = screen(page);
    const mine = here.locator('comment-item', { hasText: `지우지 않을 댓글 ${tag}` });
    await mine.waitFor({ timeout: 15_000 });

    const overlays: { name: string; open: () => Promise<unknown>; shown: () => ReturnType<Page['locator']> }[] = [
      {
        name: 'the delete confirmation',
        open: () => mine.locator('.mine button', { hasText: '삭제' }).click(),
        shown: () => page.locator('ion-alert').filter({ hasText: '삭제하시겠습니까?' }),
      },
      { name: 'the comment form', open: () => here.locator('item-comments button.link', { hasText: '댓글달기' }).click(), shown: () => page.locator('ion-modal page-comment-form') },
      { name: 'the map', open: () => here.locator('.rows .row', { hasText: '행사장소' }).click(), shown: () => page.locator('ion-modal page-show-map') },
    ];
    for (const overlay of overlays) {
      await overlay.open();
      await overlay.shown().waitFor({ state: 'visible', timeout: 15_000 });
      await page.goBack();
      await overlay.shown().waitFor({ state: 'detached', timeout: 15_000 });
      expect(await shownOverlays(page), overlay.name).toBe(0);
      // The history stands where it stood: still the item, in front.
      await expect.poll(() => new URL(page.url()).pathname).toBe(`/view/${itemId}`);
      await expectTitle(page, title);
      expect(await screen(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-view');
    }
    expect((await masterGet('Comment', comment)).isDeleted).toBe(false);
    await shot(phone, 'back-closed-overlays');

    // Closed by its own button, a dialog leaves no entry behind: the next back leaves the item.
    await mine.locator('.mine button', { hasText: '삭제' }).click();
    await answerAlert(page, '삭제하시겠습니까?', '아니오');
    await page.goBack();
    await pathIs(page, '/');
    await expect.poll(() => screen(page).evaluate((el) => el.tagName.toLowerCase()), { timeout: 15_000 }).toBe('page-home');
    expect(await page.locator('ion-router-outlet > .ion-page').count()).toBe(1);
    expect((await masterGet('Comment', comment)).isDeleted).toBe(false);
    expect(phone.errors).toEqual([]);
  });

  test('after a log-in pushed from the item, back never shows the log-in form', async () => {
    phone = await openPhone(browser, device);
    const page = await itemFromHome();
    await screen(page).locator('item-comments button.link', { hasText: '댓글달기' }).click();
    await answerAlert(page, '로그인 후, 이용하실 수 있습니다.');
    await pathIs(page, '/login');
    await screen(page).locator('input[placeholder="아이디를 입력하세요"]').fill(mom.username);
    await screen(page).locator('input[placeholder="비밀번호를 입력하세요"]').fill(mom.password);
    await screen(page).locator('button.submit').click();
    await pathIs(page, '/');
    await expect.poll(() => page.locator('ion-menu .greeting').innerText(), { timeout: 15_000 }).toContain('뒤로맘');
    // Home has loaded its list (back would close a loading indicator first, as the back key does).
    await waitIdle(page);
    await page.goBack();
    await pathIs(page, `/view/${itemId}`);
    await expectTitle(page, title);
    expect(await page.locator('page-login:not(.ion-page-hidden)').count()).toBe(0);
    expect(phone.errors).toEqual([]);
  });

  test("the menu's entry of the screen shown loads its list anew", async () => {
    const qna = await masterSave(env(), 'Qna', { user: pointer('_User', mom.id), name: '뒤로맘', email: mom.username, title: `다시 볼 문의 ${tag}`, content: '언제 오나요?', isReply: false });
    phone = await openPhone(browser, device, { signedIn: mom });
    const page = phone.page;
    const row = (text: string) => screen(page).locator('.rows .row', { hasText: text });

    await startApp(phone, '/qna');
    await expectTitle(page, '문의하기');
    await expect.poll(() => row(`다시 볼 문의 ${tag}`).innerText(), { timeout: 15_000 }).toContain('확인중');
    await call(env(), `/classes/Qna/${qna}`, { method: 'PUT', master: true, body: { isReply: true, reply: '보내드렸습니다.' } });
    await menu(phone, '문의하기');
    await expect.poll(() => row(`다시 볼 문의 ${tag}`).innerText(), { timeout: 15_000 }).toContain('답변완료');

    await menu(phone, '공지사항');
    await expectTitle(page, '공지사항');
    await waitIdle(page);
    const notice = `새로 올린 공지 ${tag}`;
    const noticeId = await masterSave(env(), 'Notice', { title: notice, content: '새 소식입니다.' });
    try {
      expect(await row(notice).count()).toBe(0);
      await menu(phone, '공지사항');
      await expect.poll(() => row(notice).count(), { timeout: 15_000 }).toBe(1);
      await expectTitle(page, '공지사항');
      expect(phone.errors).toEqual([]);
    } finally {
      await call(env(), `/classes/Notice/${noticeId}`, { method: 'DELETE', master: true });
    }
  });

  test('a post whose title and text are blanks is saved as typed', async () => {
    phone = await openPhone(browser, device, { signedIn: mom });
    const page = phone.page;
    await startApp(phone, '/community');
    await screen(page).locator('ion-fab-button').click();
    await pathIs(page, '/write-form');
    const form = screen(page);
    await form.locator('input[placeholder="글 제목"]').fill('   ');
    await form.locator('textarea[placeholder="글 내용"]').fill('  ');
    await form.locator('button.submit').click();
    await answerAlert(page, '등록하시겠습니까?', '예');
    await answerAlert(page, '등록되었습니다');
    await pathIs(page, '/community');
    const mine = await call(env(), `/classes/Board${where({ user: pointer('_User', mom.id) })}`, { master: true });
    expect(mine.body.results.map((b: Record<string, unknown>) => [b['title'], b['subtitle']])).toEqual([['   ', '  ']]);
    for (const { objectId } of mine.body.results) await call(env(), `/classes/Board/${objectId}`, { method: 'DELETE', master: true });
    expect(phone.errors).toEqual([]);
  });
});
