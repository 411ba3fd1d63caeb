// A mother taking part: a post with two photos picked and taken through the
// browser's file input, edited down to no photos and deleted; her posts,
// comments and likes, also after an item is gone; and the search from the
// field, a popular keyword and a brand icon.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import jpeg from 'jpeg-js';
import { call, where } from '../tests/support/rest.ts';
import { masterSave, signUp, type TestUser } from '../tests/support/users.ts';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, env, fx, openPhone, screen, shot, smallTargets, startApp, waitIdle, type Phone } from './support/app.ts';

/** Dismisses the alert that shows `text` with the button. */
async function answerAlert(page: Page, text: string, button = '확인'): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect.poll(() => alert.isVisible(), { timeout: 15_000 }).toBe(true);
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** A picture as a phone's photo library holds it: larger than what the app uploads. */
async function drawPhoto(browser: Browser, width: number, height: number, bg: string): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width, height } });
  try {
    await page.setContent(`<body style="margin:0"><div id="c" style="width:${width}px;height:${height}px;background:${bg}"></div></body>`);
    return await page.locator('#c').screenshot();
  } finally {
    await page.close();
  }
}

/** Taps a button of the photo sheet and hands the picture to the file input it opens. */
async function pickPhoto(page: Page, button: '사진첩' | '사진찍기', photo: Buffer): Promise<void> {
  await screen(page).locator('button.tile.add').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  expect(await sheet.locator('button').allInnerTexts()).toEqual(['사진첩', '사진찍기']);
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('button', { hasText: button }).click();
  const input = await chooser;
  expect(await input.element().getAttribute('capture')).toBe(button === '사진찍기' ? 'environment' : null);
  await input.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
}

