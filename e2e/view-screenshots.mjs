// Screenshots of the item screen at a phone's size into screenshots/view/:
// an item of every category, a fair's three tabs, the comment form, the full
// map, the photo viewer, the login prompt and the web-share page, signed out
// and signed in as the demo user of e2e/fixtures.mjs. Outside addresses
// (video players, maps) are blocked.
//   node e2e/view-screenshots.mjs http://127.0.0.1:3660
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

const origin = process.argv[2] ?? 'http://127.0.0.1:3660';
const dir = new URL('../screenshots/view/', import.meta.url).pathname;
mkdirSync(dir, { recursive: true });
const appHeaders = { 'X-Parse-Application-Id': 'tadpoly', 'Content-Type': 'application/json' };

async function board(where) {
  const res = await fetch(`${origin}/parse/classes/Board?where=${encodeURIComponent(JSON.stringify(where))}&limit=1`, { headers: appHeaders });
  const { results } = await res.json();
  if (!results?.[0]) throw new Error('no item for ' + JSON.stringify(where));
  return results[0].objectId;
}
async function login(username) {
  const res = await fetch(`${origin}/parse/login`, { method: 'POST', headers: appHeaders, body: JSON.stringify({ username, password: 'demo1234' }) });
  const user = await res.json();
  if (!res.ok) throw new Error('login: ' + JSON.stringify(user));
  return user;
}

const ids = {
  mother: await board({ category: 'mother', isTop: true }),
  online: await board({ category: 'online' }),
  chehome: await board({ category: 'chehome' }),
  gift: await board({ category: 'gift' }),
  video: await board({ category: 'video', subCategory: '인기동요' }),
  event: await board({ category: 'event', isApply: true }),
  exhibition: await board({ category: 'exhibition', seq: 9 }),
  community: await board({ category: 'community', subCategory: '육아맘게시판' }),
  facility: await board({ category: 'facility' }),
  culture: await board({ category: 'culture' }),
  baby: await board({ category: 'baby' }),
  brand: await board({ category: 'brand', place: 'A-3' }),
  party: await board({ category: 'party' }),
};

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });

async function session({ user, webShare } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'ko-KR' });
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith(origin.replace('127.0.0.1', 'localhost')) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    return route.abort();
  });
  if (user) {
    await context.addInitScript((json) => localStorage.setItem('Parse/tadpoly/currentUser', json), JSON.stringify({ ...user, className: '_User' }));
  }
  if (webShare) await context.addInitScript((id) => (window.browserMode = { enabled: true, page: 'view', id }), webShare);
  const page = await context.newPage();
  page.on('console', (m) => ['error', 'warning', 'log'].includes(m.type()) && !m.text().includes('Angular') && console.log(`  console.${m.type()}:`, m.text()));
  page.on('pageerror', (e) => console.log('  pageerror:', e.message));
  page.on('dialog', (d) => {
    console.log('  plain alert:', d.message());
    void d.accept();
  });
  return { context, page };
}
const settle = (page, ms = 1200) => page.waitForTimeout(ms);
const closeAlerts = async (page) => {
  for (const button of await page.locator('ion-alert button').all()) await button.click().catch(() => {});
  await settle(page, 400);
};
const shot = async (page, name, fullPage = false) => {
  await page.screenshot({ path: `${dir}${name}.png`, fullPage });
  console.log('shot', name);
};
/** The item screen's scroll area is ion-content's; scroll it to show more. */
const scrollTo = (page, selector) =>
  page.evaluate(async (sel) => {
    const content = [...document.querySelectorAll('page-view')].at(-1).querySelector('ion-content');
    const el = content.querySelector(sel);
    if (el) await content.scrollToPoint(0, el.offsetTop - 60, 0);
  }, selector);
const open = async (page, id) => {
  await page.goto(`${origin}/view/${id}`);
  await settle(page, 2200);
  await closeAlerts(page);
  await settle(page, 600);
};

