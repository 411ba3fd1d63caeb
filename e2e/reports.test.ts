// Reporting and hiding on the community board: a member reports a comment and
// a post with her own words, a second report of hers is refused, the third member's report
// (sent here through the REST API) takes the post from the list while its
// author reads it with the note that it is under review; and a member hides
// one author's posts from her screens and shows them again from her profile.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { call } from '../tests/support/rest.ts';
import { signUp, type TestUser } from '../tests/support/users.ts';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, env, masterGet, openPhone, screen, shot, startApp, waitIdle, type Phone } from './support/app.ts';

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

/** Waits for the alert that shows `text` and taps its button. */
async function answerAlert(page: Page, text: string, button = '확인'): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect.poll(() => alert.isVisible(), { timeout: 15_000 }).toBe(true);
  await alert.locator('button', { hasText: button }).last().click();
  await alert.waitFor({ state: 'detached' });
}

/** Opens the menu of the post shown and taps one of its entries. */
async function postMenu(page: Page, entry: '신고하기' | '이 회원의 글 숨기기'): Promise<void> {
  await screen(page).locator('post-author button.menu').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  expect(await sheet.locator('button').allInnerTexts()).toEqual(['신고하기', '이 회원의 글 숨기기', '취소']);
  await sheet.locator('button', { hasText: entry }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** Picks a reason in the chooser and confirms it. */
async function chooseReason(page: Page, reason: string): Promise<void> {
  const chooser = page.locator('ion-alert').filter({ hasText: '신고 사유를 선택해주세요.' });
  await chooser.waitFor();
  expect(await chooser.locator('button.alert-radio-button').allInnerTexts()).toEqual(['광고/홍보', '욕설/비방', '음란/선정성', '개인정보 노출', '기타']);
  await chooser.locator('button.alert-radio-button', { hasText: reason }).click();
  await chooser.locator('button', { hasText: '확인' }).click();
  await chooser.waitFor({ state: 'detached' });
}

async function post(author: TestUser, title: string): Promise<string> {
  const res = await call(env(), '/classes/Board', {
    method: 'POST', session: author.session, body: { subCategory: '예비맘게시판', title, subtitle: '본문입니다', subImgs: [] },
  });
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body.objectId;
}

const made: string[] = [];
afterAll(async () => {
  for (const id of made) await call(env(), `/classes/Board/${id}`, { method: 'DELETE', master: true });
});

describe.each(DEVICE_LIST)('reporting and hiding on %s', (device) => {
  let browser: Browser;
  let phone: Phone | undefined;
  let authorPhone: Phone | undefined;
  let mom: TestUser;
  let author: TestUser;
  let others: TestUser[];
  beforeAll(async () => {
    browser = await launchBrowser();
    [mom, author, ...others] = await Promise.all(Array.from({ length: 4 }, () => signUp(env())));
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await phone?.context.close();
    await authorPhone?.context.close();
    phone = authorPhone = undefined;
  });

  test('a report with her words, once; the third report hides the post, its author reads the note', async () => {
    const title = `신고될 글 ${device} ${Date.now()}`;
    const id = await post(author, title);
    made.push(id);
    const remark = await call(env(), '/classes/Comment', { method: 'POST', session: others[0].session, body: { board: pointer('Board', id), content: '광고 댓글입니다' } });
    expect(remark.status, JSON.stringify(remark.body)).toBe(201);
    phone = await openPhone(browser, device, { signedIn: { ...mom } });
    const page = phone.page;
    await startApp(phone, `/view/${id}`);
    await expect.poll(() => screen(page).locator('h1').innerText(), { timeout: 15_000 }).toBe(title);

    // A comment's menu reports the comment.
    const comment = screen(page).locator('comment-item', { hasText: '광고 댓글입니다' });
    await expect.poll(() => comment.isVisible(), { timeout: 15_000 }).toBe(true);
    await comment.locator('button.menu').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('button', { hasText: '신고하기' }).click();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('ion-alert').filter({ hasText: '신고 사유를 선택해주세요.' }).waitFor();
    await shot(phone, 'report-reasons');
    await chooseReason(page, '욕설/비방');
    await answerAlert(page, '신고가 접수되었습니다.');
    const [byComment] = (await call(env(), `/classes/Report?where=${encodeURIComponent(JSON.stringify({ comment: pointer('Comment', remark.body.objectId) }))}`, { master: true })).body.results;
    expect(byComment).toMatchObject({ reason: '욕설/비방', reporter: { objectId: mom.id }, board: { objectId: id } });

    await postMenu(page, '신고하기');
    await chooseReason(page, '기타');
    const words = page.locator('ion-alert').filter({ hasText: '신고 사유를 입력해주세요.' });
    await words.locator('textarea').fill('같은 글을 계속 올립니다');
    await shot(phone, 'report-other-reason');
    await words.locator('button', { hasText: '확인' }).click();
    await answerAlert(page, '신고가 접수되었습니다.');
    const [stored] = (await call(env(), `/classes/Report?where=${encodeURIComponent(JSON.stringify({ board: pointer('Board', id), comment: { $exists: false } }))}`, { master: true })).body.results;
    expect(stored).toMatchObject({ reason: '기타', text: '같은 글을 계속 올립니다', reporter: { objectId: mom.id } });

    // Once per member and post.
    await postMenu(page, '신고하기');
    await chooseReason(page, '광고/홍보');
    await answerAlert(page, '이미 신고하셨습니다.');

    // Two more members report it: the third report hides it.
    for (const other of others) {
      const res = await call(env(), '/classes/Report', { method: 'POST', session: other.session, body: { board: pointer('Board', id), reason: '광고/홍보' } });
      expect(res.status, JSON.stringify(res.body)).toBe(201);
    }
    expect(await masterGet('Board', id)).toMatchObject({ isHidden: true, reportCount: 3 });
    await startApp(phone, '/community');
    await waitIdle(page);
    expect(await screen(page).locator('common-item', { hasText: title }).count()).toBe(0);

    authorPhone = await openPhone(browser, device, { signedIn: { ...author } });
    await startApp(authorPhone, `/view/${id}`);
    const note = screen(authorPhone.page).locator('post-author + .review, .review', { hasText: '신고가 접수되어 검토 중인 글입니다.' });
    await expect.poll(() => note.isVisible(), { timeout: 15_000 }).toBe(true);
    await shot(authorPhone, 'report-under-review');
  });

  test('hides an author from her screens, and shows her again from the profile', async () => {
    const title = `숨길 회원의 글 ${device} ${Date.now()}`;
    const id = await post(author, title);
    made.push(id);
    phone = await openPhone(browser, device, { signedIn: { ...mom } });
    const page = phone.page;
    await startApp(phone, '/community');
    const cell = screen(page).locator('common-item', { hasText: title });
    await expect.poll(() => cell.count(), { timeout: 15_000 }).toBe(1);
    await cell.click();
    await page.waitForURL((u) => u.pathname === `/view/${id}`);

    await postMenu(page, '이 회원의 글 숨기기');
    await answerAlert(page, '더 이상 보이지 않습니다', '숨기기');
    await answerAlert(page, '이 회원의 글을 숨겼습니다.');
    await page.waitForURL((u) => u.pathname === '/community');
    await expect.poll(() => screen(page).locator('common-item', { hasText: title }).count(), { timeout: 15_000 }).toBe(0);
    expect((await masterGet('_User', mom.id)).hiddenAuthors).toEqual([author.id]);

    await startApp(phone, '/profile-form');
    const row = screen(page).locator('hidden-authors li', { hasText: `@${author.nickname}` });
    await expect.poll(() => row.isVisible(), { timeout: 15_000 }).toBe(true);
    await shot(phone, 'profile-hidden-authors');
    await row.locator('button', { hasText: '숨김 해제' }).click();
    await answerAlert(page, '숨김이 해제되었습니다.');
    await expect.poll(() => screen(page).locator('hidden-authors li').count()).toBe(0);
    expect((await masterGet('_User', mom.id)).hiddenAuthors).toEqual([]);

    await startApp(phone, '/community');
    await expect.poll(() => screen(page).locator('common-item', { hasText: title }).count(), { timeout: 15_000 }).toBe(1);
  });
});
