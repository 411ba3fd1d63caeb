// A mother browsing the listings: the home screen, every category from the bar,
// tabs and selects, pulling to refresh, paging to the end and empty lists.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { seoulMonth } from './support/fixtures.ts';
import { cellTitles, DEVICE_LIST, drag, env, frames, fx, listAtRest, openPhone, pullDown, screen, setOpen, setPopupTime, shot, shotName, smallTargets, startApp, waitIdle, type Phone } from './support/app.ts';

const EMPTY = '곧 업데이트될 예정이에요';
const m = [seoulMonth(0), seoulMonth(1), seoulMonth(2)].map((n) => `${n}월`);
const T = (...keys: string[]) => keys.map((k) => fx().titles[k]);
const HOME_THIS_MONTH = ['M1', 'M4', 'M3', 'M2', 'M6', 'M5', 'M7', 'M8'];

type Step = { select: string; option: string } | { tab: string };
interface FilterCase { steps: Step[]; titles: string[] | (() => string[]); empty?: boolean }

const exactly = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\s*$`);

async function apply(phone: Phone, step: Step): Promise<void> {
  const here = screen(phone.page);
  if ('select' in step) {
    await here.locator(`select[aria-label="${step.select}"]`).selectOption({ label: step.option });
  } else {
    await here.locator('.tab').filter({ hasText: exactly(step.tab) }).first().click();
    await expect.poll(() => here.locator('.tab.active').allInnerTexts()).toContain(step.tab);
  }
}

async function expectList(phone: Phone, titles: string[], empty: boolean | undefined): Promise<void> {
  await expect.poll(() => cellTitles(phone.page), { timeout: 15_000 }).toEqual(titles);
  await waitIdle(phone.page);
  const message = screen(phone.page).locator('.empty', { hasText: EMPTY });
  if (empty) await expect.poll(() => message.isVisible()).toBe(true);
  else expect(await message.count()).toBe(0);
}

describe.each(DEVICE_LIST)('browsing on %s', (device) => {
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

  test('home lists this month\'s classes, recommended and highest-ranked first, with banners and brands', async () => {
    phone = await openPhone(browser, device);
    await startApp(phone, '/');
    const home = screen(phone.page);
    await expectList(phone, T(...HOME_THIS_MONTH), false);
    expect(await home.locator('.month-tabs .tab').allInnerTexts()).toEqual(m);
    expect(await home.locator('.month-tabs .tab.active').innerText()).toBe(m[0]);
    expect(await home.locator('select[aria-label="지역선택"] option').allInnerTexts()).toEqual(['지역선택', '서울', '경기', '인천', '부산', '대구']);
    await expect.poll(() => home.locator('.brands img').count()).toBe(3);
    await expect.poll(() => home.locator('banner-slides .slide').count()).toBeGreaterThanOrEqual(2);
    await expect.poll(() => home.locator('ad-bottom img').count()).toBe(1);
    // A recommended item carries the mark, an ended one the grey state.
    const first = home.locator('common-item').first();
    expect(await first.locator('img.recom').count()).toBe(1);
    expect(await first.locator('.state').innerText()).toBe('준비중');
    expect(await home.locator('common-item').last().locator('.state.ended').innerText()).toBe('종료');
    await shot(phone, 'home');
    // A premium brand leads to the search for its keyword.
    await home.locator('.brands img').first().click();
    await phone.page.waitForURL((u) => u.pathname === '/search');
  });

  const filterCases: [string, FilterCase[]][] = [
    ['/', [
      { steps: [{ select: '지역선택', option: '서울' }], titles: () => T('M1', 'M3', 'M6', 'M7') },
      { steps: [{ tab: m[1] }], titles: () => T('N1') },
      { steps: [{ select: '지역선택', option: '경기' }, { tab: m[2] }], titles: () => T('L1') },
      { steps: [{ select: '지역선택', option: '인천' }, { tab: m[1] }], titles: [], empty: true },
      { steps: [{ select: '지역선택', option: '지역선택' }], titles: () => T('N1', 'N2', 'Talk') },
      { steps: [{ tab: m[2] }], titles: () => T('A1', 'L1') },
      { steps: [{ tab: m[0] }], titles: () => T(...HOME_THIS_MONTH) },
    ]],
    ['/online', [
      { steps: [{ select: '매체선택', option: '줌' }], titles: () => T('O2') },
      { steps: [{ select: '매체선택', option: '네이버TV' }], titles: [], empty: true },
      { steps: [{ select: '매체선택', option: '매체선택' }, { tab: m[1] }], titles: [], empty: true },
      { steps: [{ tab: m[2] }], titles: () => T('O3') },
    ]],
    ['/chehome', [{ steps: [{ tab: '기자단' }], titles: () => T('C3') }, { steps: [{ tab: '체험단' }], titles: () => T('C1', 'C2') }]],
    ['/gift', [{ steps: [{ tab: '무료샘플신청' }], titles: () => T('G1', 'G2') }]],
    ['/video', [{ steps: [{ tab: '인기만화' }], titles: () => T('V3') }, { steps: [{ tab: '인기동요' }], titles: [], empty: false }]],
    ['/event', [{ steps: [{ tab: '당첨자발표' }], titles: () => T('E5') }, { steps: [{ tab: '제휴이벤트' }], titles: [], empty: true }]],
    ['/exhibition', [{ steps: [{ select: '지역선택', option: '부산' }], titles: () => T('X2') }, { steps: [{ select: '지역선택', option: '대구' }], titles: [], empty: true }]],
    ['/community', [{ steps: [{ tab: '육아맘게시판' }], titles: () => T('K3') }, { steps: [{ tab: '임신육아정보' }], titles: () => T('K4') }]],
    ['/facility', [
      { steps: [{ select: '지역선택', option: '서울' }], titles: () => T('F3', 'F1') },
      { steps: [{ select: '모든업종', option: '키즈카페' }], titles: () => T('F3') },
      { steps: [{ select: '지역선택', option: '지역선택' }], titles: () => T('F3', 'F2') },
      { steps: [{ select: '지역선택', option: '부산' }], titles: [], empty: true },
    ]],
  ];

  test.each(filterCases)('tabs and selects narrow the list on %s', async (path, cases) => {
    phone = await openPhone(browser, device);
    await startApp(phone, path);
    for (const [i, { steps, titles, empty }] of cases.entries()) {
      for (const step of steps) await apply(phone, step);
      await expectList(phone, typeof titles === 'function' ? titles() : titles, empty);
      await shot(phone, `filter-${shotName(path)}-${i + 1}`);
    }
  });

  // The bar's row starts at its beginning for the first four items and at its end for the rest.
  const categories: { label: string; path: string; tab?: string; titles: () => string[]; at: 'start' | 'end' }[] = [
    { label: '온라인교실', path: '/online', tab: m[0], titles: () => T('O1', 'O2'), at: 'start' },
    { label: '맘체험단', path: '/chehome', tab: '체험단', titles: () => T('C1', 'C2'), at: 'start' },
    { label: '무료임신축하팩', path: '/gift', tab: '무료임신축하팩신청', titles: () => fx().giftPacks.slice(0, 30), at: 'start' },
    { label: '육아TV', path: '/video', tab: '육아특강', titles: () => T('V1', 'V2'), at: 'end' },
    { label: '이벤트', path: '/event', tab: '이벤트', titles: () => T('E1', 'E3', 'E2', 'E4'), at: 'end' },
    { label: '박람회', path: '/exhibition', titles: () => T('X1', 'X2'), at: 'end' },
    { label: '커뮤니티', path: '/community', tab: '예비맘게시판', titles: () => T('K2', 'K1'), at: 'end' },
    { label: '주변정보', path: '/facility', titles: () => T('F3', 'F2', 'F1'), at: 'end' },
    { label: '산모/육아교실', path: '/', tab: m[0], titles: () => T(...HOME_THIS_MONTH), at: 'start' },
  ];

  test('every category opens from the bar with its default tab, the bar marking and showing it', async () => {
    phone = await openPhone(browser, device);
    await startApp(phone, '/');
    const page = phone.page;
    expect(await screen(page).locator('menu-toolbar .item').allInnerTexts()).toEqual(
      ['산모/육아교실', '온라인교실', '맘체험단', '무료임신축하팩', '육아TV', '이벤트', '박람회', '커뮤니티', '주변정보'],
    );
    for (const c of categories) {
      await screen(page).locator('menu-toolbar .item', { hasText: c.label }).click();
      await page.waitForURL((u) => u.pathname === c.path);
      const here = screen(page);
      await expect.poll(() => here.locator('menu-toolbar .item.active').innerText()).toBe(c.label);
      if (c.tab) expect(await here.locator('.tab.active').allInnerTexts()).toContain(c.tab);
      await expect.poll(() => cellTitles(page), { timeout: 15_000 }).toEqual(c.titles());
      const position = () => here.locator('menu-toolbar nav.bar').evaluate((bar) => {
        const row = bar.querySelector<HTMLElement>('.row')!;
        return { left: Math.round(bar.scrollLeft), max: bar.scrollWidth - bar.clientWidth, shift: row.style.transform };
      });
      await expect.poll(async () => {
        const { left, max, shift } = await position();
        return shift === '' && Math.abs(left - (c.at === 'start' ? 0 : max)) <= 1 && max > 0;
      }).toBe(true);
      // The marked item is in view, at least in part (the fourth one is cut at the edge).
      const box = (await here.locator('menu-toolbar .item.active').boundingBox())!;
      expect(box.x < 390 && box.x + box.width > 0).toBe(true);
      await waitIdle(page);
      await shot(phone, `category-${shotName(c.path)}`);
    }
    // The marked item and the logo both start the home screen over with its initial filters.
    await apply(phone, { select: '지역선택', option: '서울' });
    await expectList(phone, T('M1', 'M3', 'M6', 'M7'), false);
    await screen(page).locator('menu-toolbar .item.active').click();
    await expectList(phone, T(...HOME_THIS_MONTH), false);
    expect(await screen(page).locator('select[aria-label="지역선택"]').inputValue()).toBe('');
    await screen(page).locator('menu-toolbar .item', { hasText: '주변정보' }).click();
    await page.waitForURL((u) => u.pathname === '/facility');
    await screen(page).locator('ion-title').click();
    await page.waitForURL((u) => u.pathname === '/');
    await expectList(phone, T(...HOME_THIS_MONTH), false);
  });

  test('pulling the list down reloads it from the first page', async () => {
    phone = await openPhone(browser, device);
    await startApp(phone, '/chehome');
    await expectList(phone, T('C1', 'C2'), false);
    const hidden = fx().ids.Chidden;
    await setOpen('Board', hidden, true);
    try {
      await pullDown(phone);
      await expectList(phone, T('C1', 'C2', 'Chidden'), false);
      await shot(phone, 'pulled-chehome');
    } finally {
      await setOpen('Board', hidden, false);
    }
  });

  const paging: { path: string; tab?: string; first: () => string[]; all: () => string[] }[] = [
    { path: '/gift', first: () => fx().giftPacks.slice(0, 30), all: () => fx().giftPacks },
    { path: '/event', tab: '무료혜택', first: () => fx().benefits, all: () => fx().benefits },
  ];

  test.each(paging)('scrolling to the end of $path loads the next page until a short one', async ({ path, tab, first, all }) => {
    phone = await openPhone(browser, device);
    await startApp(phone, path);
    if (tab) await apply(phone, { tab });
    await expectList(phone, first(), false);
    const here = screen(phone.page);
    expect(await here.locator('ion-infinite-scroll').count()).toBe(1);
    const box = (await here.locator('ion-content').boundingBox())!;
    const x = box.x + box.width / 2;
    for (let i = 0; i < 30 && (await here.locator('ion-infinite-scroll').count()) > 0; i++) {
      await drag(phone, { x, y: box.y + box.height - 60 }, { x, y: box.y + 60 }, 8);
      await listAtRest(phone);
    }
    await expect.poll(() => here.locator('ion-infinite-scroll').count()).toBe(0);
    await expectList(phone, all(), false);
    await shot(phone, `paged-${shotName(path)}`);
    if (path === '/gift') {
      // Pulling down afterwards starts again from the first page, with the control back.
      await pullDown(phone);
      await expectList(phone, first(), false);
      expect(await here.locator('ion-infinite-scroll').count()).toBe(1);
    }
  });

  test('the community write button asks a signed-out mother to sign in, and is gone on the info board', async () => {
    phone = await openPhone(browser, device);
    await startApp(phone, '/community');
    const page = phone.page;
    await expectList(phone, T('K2', 'K1'), false);
    await screen(page).locator('ion-fab-button').click();
    const prompt = page.locator('ion-alert').filter({ hasText: '로그인 후, 이용하실 수 있습니다.' });
    await expect.poll(() => prompt.isVisible()).toBe(true);
    expect(await prompt.locator('.alert-title').innerText()).toBe('알림');
    await shot(phone, 'community-login-prompt');
    await prompt.locator('button', { hasText: '확인' }).click();
    await page.waitForURL((u) => u.pathname === '/login');
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/community');
    await apply(phone, { tab: '육아맘게시판' });
    await expect.poll(() => screen(page).locator('ion-fab-button').count()).toBe(1);
    await apply(phone, { tab: '임신육아정보' });
    await expect.poll(() => screen(page).locator('ion-fab-button').count()).toBe(0);
  });

  test('a signed-in mother\'s write button opens the posting form', async () => {
    phone = await openPhone(browser, device, { signedIn: fx().reader });
    await startApp(phone, '/community');
    await expectList(phone, T('K2', 'K1'), false);
    await screen(phone.page).locator('ion-fab-button').click();
    await phone.page.waitForURL((u) => u.pathname === '/write-form');
    expect(await phone.page.locator('ion-alert').count()).toBe(0);
  });

  // Every way back to the home or online-class list starts it over with its
  // first filters and is a new showing of it: the notice popups, due again,
  // come up over it.
  const waysHome = [
    { from: '/', select: '지역선택', way: 'the logo', tap: (p: Phone) => screen(p.page).locator('ion-title').click() },
    { from: '/', select: '지역선택', way: 'the marked menu-bar item', tap: (p: Phone) => screen(p.page).locator('menu-toolbar .item.active').click() },
    { from: '/', select: '지역선택', way: 'the side menu', tap: sideMenuHome },
    { from: '/online', select: '매체선택', way: 'the marked menu-bar item', tap: (p: Phone) => screen(p.page).locator('menu-toolbar .item.active').click() },
  ];

  test.each(waysHome)('back on $from through $way, the list starts over and the popup check runs', async ({ from, select, tap }) => {
    phone = await openPhone(browser, device);
    await startApp(phone, from);
    const page = phone.page;
    const filter = () => screen(page).locator(`select[aria-label="${select}"]`);
    await filter().selectOption({ index: 1 });
    await waitIdle(page);
    expect(await filter().inputValue()).not.toBe('');
    await setPopupTime(page, new Date(Date.now() - 2000));
    await tap(phone);
    await expect.poll(() => page.locator('page-alert-popup').isVisible(), { timeout: 15_000 }).toBe(true);
    expect(new URL(page.url()).pathname).toBe(from);
    await page.locator('page-alert-popup button.close').click();
    await page.locator('page-alert-popup').waitFor({ state: 'detached' });
    await expect.poll(() => filter().inputValue()).toBe('');
  });

  // Nothing shown moves when the banners and brands arrive late or not at all.
  const arrivals = [
    { path: '/', strips: 'none', lateMs: 600 },
    { path: '/', strips: 'stored', lateMs: 600 },
    { path: '/', strips: 'none', lateMs: 0 },
    { path: '/exhibition', strips: 'none', lateMs: 600 },
    { path: '/exhibition', strips: 'stored', lateMs: 600 },
  ] as const;

  test.each(arrivals)('$path keeps its layout with $strips banners and brands arriving $lateMs ms late', async ({ path, strips, lateMs }) => {
    phone = await openPhone(browser, device);
    const { page, context } = phone;
    await context.addInitScript(() => {
      const state = { shift: 0 };
      (window as unknown as { __layoutShift: typeof state }).__layoutShift = state;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) state.shift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await context.route(/\/parse\/classes\/(Banner|Brand)$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, lateMs));
      if (strips === 'none') await route.fulfill({ status: 200, contentType: 'application/json', body: '{"results":[]}' });
      else await route.continue();
    });
    await page.goto(env().url + path);
    await expect.poll(() => cellTitles(page), { timeout: 15_000 }).not.toEqual([]);
    await expect.poll(() => screen(page).locator('banner-slides .dot').count()).toBe(strips === 'none' ? 0 : 2);
    // Everything asked for has arrived (pictures too), the fonts are in and the last shifts are reported.
    await expect.poll(() => phone.pending(), { timeout: 15_000 }).toBe(0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await frames(page, 5);
    const shift = await page.evaluate(() => (window as unknown as { __layoutShift: { shift: number } }).__layoutShift.shift);
    expect(shift).toBeLessThan(0.05);
  });

  // Every button of the list screens takes a finger: 44 × 44 px at least.
  test.each(['/', '/community', '/facility'])('the buttons of %s are at least 44 × 44 px', async (path) => {
    phone = await openPhone(browser, device);
    await startApp(phone, path);
    await expect.poll(() => cellTitles(phone.page), { timeout: 15_000 }).not.toEqual([]);
    expect(await smallTargets(phone)).toEqual([]);
  });
});

async function sideMenuHome(phone: Phone): Promise<void> {
  await screen(phone.page).locator('ion-menu-button').click();
  const item = phone.page.locator('ion-menu ion-item', { hasText: '홈으로' });
  await item.waitFor();
  // Tapped once the menu has slid fully open.
  await expect.poll(() => phone.page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
  await item.click();
}
