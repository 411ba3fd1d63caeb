// The operator's journey in Parse Dashboard, in Chromium: she logs in, uploads
// a banner picture into the banner's upload column and sees it on the app's
// home screen, adds a notice in the grid and finds it among the app's notices, and takes the applicants of an item
// from its panel, as a list and as a CSV file.
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import bcrypt from 'bcryptjs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestBackend, type TestBackend } from '../tests/support/backend.ts';
import { call } from '../tests/support/rest.ts';
import { masterSave, signUp, type TestUser } from '../tests/support/users.ts';
import { mountWebApp } from '../server/http/web.ts';
import { launchBrowser, phonePage } from './support/browser.ts';
import { TEST_SERVER_ALERT } from './support/app.ts';

const require = createRequire(import.meta.url);
const jpeg = require('jpeg-js') as { encode(image: { width: number; height: number; data: Uint8Array }, quality: number): { data: Buffer } };

const root = join(import.meta.dirname, '..');
const SHOTS = join(root, 'screenshots', 'e2e');
const OPERATOR = { user: 'admin', password: 'operator-e2e-1' };

let backend: TestBackend;
let served: string;
let browser: Browser;
let item: string;
let banner: string;
let members: TestUser[];

/** A banner picture wider than the app shows it: warm on the left, cool on the right. */
function bannerPicture(): Buffer {
  const width = 1600;
  const height = 400;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(x < width / 2 ? [250, 170, 90, 255] : [80, 150, 230, 255], (y * width + x) * 4);
  }
  return jpeg.encode({ width, height, data }, 90).data;
}

beforeAll(async () => {
  served = mkdtempSync(join(tmpdir(), 'tadpoly-e2e-dashboard-'));
  cpSync(join(root, 'dist', 'client', 'browser'), served, { recursive: true });
  mkdirSync(SHOTS, { recursive: true });
  backend = await startTestBackend({ DASHBOARD_PASSWORD_HASH: bcrypt.hashSync(OPERATOR.password, 4) }, (app) => mountWebApp(app, undefined, served));
  await masterSave(backend, 'AppSetting', { category: 'APPSETTING', region: '서울,경기', media: '유튜브', business: '산부인과', favoriteKeyword: '태교' });
  banner = await masterSave(backend, 'Banner', { isOpen: true, isExternalOpen: true, url: 'https://example.com/spring', view: 0 });
  item = await masterSave(backend, 'Board', {
    category: 'mother', subCategory: '', title: '봄맞이 태교 요가', region: '서울', status: '1', isOpen: true, isApply: true,
    inputArr: ['아이 태명', '희망 시간'],
  });
  members = [await signUp(backend), await signUp(backend)];
  for (const [i, member] of members.entries()) {
    const res = await call(backend, '/classes/Apply', {
      method: 'POST', session: member.session,
      body: { board: { __type: 'Pointer', className: 'Board', objectId: item }, user: { __type: 'Pointer', className: '_User', objectId: member.id }, name: `신청자${i + 1}`, phone: member.phone, a0: i ? '=1+1' : '콩이', a1: '오전' },
    });
    if (res.status !== 201) throw new Error(`apply failed: ${JSON.stringify(res.body)}`);
  }
  browser = await launchBrowser();
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await backend?.close();
  if (served) rmSync(served, { recursive: true, force: true });
});

