// A mother opening items: the item screen of each category with its rows, a
// shared address reloaded, a baby fair's brand and event tabs, and likes and
// comments once she is signed in.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { call, where } from '../tests/support/rest.ts';
import { launchBrowser } from './support/browser.ts';
import { answerPlainAlert, cellTitles, DEVICE_LIST, env, fx, masterGet, openPhone, screen, shot, smallTargets, startApp, waitIdle, type Phone } from './support/app.ts';

const LOGIN_PROMPT = '로그인 후, 이용하실 수 있습니다.';
const DATES = /^\d{4}\.\d{2}\.\d{2}\(.\)~(\d{2}\.\d{2}\(.\))?$/;

interface ItemCase {
  key: string;
  /** Detail rows: label and value (a pattern for dates). */
  rows: [string, string | RegExp][];
  apply?: '신청하기' | '신청링크';
  slides?: number;
  frames?: string[];
  map?: boolean;
  comments?: boolean;
}

const ITEMS: ItemCase[] = [
  { key: 'M1', rows: [['행사일정', DATES], ['행사장소', '강남 문화센터']], slides: 2, comments: true },
  { key: 'C1', rows: [['모집기간', DATES], ['신청기간', DATES]], apply: '신청하기', slides: 1, comments: true },
  { key: 'G1', rows: [['신청기간', DATES]], apply: '신청링크', slides: 1, comments: true },
  { key: 'E5', rows: [['행사일정', DATES], ['당첨자발표', /^\d{4}\.\d{2}\.\d{2}/], ['행사장소', '공지']], comments: true },
  { key: 'X1', rows: [['행사일정', DATES], ['행사시간', '10:00~18:00'], ['행사장소', '코엑스 A홀\n서울특별시 강남구 영동대로 513'], ['입장,체험비용', '무료']], slides: 1, map: true, comments: true },
  { key: 'F1', rows: [['운영시간', '09:00~18:00'], ['행사장소', '2층\n서울특별시 강남구 테헤란로 123'], ['주소', '서울특별시 강남구 테헤란로 123'], ['전화번호', '02-123-4567']], map: true, comments: false },
  { key: 'B1', rows: [['부스위치', 'A-3'], ['홈페이지', 'https://toto.example.com']], slides: 1, comments: true },
  { key: 'P1', rows: [['행사일정', DATES], ['행사장소', '메인무대']], comments: true },
  { key: 'V1', rows: [], frames: ['/embed/abc123'], comments: true },
  { key: 'V2', rows: [], frames: ['/embed/12345'], comments: true },
  { key: 'K1', rows: [], comments: true },
];

async function readRows(page: Page): Promise<[string, string][]> {
  return screen(page).locator('.rows .row').evaluateAll((rows) =>
    rows.map((r) => [r.querySelector('.label')?.textContent?.trim() ?? '', (r.querySelector('.value') as HTMLElement).innerText.trim()]),
  );
}

const iconName = (icon: Locator) => icon.evaluate((el) => (el as HTMLElement & { name?: string }).name ?? el.getAttribute('name'));

async function expectTitle(page: Page, title: string): Promise<void> {
  await expect.poll(() => screen(page).locator('ion-title').innerText(), { timeout: 15_000 }).toBe(title);
}

/** Dismisses the alert that shows `text` with its only button. */
async function answerAlert(page: Page, text: string, button = '확인'): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect.poll(() => alert.isVisible()).toBe(true);
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Removes the likes and comments of an item and resets its counters. */
async function clearTalk(id: string): Promise<void> {
  for (const className of ['Like', 'Comment']) {
    const found = await call(env(), `/classes/${className}${where({ board: { __type: 'Pointer', className: 'Board', objectId: id } }, { limit: 1000 })}`, { master: true });
    for (const { objectId } of found.body.results) await call(env(), `/classes/${className}/${objectId}`, { method: 'DELETE', master: true });
  }
  await call(env(), `/classes/Board/${id}`, { method: 'PUT', master: true, body: { likeCount: 0, commentCount: 0 } });
}