/** The size of a stored JPEG. */
async function jpegSize(url: string): Promise<{ width: number; height: number; type: string }> {
  const res = await fetch(url.replace('localhost', '127.0.0.1'));
  const bytes = Buffer.from(await res.arrayBuffer());
  const { width, height } = jpeg.decode(bytes, { useTArray: true });
  return { width, height, type: res.headers.get('content-type') ?? '' };
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
const ownAcl = (userId: string) => ({ '*': { read: true }, [userId]: { read: true, write: true } });

async function boardsTitled(title: string): Promise<Record<string, any>[]> {
  const res = await call(env(), `/classes/Board${where({ title })}`, { master: true });
  return res.body.results;
}

async function exists(className: string, id: string): Promise<boolean> {
  return (await call(env(), `/classes/${className}/${id}`, { master: true })).status === 200;
}

/** Items made here, removed again at the end so that no other journey meets them. */
const made: string[] = [];
async function makeItem(body: Record<string, unknown>): Promise<string> {
  const id = await masterSave(env(), 'Board', { isOpen: true, isTop: false, seq: 0, viewCount: 0, likeCount: 0, commentCount: 0, isComment: true, ...body });
  made.push(id);
  return id;
}

afterAll(async () => {
  for (const id of made) await call(env(), `/classes/Board/${id}`, { method: 'DELETE', master: true });
});

describe.each(DEVICE_LIST)('taking part on %s', (device) => {
  let browser: Browser;
  let phone: Phone;
  let mom: TestUser;
  beforeAll(async () => {
    browser = await launchBrowser();
    mom = await signUp(env(), { nickname: `올챙맘${device.slice(0, 2)}${Date.now() % 100000}` });
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await phone?.context.close();
  });

  test('a post with two photos, edited down to none, then deleted', async () => {
    phone = await openPhone(browser, device, { signedIn: { ...mom } });
    const page = phone.page;
    await startApp(phone, '/community');
    await screen(page).locator('ion-fab-button').click();
    await page.waitForURL((u) => u.pathname === '/write-form');
    const form = screen(page);
    await expect.poll(() => form.locator('ion-title').innerText()).toBe('작성하기');
    expect(await form.locator('.board').innerText()).toBe('예비맘게시판');

    // The checks, title first; nothing is trimmed.
    await form.locator('button.submit').click();
    await answerAlert(page, '제목을 입력하세요');
    const title = `사진 두 장 ${device} ${Date.now()}`;
    await form.locator('input[placeholder="글 제목"]').fill(title);
    await form.locator('button.submit').click();
    await answerAlert(page, '내용을 입력하세요');
    const text = '첫 줄 <b>굵게</b>\n\n  둘째 줄';
    await form.locator('textarea[placeholder="글 내용"]').fill(text);

    // One photo from the library, one from the camera, both through the browser's file input.
    await pickPhoto(page, '사진첩', await drawPhoto(browser, 1200, 800, '#e25c7f'));
    await expect.poll(() => form.locator('button.tile img').count(), { timeout: 15_000 }).toBe(1);
    await waitIdle(page);
    await pickPhoto(page, '사진찍기', await drawPhoto(browser, 600, 900, '#3a90c8'));
    await expect.poll(() => form.locator('button.tile img').count(), { timeout: 15_000 }).toBe(2);
    await waitIdle(page);
    expect(await form.locator('.add').innerText()).toContain('2/5');
    expect(await smallTargets(phone)).toEqual([]);
    await shot(phone, 'write-form-two-photos');

    // "아니오" leaves the form as it is.
    await form.locator('button.submit').click();
    await answerAlert(page, '등록하시겠습니까?', '아니오');
    expect(await boardsTitled(title)).toEqual([]);
    await form.locator('button.submit').click();
    await answerAlert(page, '등록하시겠습니까?', '예');
    await answerAlert(page, '등록되었습니다');
    await page.waitForURL((u) => u.pathname === '/community');

    const [stored] = await boardsTitled(title);
    expect(stored).toMatchObject({ category: 'community', subCategory: '예비맘게시판', subtitle: text, isOpen: true, isComment: true, isApply: false, user: { objectId: mom.id } });
    expect(stored.subImgs).toHaveLength(2);
    expect(stored.mainImg).toBe(stored.subImgs[0]);
    // Scaled to fit 512 × 512 as JPEG, whatever the browser was given.
    expect(await jpegSize(stored.subImgs[0])).toEqual({ width: 512, height: 341, type: 'image/jpeg' });
    expect(await jpegSize(stored.subImgs[1])).toEqual({ width: 341, height: 512, type: 'image/jpeg' });
    expect(stored.subImgs[0]).toMatch(/img\.jpg$/);

    // The list reloads after the form has closed and shows the new post.
    const cell = screen(page).locator('common-item', { hasText: title });
    await expect.poll(() => cell.count(), { timeout: 15_000 }).toBe(1);
    await cell.click();
    await page.waitForURL((u) => u.pathname === `/view/${stored.objectId}`);
    const view = screen(page);
    await expect.poll(() => view.locator('item-slides .slide').count(), { timeout: 15_000 }).toBe(2);
    // The member's text is text: the markup shows as typed, with its line breaks and spaces.
    const shown = view.locator('.subtitle');
    expect(await shown.innerText()).toBe(text);
    expect(await shown.locator('b').count()).toBe(0);
    await shot(phone, 'post-view');

    // The edit form closes without saving, and then nothing has changed.
    await view.locator('post-author button', { hasText: '수정' }).click();
    const modal = page.locator('ion-modal page-write-form');
    await modal.waitFor();
    await modal.locator('input[placeholder="글 제목"]').fill('저장하지 않은 제목');
    await modal.locator('ion-header ion-button').click();
    await modal.waitFor({ state: 'detached' });
    expect(await view.locator('h1').innerText()).toBe(title);

    // An edit that removes both photos clears the stored picture as well.
    await view.locator('post-author button', { hasText: '수정' }).click();
    await modal.waitFor();
    expect(await modal.locator('input[placeholder="글 제목"]').inputValue()).toBe(title);
    for (let left = 2; left > 0; left--) {
      await modal.locator('button.tile img').first().click();
      await answerAlert(page, '이미지를 삭제하시겠습니까?', '예');
      await expect.poll(() => modal.locator('button.tile img').count()).toBe(left - 1);
    }
    const edited = `${title} 고침`;
    await modal.locator('input[placeholder="글 제목"]').fill(edited);
    await shot(phone, 'write-form-edit');
    await modal.locator('button.submit').click();
    await answerAlert(page, '등록하시겠습니까?', '예');
    await answerAlert(page, '등록되었습니다');
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => view.locator('h1').innerText()).toBe(edited);
    const after = (await boardsTitled(edited))[0];
    expect(after.subImgs).toEqual([]);
    expect(after.mainImg).toBeUndefined();

    // Deleted, the post goes from the list.
    await view.locator('post-author button', { hasText: '삭제' }).click();
    await answerAlert(page, '글을 삭제하시겠습니까?', '예');
    await answerAlert(page, '삭제되었습니다');
    await page.waitForURL((u) => u.pathname === '/community');
    expect(await exists('Board', after.objectId)).toBe(false);
    await expect.poll(() => screen(page).locator('common-item', { hasText: edited }).count(), { timeout: 15_000 }).toBe(0);
  });

  test('her posts, comments and likes, and what is left of an item that is gone', async () => {
    const s = { session: mom.session };
    const tag = `${device}${Date.now() % 100000}`;
    // Items only reached by id, so that no list of another journey shows them.
    const kept = await makeItem({ category: 'party', title: `남는 행사 ${tag}`, content: '<p>행사</p>' });
    const gone = await makeItem({ category: 'party', title: `지울 행사 ${tag}`, content: '<p>행사</p>' });
    const untitled = await makeItem({ category: 'party', title: '', content: '<p>제목 없음</p>' });
    const post = await call(env(), '/classes/Board', { method: 'POST', ...s, body: { subCategory: '육아맘게시판', title: `내 글 ${tag}`, subtitle: '안녕하세요', subImgs: [] } });
    expect(post.status).toBe(201);
    made.push(post.body.objectId);
    const comment = async (board: string, content: string) =>
      (await call(env(), '/classes/Comment', { method: 'POST', ...s, body: { board: pointer('Board', board), user: pointer('_User', mom.id), content, isDeleted: false } })).body.objectId as string;
    const like = async (board: string) =>
      (await call(env(), '/classes/Like', { method: 'POST', ...s, body: { board: pointer('Board', board), user: pointer('_User', mom.id) } })).body.objectId as string;
    const goneComment = await comment(gone, '지워질 댓글');
    await comment(kept, '첫 줄\n둘째 줄 <i>그대로</i>');
    const goneLike = await like(gone);
    await like(kept);
    const untitledLike = await like(untitled);
    // A like left behind by an item deleted long ago, before the server cleaned up after items.
    const orphan = await masterSave(env(), 'Like', { board: pointer('Board', 'gone0000old'), user: pointer('_User', mom.id), ACL: ownAcl(mom.id) });

    // Deleting an item takes its comments and likes with it.
    await call(env(), `/classes/Board/${gone}`, { method: 'DELETE', master: true });
    expect(await exists('Comment', goneComment)).toBe(false);
    expect(await exists('Like', goneLike)).toBe(false);

    phone = await openPhone(browser, device, { signedIn: { ...mom } });
    const page = phone.page;
    await startApp(phone, '/', { popup: 'close' });
    const openFromMenu = async (label: string) => {
      await screen(page).locator('ion-menu-button').first().click();
      const menu = page.locator('ion-menu');
      await menu.locator('ion-item', { hasText: '마이페이지' }).waitFor();
      if (!(await menu.locator('ion-item', { hasText: '나의 게시글' }).isVisible())) await menu.locator('ion-item', { hasText: '마이페이지' }).click();
      await menu.locator('ion-item', { hasText: label }).click();
      await expect.poll(() => screen(page).locator('ion-title').innerText(), { timeout: 15_000 }).toBe(label);
      await waitIdle(page);
    };
    const rows = () => screen(page).locator('.rows .row').evaluateAll((els) =>
      els.map((el) => [el.querySelector('.badge')?.textContent?.trim(), el.querySelector('.title')?.textContent?.trim(), (el.querySelector('.comment') as HTMLElement | null)?.innerText]));

    await openFromMenu('나의 게시글');
    expect(await rows()).toEqual([['커뮤니티', `내 글 ${tag}`, undefined]]);

    await openFromMenu('나의 댓글');
    expect(await rows()).toEqual([['행사', `남는 행사 ${tag}`, '첫 줄\n둘째 줄 <i>그대로</i>']]);
    await shot(phone, 'my-comments');

    await openFromMenu('나의 좋아요');
    // The untitled item is left out and its like kept; the like of an item long gone is deleted.
    expect(await rows()).toEqual([['행사', `남는 행사 ${tag}`, undefined]]);
    await expect.poll(() => exists('Like', orphan), { timeout: 10_000 }).toBe(false);
    expect(await exists('Like', untitledLike)).toBe(true);
    expect(await smallTargets(phone)).toEqual([]);
    await shot(phone, 'my-likes');

    // A row opens its item.
    await screen(page).locator('.rows .row').first().click();
    await page.waitForURL((u) => u.pathname === `/view/${kept}`);
    await expect.poll(() => screen(page).locator('h1').innerText()).toBe(`남는 행사 ${tag}`);
  });

  test('an empty list says so', async () => {
    const other = await signUp(env(), {});
    phone = await openPhone(browser, device, { signedIn: { id: other.id, username: other.username, password: other.password, nickname: other.nickname } });
    await startApp(phone, '/my-comment');
    const empty = screen(phone.page).locator('.empty');
    await expect.poll(() => empty.innerText(), { timeout: 15_000 }).toContain('목록이 비어있습니다');
  });
});