// Signed out: every category.
{
  const { context, page } = await session();
  for (const [category, id] of Object.entries(ids)) {
    await open(page, id);
    await shot(page, `out-${category}`);
  }
  // A fair: its detail rows and content, the map, the tabs.
  await open(page, ids.exhibition);
  await scrollTo(page, '.rows');
  await settle(page, 400);
  await shot(page, 'out-exhibition-rows');
  await scrollTo(page, '.map');
  await settle(page, 400);
  await shot(page, 'out-exhibition-map');
  await page.locator('.ex-tabs button', { hasText: '참가브랜드' }).click();
  await settle(page, 1000);
  await shot(page, 'out-exhibition-brand');
  await page.locator('.brand-tab select').selectOption('부스번호순');
  await settle(page, 600);
  await scrollTo(page, '.filter-row');
  await settle(page, 400);
  await shot(page, 'out-exhibition-brand-booth');
  await page.locator('.ex-tabs button', { hasText: '주요행사' }).click();
  await settle(page, 800);
  await shot(page, 'out-exhibition-party');
  // The login prompt from the like button.
  await page.locator('.ex-tabs button', { hasText: '박람회정보' }).click();
  await page.locator('page-view:not(.ion-page-hidden) .head-btn').first().click();
  await settle(page, 800);
  await shot(page, 'out-login-prompt');
  await closeAlerts(page);
  await settle(page, 1200);
  await shot(page, 'out-login-pushed');
  // The full map and the photo viewer.
  await open(page, ids.exhibition);
  await scrollTo(page, '.map');
  await page.locator('.map .link').click();
  await settle(page, 1500);
  await shot(page, 'out-show-map');
  await page.locator('page-show-map ion-button').click();
  await settle(page, 800);
  await scrollTo(page, '.slides');
  await page.locator('swiper-slide img').first().click();
  await settle(page, 600);
  await shot(page, 'out-photo-viewer');
  await page.locator('.viewer').click();
  // An address the geocoder does not know: the map section stays hidden.
  await open(page, ids.culture);
  await scrollTo(page, '.content');
  await settle(page, 400);
  await shot(page, 'out-culture-nomap');
  await page.locator('.row', { hasText: '예술의전당' }).click();
  await settle(page, 1500);
  await shot(page, 'out-culture-show-map');
  await context.close();
}

// Signed in as demo1: liked fair, applied class, own comment and post.
{
  const user = await login('demo1@tadpoly.kr');
  const { context, page } = await session({ user });
  await open(page, ids.exhibition);
  await shot(page, 'in-exhibition');
  await scrollTo(page, '.comments');
  await settle(page, 400);
  await shot(page, 'in-exhibition-comments');
  await open(page, ids.mother);
  await shot(page, 'in-mother');
  await scrollTo(page, '.comments');
  await settle(page, 400);
  await shot(page, 'in-mother-comments');
  await page.locator('.comments .section-head .link').click();
  await settle(page, 1000);
  await shot(page, 'in-comment-form');
  await page.locator('page-comment-form textarea').fill('   \n  ');
  await page.locator('page-comment-form .submit').click();
  await settle(page, 700);
  await shot(page, 'in-comment-form-empty');
  await closeAlerts(page);
  await page.locator('page-comment-form textarea').fill('  스크린샷에서 남긴 댓글입니다.  ');
  await page.locator('page-comment-form .submit').click();
  await settle(page, 1800);
  await scrollTo(page, '.comments');
  await settle(page, 400);
  await shot(page, 'in-mother-comment-added');
  await page.locator('comment-item .mine button', { hasText: '수정' }).first().click();
  await settle(page, 1000);
  await shot(page, 'in-comment-form-edit');
  await page.locator('page-comment-form ion-button').click();
  await settle(page, 800);
  await page.locator('comment-item .mine button', { hasText: '삭제' }).first().click();
  await settle(page, 700);
  await shot(page, 'in-comment-delete-confirm');
  await page.locator('ion-alert button', { hasText: '예' }).click();
  await settle(page, 1200);
  await shot(page, 'in-comment-deleted');
  await closeAlerts(page);
  await open(page, ids.community);
  await shot(page, 'in-community-own');
  await open(page, ids.baby);
  await shot(page, 'in-baby-link');
  await open(page, ids.event);
  await page.locator('.apply').click();
  await settle(page, 1200);
  await shot(page, 'in-apply-pushed');
  await context.close();
}

// Web-share mode: the shared fair in a browser.
{
  const { context, page } = await session({ webShare: ids.exhibition });
  await page.goto(`${origin}/view/${ids.exhibition}`);
  await settle(page, 2500);
  await shot(page, 'web-exhibition');
  await page.evaluate(async () => {
    const content = document.querySelector('page-view ion-content');
    await content.scrollToBottom(0);
  });
  await settle(page, 600);
  await shot(page, 'web-exhibition-bottom');
  await context.close();
}

await browser.close();