describe.each(DEVICE_LIST)('items on %s', (device) => {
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

  test('a list cell opens its item, and its address reloads to the same item', async () => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, '/');
    const page = phone.page;
    await screen(page).locator('common-item', { hasText: titles.M3 }).click();
    await page.waitForURL((u) => u.pathname === `/view/${ids.M3}`);
    await expectTitle(page, titles.M3);
    const rows = await readRows(page);
    await startApp(phone, `/view/${ids.M3}`);
    await expectTitle(page, titles.M3);
    expect(await readRows(page)).toEqual(rows);
    await waitIdle(page);
    await shot(phone, 'view-reloaded');
  });

  test.each(ITEMS)('the item screen of $key shows its rows, media and footer', async ({ key, rows, apply, slides, frames, map, comments }) => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device);
    const before = (await masterGet('Board', ids[key])).viewCount ?? 0;
    await startApp(phone, `/view/${ids[key]}`);
    const page = phone.page;
    await expectTitle(page, titles[key]);
    const here = screen(page);
    const shown = await readRows(page);
    expect(shown.map(([label]) => label)).toEqual(rows.map(([label]) => label));
    for (const [i, [, value]] of rows.entries()) {
      if (typeof value === 'string') expect(shown[i][1]).toBe(value);
      else expect(shown[i][1]).toMatch(value);
    }
    expect(await here.locator('item-slides .slide').count()).toBe(slides ?? 0);
    const frameSources = await here.locator('iframe.video').evaluateAll((fs) => fs.map((f) => new URL((f as HTMLIFrameElement).src).pathname));
    expect(frameSources).toEqual(frames ?? []);
    for (const path of frames ?? []) await expect.poll(() => phone.outside.some((u) => new URL(u).pathname === path)).toBe(true);
    if (map) await expect.poll(() => here.locator('section.map').isVisible()).toBe(true);
    else expect(await here.locator('section.map:visible').count()).toBe(0);
    expect(await here.locator('section.comments').count()).toBe(comments ? 1 : 0);
    expect(await here.locator('ion-footer .counter').count()).toBe(comments ? 3 : 2);
    expect(await here.locator('ion-footer button.apply').allInnerTexts()).toEqual(apply ? [apply] : []);
    // Every opening is counted on the item.
    await expect.poll(async () => (await masterGet('Board', ids[key])).viewCount).toBe(before + 1);
    await waitIdle(page);
    await shot(phone, `view-${key}`);
    if (map) {
      // "크게보기" opens the full map over the item, which its close button takes away again.
      await here.locator('section.map button.link', { hasText: '크게보기' }).click();
      const full = page.locator('ion-modal page-show-map');
      await full.waitFor();
      expect(await full.locator('ion-title').innerText()).toBe('지도보기');
      await shot(phone, `map-${key}`);
      await full.locator('ion-button').last().click();
      await full.waitFor({ state: 'detached' });
      await expectTitle(page, titles[key]);
    }
  });

  test('an item\'s counters and a community post\'s author block', async () => {
    const { ids, writer } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, `/view/${ids.M1}`);
    const page = phone.page;
    const here = screen(page);
    await expectTitle(page, fx().titles.M1);
    // Counts carry thousands separators.
    expect(await here.locator('ion-footer .counter').first().innerText()).toMatch(/^\d{1,3}(,\d{3})+$/);
    expect(await here.locator('section.content').innerHTML()).not.toContain('<p><br></p>');

    await startApp(phone, `/view/${ids.K1}`);
    await expectTitle(page, fx().titles.K1);
    expect(await here.locator('section.author .nick').innerText()).toBe(`@${writer.nickname}`);
    expect(await here.locator('section.author .date').innerText()).toMatch(/^\d{4}\.\d{2}\.\d{2}$/);
    // Only the author is offered edit and delete; nobody is signed in here.
    expect(await here.locator('section.author .own').count()).toBe(0);
    await shot(phone, 'view-community');
  });

  // A content link that already holds escapes opens the page it names: its
  // escapes are kept, not escaped a second time.
  test('a link in the content opens in the system browser at the address it names', async () => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, `/view/${ids.M1}`);
    const page = phone.page;
    await expectTitle(page, titles.M1);
    const content = screen(page).locator('section.content');
    const opened = page.waitForEvent('popup');
    await content.locator('a', { hasText: '신청 안내 페이지' }).click();
    const outside = await opened;
    expect(new URL(page.url()).pathname).toBe(`/view/${ids.M1}`);
    expect(outside.url()).toBe('https://class.example.com/a%20b');
  });

  // The operator's HTML keeps a YouTube player it embeds, fitted to the
  // phone; a frame of any other host and a box that would cover the screen
  // or widen it do not come through.
  test('an embedded player in the content shows at the width of the phone, and the content cannot cover the screen', async () => {
    const player = 'https://www.youtube.com/embed/e2e789';
    const content =
      '<p>영상으로 보는 교실 안내입니다.</p>' +
      `<iframe width="560" height="315" src="${player}" title="YouTube video player" frameborder="0" allow="autoplay; encrypted-media; picture-in-picture" allowfullscreen></iframe>` +
      '<iframe src="https://evil.example.com/embed/x"></iframe>' +
      '<div class="cover" style="position:fixed;inset:0;z-index:99999;background:rgba(220,0,0,.85);color:#fff">화면을 덮는 상자</div>' +
      '<p class="wide" style="width:2000px;margin-left:-300px">넓은 문단</p>';
    const created = await call(env(), '/classes/Board', {
      method: 'POST', master: true,
      body: { category: 'mother', title: '영상으로 보는 교실', region: '대구', status: '1', isOpen: true, isTop: false, seq: -1, viewCount: 0, likeCount: 0, commentCount: 0, isComment: true, content },
    });
    expect(created.status).toBe(201);
    const id: string = created.body.objectId;
    try {
      phone = await openPhone(browser, device);
      await startApp(phone, `/view/${id}`);
      const page = phone.page;
      await expectTitle(page, '영상으로 보는 교실');
      const section = screen(page).locator('section.content');
      const frames = section.locator('iframe');
      expect(await frames.evaluateAll((fs) => fs.map((f) => (f as HTMLIFrameElement).src))).toEqual([player]);
      await expect.poll(() => phone.outside.includes(player)).toBe(true);

      // The player fills the text column at its own 560:315 shape.
      const box = (await section.boundingBox())!;
      const frame = (await frames.boundingBox())!;
      expect(frame.x).toBeGreaterThanOrEqual(box.x);
      expect(frame.x + frame.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
      expect(frame.width).toBeGreaterThan(box.width * 0.8);
      expect(Math.abs(frame.height - (frame.width * 315) / 560)).toBeLessThan(2);

      // The would-be cover stays a box in the text, the header stays on top,
      // and nothing makes the text wider than the phone.
      const cover = section.locator('.cover');
      expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static');
      expect((await cover.boundingBox())!.y).toBeGreaterThan(box.y);
      const header = (await screen(page).locator('ion-header ion-toolbar').boundingBox())!;
      expect(
        await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('ion-header'), [header.x + header.width / 2, header.y + header.height / 2]),
      ).toBe(true);
      expect(await section.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      expect((await section.locator('.wide').boundingBox())!.x).toBeGreaterThanOrEqual(box.x);

      await frames.scrollIntoViewIfNeeded();
      await waitIdle(page);
      await shot(phone, 'view-embedded-player');
    } finally {
      await call(env(), `/classes/Board/${id}`, { method: 'DELETE', master: true });
    }
  });

  test('a baby fair shows its brands in either order and its main events', async () => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, '/exhibition');
    const page = phone.page;
    await screen(page).locator('common-item', { hasText: titles.X1 }).click();
    await expectTitle(page, titles.X1);
    const here = screen(page);
    expect(await here.locator('.ex-tabs button').allInnerTexts()).toEqual(['박람회정보', '참가브랜드', '주요행사']);
    expect(await here.locator('.ex-tabs button.on').innerText()).toBe('박람회정보');
    const brands = () => here.locator('.brand-tab common-item .title').allInnerTexts();

    await here.locator('.ex-tabs button', { hasText: '참가브랜드' }).click();
    await expect.poll(() => here.locator('.info').isVisible()).toBe(false);
    await expect.poll(() => here.locator('.brand-tab img.floor-plan').isVisible()).toBe(true);
    expect(await here.locator('.brand-tab select').inputValue()).toBe('가나다순');
    // The id that no longer exists is simply missing.
    await expect.poll(brands).toEqual(['가나유아', '나비맘', '토토베이비']);
    await shot(phone, 'fair-brands');
    await here.locator('.brand-tab select').selectOption('부스번호순');
    // Booth numbers compare as text: A-12 before A-3.
    await expect.poll(brands).toEqual(['가나유아', '토토베이비', '나비맘']);

    await here.locator('.ex-tabs button', { hasText: '주요행사' }).click();
    await expect.poll(async () => (await here.locator('.party-tab common-item .title').allInnerTexts()).sort()).toEqual([titles.P1, titles.P2].sort());
    await shot(phone, 'fair-events');

    // A brand cell opens the brand's own item screen.
    await here.locator('.ex-tabs button', { hasText: '참가브랜드' }).click();
    await here.locator('.brand-tab common-item', { hasText: '토토베이비' }).click();
    await page.waitForURL((u) => u.pathname === `/view/${ids.B1}`);
    await expectTitle(page, '토토베이비');
  });

  test('signed out, liking and commenting ask her to sign in first', async () => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, `/view/${ids.Talk}`);
    const page = phone.page;
    await expectTitle(page, titles.Talk);
    for (const tap of [
      () => screen(page).locator('ion-button.head-btn').first().click(),
      () => screen(page).locator('section.comments button.link', { hasText: '댓글달기' }).click(),
    ]) {
      await tap();
      await answerAlert(page, LOGIN_PROMPT);
      await page.waitForURL((u) => u.pathname === '/login');
      await page.goBack();
      await page.waitForURL((u) => u.pathname === `/view/${ids.Talk}`);
      await expectTitle(page, titles.Talk);
    }
    expect(await iconName(screen(page).locator('ion-button.head-btn ion-icon').first())).toBe('sm-unlike');
  });

  const applyButtons = [
    { key: 'C1', button: '신청하기', leadsTo: 'login prompt' },
    { key: 'G1', button: '신청링크', leadsTo: 'outside page' },
  ] as const;

  test.each(applyButtons)('signed out, "$button" is counted and leads to the $leadsTo', async ({ key, button, leadsTo }) => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, `/view/${ids[key]}`);
    const page = phone.page;
    await expectTitle(page, titles[key]);
    const clicks = (await masterGet('Board', ids[key])).clickCount ?? 0;
    const tap = () => screen(page).locator('ion-footer button.apply', { hasText: button }).click();
    if (leadsTo === 'outside page') {
      const opened = page.waitForEvent('popup');
      await tap();
      const outside = await opened;
      expect(outside.url()).toBe('https://gift.example.com/apply');
      await outside.close();
    } else {
      await tap();
      await answerAlert(page, LOGIN_PROMPT);
      await page.waitForURL((u) => u.pathname === '/login');
    }
    await expect.poll(async () => (await masterGet('Board', ids[key])).clickCount).toBe(clicks + 1);
  });

  test('signed in, she likes and unlikes an item and writes, edits and deletes her comment', async () => {
    const { ids, titles, reader, writer } = fx();
    const id = ids.Talk;
    await clearTalk(id);
    // Someone else's comment is there already.
    await call(env(), '/classes/Comment', {
      method: 'POST', master: true,
      body: {
        board: { __type: 'Pointer', className: 'Board', objectId: id }, user: { __type: 'Pointer', className: '_User', objectId: writer.id },
        content: '저도 궁금해요', nickname: writer.nickname, name: '김엄마', email: writer.username, isDeleted: false,
      },
    });
    phone = await openPhone(browser, device, { signedIn: reader });
    await startApp(phone, `/view/${id}`);
    const page = phone.page;
    const here = screen(page);
    await expectTitle(page, titles.Talk);
    const likeIcon = here.locator('ion-button.head-btn ion-icon').first();
    const likeName = () => iconName(likeIcon);
    const likeCounter = here.locator('ion-footer .counter').nth(1);
    const myLikes = async () =>
      (await call(env(), `/classes/Like${where({ board: { __type: 'Pointer', className: 'Board', objectId: id }, user: { __type: 'Pointer', className: '_User', objectId: reader.id } })}`, { master: true })).body.results.length;

    // Like, and the like is still there after a restart.
    expect(await likeName()).toBe('sm-unlike');
    await here.locator('ion-button.head-btn').first().click();
    await expect.poll(() => likeName()).toBe('sm-like');
    expect(await likeCounter.innerText()).toBe('1');
    await expect.poll(myLikes).toBe(1);
    await expect.poll(async () => (await masterGet('Board', id)).likeCount).toBe(1);
    await startApp(phone, `/view/${id}`);
    await expect.poll(() => likeName()).toBe('sm-like');
    await here.locator('ion-button.head-btn').first().click();
    await expect.poll(() => likeName()).toBe('sm-unlike');
    expect(await likeCounter.innerText()).toBe('0');
    await expect.poll(myLikes).toBe(0);
    await expect.poll(async () => (await masterGet('Board', id)).likeCount).toBe(0);

    // The other mother's comment offers no edit or delete.
    const comments = here.locator('section.comments comment-item');
    await expect.poll(() => comments.count()).toBe(1);
    expect(await comments.first().locator('.nick').innerText()).toBe(`@${writer.nickname}`);
    expect(await comments.first().locator('.mine').count()).toBe(0);

    // A comment of blanks is refused; a real one is trimmed and listed first.
    await here.locator('section.comments button.link', { hasText: '댓글달기' }).click();
    const form = page.locator('ion-modal page-comment-form');
    await form.waitFor();
    expect(await form.locator('button.submit').innerText()).toBe('등록하기');
    await form.locator('textarea').fill('  \n  ');
    await form.locator('button.submit').click();
    await answerAlert(page, '내용을 입력해주세요');
    await form.locator('textarea').fill('  첫 댓글 남겨요  ');
    await shot(phone, 'comment-form');
    await form.locator('button.submit').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => comments.count()).toBe(2);
    const mine = comments.first();
    expect(await mine.locator('.nick').innerText()).toBe(`@${reader.nickname}`);
    expect(await mine.locator('.text').innerText()).toBe('첫 댓글 남겨요');
    expect(await mine.locator('.time').innerText()).toMatch(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/);
    expect(await mine.locator('.mine button').allInnerTexts()).toEqual(['수정', '삭제']);
    await expect.poll(async () => (await masterGet('Board', id)).commentCount).toBe(2);
    await waitIdle(page);
    await shot(phone, 'comments');

    // Edit in place.
    await mine.locator('.mine button', { hasText: '수정' }).click();
    await form.waitFor();
    expect(await form.locator('textarea').inputValue()).toBe('첫 댓글 남겨요');
    expect(await form.locator('button.submit').innerText()).toBe('수정하기');
    await form.locator('textarea').fill('고친 댓글이에요');
    await form.locator('button.submit').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => mine.locator('.text').innerText()).toBe('고친 댓글이에요');

    // Delete: "아니오" keeps it, "예" removes it at once and from the backend.
    await mine.locator('.mine button', { hasText: '삭제' }).click();
    const confirm = page.locator('ion-alert').filter({ hasText: '삭제하시겠습니까?' });
    await expect.poll(() => confirm.isVisible()).toBe(true);
    expect(await confirm.locator('.alert-title').innerText()).toBe('댓글삭제');
    expect(await confirm.locator('button').allInnerTexts()).toEqual(['아니오', '예']);
    await confirm.locator('button', { hasText: '아니오' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await comments.count()).toBe(2);
    await mine.locator('.mine button', { hasText: '삭제' }).click();
    await confirm.locator('button', { hasText: '예' }).click();
    await answerAlert(page, '삭제되었습니다');
    await expect.poll(() => here.locator('section.comments .comment').count()).toBe(1);
    await expect.poll(async () => (await masterGet('Board', id)).commentCount).toBe(1);
    await startApp(phone, `/view/${id}`);
    await expect.poll(() => comments.count()).toBe(1);
    expect(await comments.first().locator('.text').innerText()).toBe('저도 궁금해요');
  });

  test('a shared or reloaded address of a missing item says so and leads home', async () => {
    phone = await openPhone(browser, device);
    const page = phone.page;
    const said = answerPlainAlert(page);
    await startApp(phone, '/view/gone0000id', { popup: 'close' });
    expect(await said).toBe('존재하지 않는 게시물입니다.');
    await page.waitForURL((u) => u.pathname === '/');
    await expect.poll(() => cellTitles(page), { timeout: 15_000 }).not.toEqual([]);
  });

  test('the full map of an item without an address says so and closes again', async () => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, `/view/${ids.M1}`);
    const page = phone.page;
    await expectTitle(page, titles.M1);
    const said = answerPlainAlert(page);
    await screen(page).locator('.rows .row', { hasText: '행사장소' }).click();
    expect(await said).toBe('주소 정보가 없습니다.');
    await page.locator('ion-modal page-show-map').waitFor({ state: 'detached', timeout: 10_000 });
    await expectTitle(page, titles.M1);
  });

  test('a picture opens full screen, and a tap closes it', async () => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, `/view/${ids.M1}`);
    const page = phone.page;
    await expectTitle(page, titles.M1);
    const slide = screen(page).locator('item-slides .slide.shown img');
    const src = await slide.getAttribute('src');
    await slide.click();
    const viewer = screen(page).locator('photo-viewer');
    await expect.poll(() => viewer.locator('img').getAttribute('src')).toBe(src);
    await shot(phone, 'photo-viewer');
    await viewer.locator('.viewer').click();
    await viewer.waitFor({ state: 'detached' });
  });

  test('a shared item in a browser shows without the app\'s buttons, comments and footer, and offers the app', async () => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device);
    await phone.context.addInitScript((id) => {
      (window as unknown as { browserMode: object }).browserMode = { enabled: true, page: 'view', id };
    }, ids.M1);
    await startApp(phone, '/', { popup: 'none' });
    const page = phone.page;
    await page.waitForURL((u) => u.pathname === `/view/${ids.M1}`);
    await expectTitle(page, titles.M1);
    const here = screen(page);
    expect(await here.locator('ion-back-button, ion-button.head-btn, item-comments, ion-footer').count()).toBe(0);
    await expect.poll(() => here.locator('img.download').isVisible()).toBe(true);
    // The content keeps its links as stored: not taken over by the app.
    expect(await here.locator('section.content a.ex-link').count()).toBe(0);
    await shot(phone, 'view-web-share');
  });

  test.each(['M1', 'X1', 'K1'])('the buttons of the item screen of %s are at least 44 × 44 px', async (key) => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, `/view/${ids[key]}`);
    await expectTitle(phone.page, titles[key]);
    await waitIdle(phone.page);
    expect(await smallTargets(phone)).toEqual([]);
  });

  test('after her last comment is deleted the list invites a comment again', async () => {
    const { ids, titles, reader } = fx();
    const id = ids.Talk;
    await clearTalk(id);
    phone = await openPhone(browser, device, { signedIn: reader });
    await startApp(phone, `/view/${id}`);
    const page = phone.page;
    const here = screen(page);
    await expectTitle(page, titles.Talk);
    const invite = here.locator('item-comments .no-comment', { hasText: '댓글을 남겨보세요' });
    await expect.poll(() => invite.isVisible()).toBe(true);
    await here.locator('item-comments button.link', { hasText: '댓글달기' }).click();
    const form = page.locator('ion-modal page-comment-form');
    await form.locator('textarea').fill('지울 댓글');
    await form.locator('button.submit').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => here.locator('item-comments comment-item').count()).toBe(1);
    expect(await invite.count()).toBe(0);
    await here.locator('comment-item .mine button', { hasText: '삭제' }).click();
    await page.locator('ion-alert').filter({ hasText: '삭제하시겠습니까?' }).locator('button', { hasText: '예' }).click();
    await answerAlert(page, '삭제되었습니다');
    await expect.poll(() => invite.isVisible()).toBe(true);
    expect(await here.locator('item-comments .comment').count()).toBe(0);
  });
});