describe.each(DEVICE_LIST)('search on %s', (device) => {
  let browser: Browser;
  let phone: Phone;
  const word = `올챙이찾기${device}`;
  beforeAll(async () => {
    browser = await launchBrowser();
    // One page and one more: 31 items that hold the word, and one that holds it split by inline markup.
    const requests = Array.from({ length: 31 }, (_, i) => ({
      method: 'POST', path: '/parse/classes/Board',
      body: { category: 'party', title: `${word} ${String(i + 1).padStart(2, '0')}`, isOpen: true, isTop: false, seq: 0, isComment: true, content: '<p>행사</p>' },
    }));
    const batch = await call(env(), '/batch', { method: 'POST', master: true, body: { requests } });
    for (const r of batch.body) made.push(r.success.objectId);
    await makeItem({ category: 'party', title: `무늬 ${device}`, content: `<p>오<b>리너</b>구리${device}</p>` });
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await phone?.context.close();
  });

  const titles = (page: Page) => screen(page).locator('common-item .title').allInnerTexts();

  test('from the field, with paging and an empty result', async () => {
    phone = await openPhone(browser, device);
    const page = phone.page;
    await startApp(phone, '/search');
    const here = screen(page);
    const field = here.locator('input.field');
    // The operator's popular keywords, and the focus in the field.
    await expect.poll(() => here.locator('.popular .key').allInnerTexts()).toEqual(['태교', '요가']);
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await shot(phone, 'search-start');

    await field.press('Enter');
    await answerAlert(page, '검색어를 입력해주세요');

    await field.fill(word);
    await field.press('Enter');
    await waitIdle(page);
    await expect.poll(() => titles(page), { timeout: 15_000 }).toHaveLength(30);
    // The end of the list asks for the next page, which ends the paging.
    await here.locator('ion-infinite-scroll').scrollIntoViewIfNeeded();
    await expect.poll(() => titles(page), { timeout: 15_000 }).toHaveLength(31);
    await expect.poll(() => here.locator('ion-infinite-scroll').count()).toBe(0);
    expect((await titles(page)).sort()).toEqual(Array.from({ length: 31 }, (_, i) => `${word} ${String(i + 1).padStart(2, '0')}`));
    await shot(phone, 'search-results');

    // Inline markup does not split a word.
    await field.fill(`오리너구리${device}`);
    await field.press('Enter');
    await expect.poll(() => titles(page), { timeout: 15_000 }).toEqual([`무늬 ${device}`]);

    await field.fill('없는검색어끼리끼리');
    await field.press('Enter');
    await expect.poll(() => here.locator('.empty').innerText(), { timeout: 15_000 }).toContain('검색결과가 없습니다.');
    // A cleared field keeps what was found and brings no popular keywords back.
    await field.fill(`오리너구리${device}`);
    await field.press('Enter');
    await expect.poll(() => titles(page), { timeout: 15_000 }).toEqual([`무늬 ${device}`]);
    await field.fill('');
    expect(await titles(page)).toEqual([`무늬 ${device}`]);
    expect(await here.locator('.popular').count()).toBe(0);
  });

  test('a popular keyword and a brand icon', async () => {
    const { titles: t } = fx();
    phone = await openPhone(browser, device);
    const page = phone.page;
    await startApp(phone, '/search');
    await screen(page).locator('.popular button', { hasText: '태교' }).click();
    await expect.poll(() => titles(page), { timeout: 15_000 }).toContain(t.M1);
    expect(await screen(page).locator('input.field').inputValue()).toBe('태교');

    await startApp(phone, '/', { popup: 'close' });
    await screen(page).locator('.brands img[alt="토토"]').click();
    await page.waitForURL((u) => u.pathname === '/search');
    const here = screen(page);
    await expect.poll(() => titles(page), { timeout: 15_000 }).toContain(t.B1);
    expect(await here.locator('input.field').inputValue()).toBe('토토');
    expect(await here.locator('.popular').count()).toBe(0);
    // The result opens its item.
    await here.locator('common-item', { hasText: t.B1 }).click();
    await expect.poll(() => screen(page).locator('ion-title').innerText(), { timeout: 15_000 }).toBe(t.B1);
  });
});
