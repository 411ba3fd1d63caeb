// What the app tells a member of her own: her pregnancy week or her baby's age
// on the home screen and in the side menu; sharing an item in a browser that
// has no share sheet; and the address search's postcodes and its empty answers.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { signUp, type TestUser } from '../tests/support/users.ts';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, env, fx, openPhone, screen, settled, shot, smallTargets, startApp, type Phone } from './support/app.ts';

const SEOUL_OFFSET = 9 * 3600_000;
const DAY = 24 * 3600_000;

/** The Korean calendar day `days` from today, moved back `months` months onto day `dayOfMonth` when given. */
function seoulDay(days: number, months = 0, dayOfMonth?: number): string {
  const local = new Date(Date.now() + SEOUL_OFFSET + days * DAY);
  const day = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() - months, dayOfMonth ?? local.getUTCDate()));
  return day.toISOString().slice(0, 10);
}

const strip = (page: Page) => screen(page).locator('.her-week');

async function openMenu(page: Page): Promise<void> {
  await screen(page).locator('ion-menu-button').first().click();
  await page.locator('ion-menu .greeting').waitFor({ state: 'visible' });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(DEVICE_LIST)('her week on %s', (device) => {
  let pregnant: TestUser;
  let mother: TestUser;
  let planning: TestUser;
  beforeAll(async () => {
    // 171 days of 280 gone: week 24, day 3, with 109 to go.
    pregnant = await signUp(env(), { child: '임신중', babyday: seoulDay(109) });
    // Born on the first of the month five months back: five full months, not yet six.
    mother = await signUp(env(), { child: '자녀있음', babyday: seoulDay(0, 5, 1) });
    planning = await signUp(env(), { child: '임신준비중', babyday: seoulDay(109) });
  });

  test('a pregnant member sees her week on the home strip and in the menu, and the strip opens her profile', async () => {
    const phone = await openPhone(browser, device, { signedIn: pregnant });
    const { page } = phone;
    try {
      await startApp(phone, '/');
      await expect.poll(() => strip(page).innerText(), { timeout: 15_000 }).toContain('임신 24주 3일 · 출산까지 D-109');
      expect(await smallTargets(phone)).toEqual([]);
      await shot(phone, 'her-week-home');

      await openMenu(page);
      await expect.poll(() => page.locator('ion-menu .her-week').innerText()).toBe('임신 24주 3일 · 출산까지 D-109');
      await shot(phone, 'her-week-menu');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(false);

      await strip(page).click();
      await expect.poll(() => screen(page).locator('ion-title').innerText(), { timeout: 15_000 }).toBe('프로필 설정');
      await expect.poll(() => screen(page).locator('.babyday .box').innerText()).toMatch(/^\d{4}년 \d{2}월 \d{2}일$/);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  test("a mother sees her baby's age; a member without a pregnancy or signed out sees nothing of it", async () => {
    const cases: [string, TestUser | undefined, string | null][] = [
      ['mother', mother, '생후 5개월'],
      ['planning', planning, null],
      ['signed-out', undefined, null],
    ];
    for (const [name, member, line] of cases) {
      const phone: Phone = await openPhone(browser, device, member ? { signedIn: member } : {});
      const { page } = phone;
      try {
        await startApp(phone, '/');
        if (line) {
          await expect.poll(() => strip(page).innerText(), { timeout: 15_000 }).toContain(line);
          await openMenu(page);
          await expect.poll(() => page.locator('ion-menu .her-week').innerText()).toBe(line);
        } else {
          await settled(phone);
          expect(await strip(page).count(), name).toBe(0);
          await openMenu(page);
          expect(await page.locator('ion-menu .her-week').count(), name).toBe(0);
        }
        await shot(phone, `her-week-${name}`);
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.context.close();
      }
    }
  });
});

describe.each(DEVICE_LIST)('sharing without a share sheet on %s', (device) => {
  // A browser without the Web Share API, and one whose `canShare` turns the link down.
  const browsers: [string, () => void][] = [
    ['no-web-share', () => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    }],
    ['cannot-share', () => {
      const calls: unknown[] = [];
      (window as unknown as { shareCalls: unknown[] }).shareCalls = calls;
      Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: async (data: unknown) => void calls.push(data) });
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => false });
    }],
  ];

  test.each(browsers)('the share button copies the item link and says so (%s)', async (name, setUp) => {
    const phone = await openPhone(browser, device);
    const { page, context } = phone;
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env().url });
      await context.addInitScript(setUp);
      const id = fx().ids.M1;
      await startApp(phone, `/view/${id}`);
      const share = screen(page).locator('ion-button:has(ion-icon[name="sm-share"])');
      await share.waitFor({ state: 'visible', timeout: 15_000 });
      await share.click();
      const toast = page.locator('ion-toast:not(.overlay-hidden)');
      await expect.poll(() => toast.evaluate((t) => (t as HTMLElement & { message?: string }).message).catch(() => null)).toBe('링크가 복사되었습니다.');
      await shot(phone, `share-copied-${name}`);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${env().url}/v/${id}`);
      if (name === 'cannot-share') expect(await page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls)).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe.each(DEVICE_LIST)('the address search on %s', (device) => {
  let member: TestUser;
  beforeAll(async () => {
    member = await signUp(env());
  });

  test('each row shows its postcode beside its addresses; no match and a refused keyword say so', async () => {
    const phone = await openPhone(browser, device, { signedIn: member });
    const { page } = phone;
    try {
      await startApp(phone, '/profile-form');
      await expect.poll(() => screen(page).locator('ion-title').innerText(), { timeout: 15_000 }).toBe('프로필 설정');
      await screen(page).getByRole('button', { name: '우편번호검색' }).click();
      const modal = page.locator('ion-modal page-postcode');
      await modal.waitFor({ state: 'visible' });
      const input = modal.getByPlaceholder('도로명, 주소를 입력해주세요.');
      const notice = modal.locator('.notice');

      await input.pressSequentially('세종대로');
      const rows = modal.locator('.rows li');
      await expect.poll(() => rows.count()).toBe(2);
      const shown = await rows.evaluateAll((items) =>
        items.map((li) => ['.zip', '.road', '.jibun'].map((part) => li.querySelector(part)?.textContent?.trim() ?? '')),
      );
      expect(shown).toEqual([
        ['04524', '서울특별시 중구 세종대로 110 (태평로1가, 서울특별시청)', '서울특별시 중구 태평로1가 31 서울특별시청'],
        ['03172', '서울특별시 종로구 세종대로 175 (세종로, 세종문화회관)', '서울특별시 종로구 세종로 1-68 세종문화회관'],
      ]);
      // The postcode stands on the row's line, left of the addresses.
      const [zip, road] = await Promise.all([rows.first().locator('.zip').boundingBox(), rows.first().locator('.road').boundingBox()]);
      expect(zip!.x + zip!.width).toBeLessThanOrEqual(road!.x);
      expect(Math.abs(zip!.y - road!.y)).toBeLessThan(4);
      expect(await notice.count()).toBe(0);
      await shot(phone, 'postcode-rows');

      await input.fill('없는길 999');
      await expect.poll(() => notice.innerText()).toBe('검색결과가 없습니다.');
      expect(await rows.count()).toBe(0);
      await shot(phone, 'postcode-empty');

      await input.fill('서');
      await expect.poll(() => notice.innerText()).toBe('검색어는 두글자 이상 입력되어야 합니다.');
      expect(await rows.count()).toBe(0);

      // A picked row still fills the form.
      await input.fill('세종대로 110');
      await expect.poll(() => rows.count()).toBe(1);
      await rows.first().locator('.road').click();
      await modal.waitFor({ state: 'detached' });
      await expect.poll(() => screen(page).getByPlaceholder('우편번호', { exact: true }).inputValue()).toBe('04524');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