/** A desktop window on the dashboard, logged in as the operator, that notes content-policy refusals. */
async function operatorWindow(): Promise<{ context: BrowserContext; page: Page; violations: () => Promise<string[]> }> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, locale: 'ko-KR' });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}/dashboard/login`);
  await page.fill('input[name=username]', OPERATOR.user);
  await page.fill('input[name=password]', OPERATOR.password);
  await Promise.all([page.waitForURL(/\/dashboard\/apps/), page.press('input[name=password]', 'Enter')]);
  const violations = () => page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);
  return { context, page, violations };
}

const browserPath = (className: string) => `${backend.url}/dashboard/apps/${encodeURIComponent(backend.settings.appName)}/browser/${className}`;

/** The grid's cell of one row (by its objectId, or the first row) and column. */
async function cell(page: Page, column: string, objectId?: string): Promise<Locator> {
  const names = page.locator('div[draggable=true] > div:first-child');
  await expect.poll(() => names.allInnerTexts(), { timeout: 20_000 }).toContain(column);
  const index = (await names.allInnerTexts()).indexOf(column);
  const row = objectId
    ? page.locator('span', { hasText: objectId }).first().locator('xpath=..')
    : page.locator('div:has(> span > input[type=checkbox])').first();
  return row.locator(':scope > span').nth(index + 1);
}

/** Opens the data browser of a class with its info panel, and selects the row. */
async function withPanel(page: Page, className: string, objectId: string): Promise<Locator> {
  await page.goto(browserPath(className));
  await page.getByText('Show Panel').click();
  await (await cell(page, 'objectId', objectId)).click();
  return page.locator('body');
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `dashboard-${name}.png`) });

describe('the operator in the dashboard', () => {
  test('uploads a banner picture and the home screen shows it', async () => {
    const { context, page, violations } = await operatorWindow();
    await page.goto(browserPath('Banner'));
    const upload = await cell(page, 'mainImgFile', banner);
    await upload.dblclick();
    await page.locator('input[type=file]').first().setInputFiles({ name: 'spring.jpg', mimeType: 'image/jpeg', buffer: bannerPicture() });
    await expect.poll(async () => (await cell(page, 'mainImg', banner)).innerText(), { timeout: 20_000 }).toContain('/parse/files/');
    const row = (await call(backend, `/classes/Banner/${banner}`, { master: true })).body;
    expect(row.mainImg).toMatch(new RegExp(`^${backend.url}/parse/files/${backend.appId}/[0-9a-f]{32}_spring\\.jpg$`));
    expect(row.mainImgFile).toBeUndefined();
    await shot(page, 'banner-uploaded');

    // The panel shows the picture as the app will.
    await withPanel(page, 'Banner', banner);
    const preview = page.locator(`img[src="${row.mainImg}"]`);
    await expect.poll(() => preview.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 20_000 }).toBe(1290);
    await shot(page, 'banner-panel');
    expect(await violations()).toEqual([]);
    await context.close();

    const phone = await phonePage(browser, 'android');
    await phone.page.goto(`${backend.url}/`);
    const alert = phone.page.locator('ion-alert').filter({ hasText: TEST_SERVER_ALERT });
    await alert.locator('button', { hasText: '확인' }).click();
    const slide = phone.page.locator(`img[src="${row.mainImg}"]`).first();
    await expect.poll(() => slide.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth), { timeout: 20_000 }).toBe(1290);
    await phone.page.screenshot({ path: join(SHOTS, 'dashboard-banner-in-app.png') });
    await phone.context.close();
  });

  test('adds a notice in the grid, and the app lists it', async () => {
    const { context, page, violations } = await operatorWindow();
    await page.goto(browserPath('Notice'));
    await page.getByText('Add Row').first().click();
    for (const [column, text] of [['title', '설 연휴 고객센터 휴무 안내'], ['content', '<p>2월 9일부터 12일까지 쉽니다.</p>']]) {
      await (await cell(page, column)).dblclick();
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    }
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect.poll(async () => (await call(backend, '/classes/Notice')).body.results?.map((n: { title: string }) => n.title), { timeout: 20_000 })
      .toEqual(['설 연휴 고객센터 휴무 안내']);
    const [notice] = (await call(backend, '/classes/Notice')).body.results;
    expect(notice.content).toBe('<p>2월 9일부터 12일까지 쉽니다.</p>');
    expect(await violations()).toEqual([]);
    await context.close();

    // The app's notices list shows it.
    const phone = await phonePage(browser, 'iphone');
    await phone.page.goto(`${backend.url}/notice`);
    await phone.page.locator('ion-alert').filter({ hasText: TEST_SERVER_ALERT }).locator('button', { hasText: '확인' }).click();
    await expect.poll(() => phone.page.locator('body').innerText(), { timeout: 20_000 }).toContain('설 연휴 고객센터 휴무 안내');
    await phone.context.close();
  });

  test("takes an item's applicants from its panel, as a list and as a CSV file", async () => {
    const { context, page, violations } = await operatorWindow();
    const body = await withPanel(page, 'Board', item);
    await expect.poll(() => body.innerText(), { timeout: 20_000 }).toMatch(/신청자 수:?\s*2명/);
    await expect.poll(() => body.innerText()).toContain('아이 태명');
    await shot(page, 'item-panel');

    // The CSV link, with the operator's own log-in.
    const href = await page.getByText('신청자 명단 CSV').getAttribute('href');
    const res = await context.request.get(new URL(href!, page.url()).href);
    expect(res.status()).toBe(200);
    const csv = (await res.body()).toString('utf8');
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    const lines = csv.slice(1).split('\r\n');
    expect(lines[0]).toBe('"번호","신청일시","이름","닉네임","이메일","성별","생년월일","휴대폰","우편번호","주소","상세주소","아이 태명","희망 시간","확인"');
    expect(lines[1]).toContain('"신청자1"');
    expect(lines[2]).toContain('"신청자2"');
    expect(lines[2]).toContain(`"'=1+1","오전"`);

    // The list of the item's applications in the data browser.
    const opened = context.waitForEvent('page');
    await page.getByText('Apply에서 보기').click();
    const list = await opened;
    await expect.poll(() => list.locator('body').innerText(), { timeout: 20_000 }).toMatch(/2 objects[\s\S]*신청자2|신청자2[\s\S]*2 objects/);
    expect(await violations()).toEqual([]);
    await context.close();
  });
});
