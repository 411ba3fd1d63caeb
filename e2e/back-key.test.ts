// The Android back key, pressed through the screen framework's own protocol
// (the ionBackButton event, highest priority wins), so that the app's own
// handler decides each press: overlays, the menu, back, home and the two-press
// exit with its 2000 ms hint.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { call } from '../tests/support/rest.ts';
import { masterSave } from '../tests/support/users.ts';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, env, openPhone, screen, startApp, waitIdle, type Phone } from './support/app.ts';

const HINT = "'뒤로'버튼을 한번 더 누르면 종료합니다.";

/** One press of the back key; gives what the handler that took it did. */
function pressBack(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const handlers: { priority: number; run: () => unknown }[] = [];
    const event = new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => unknown) => handlers.push({ priority, run }) } });
    document.dispatchEvent(event);
    handlers.sort((a, b) => b.priority - a.priority);
    const top = handlers[0];
    return top ? { priority: top.priority, action: await top.run() } : null;
  });
}

const frontTag = (page: Page) => screen(page).evaluate((el) => el.tagName.toLowerCase());
const toastShown = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)').count();

interface Case {
  name: string;
  start: string;
  /** Brings the state about before the press. */
  before?: (phone: Phone) => Promise<void>;
  action: string;
  /** What the press left. */
  after: (phone: Phone) => Promise<void>;
}

let noticeId = '';
const NOTICE = `뒤로가기 공지 ${Date.now().toString(36)}`;

const CASES: Case[] = [
  {
    name: 'a category screen set as root returns home',
    start: '/online',
    action: 'home',
    after: async ({ page }) => expect.poll(() => frontTag(page)).toBe('page-home'),
  },
  {
    name: 'a pushed screen goes back to the one below',
    start: '/notice',
    before: async ({ page }) => {
      await screen(page).locator('.rows .row', { hasText: NOTICE }).click();
      await expect.poll(() => frontTag(page)).toBe('page-notice-view');
    },
    action: 'back',
    after: async ({ page }) => {
      await expect.poll(() => page.url()).toBe(env().url + '/notice');
      await expect.poll(() => frontTag(page), { timeout: 10_000 }).toBe('page-notice');
    },
  },
  {
    name: 'the open menu closes, the screen stays',
    start: '/notice',
    before: async ({ page }) => {
      await screen(page).locator('ion-menu-button').click();
      await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
    },
    action: 'close-menu',
    after: async ({ page }) => {
      await expect.poll(() => page.locator('ion-menu').evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(false);
      expect(await frontTag(page)).toBe('page-notice');
    },
  },
  {
    name: 'an alert closes without an outcome',
    start: '/setting',
    before: async ({ page }) => {
      await screen(page).locator('.current').click();
      await expect.poll(() => page.locator('ion-alert').filter({ hasText: '최신버전입니다.' }).isVisible()).toBe(true);
    },
    action: 'close-overlay',
    after: async ({ page }) => {
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      expect(await frontTag(page)).toBe('page-setting');
    },
  },
];

describe.each(DEVICE_LIST)('the back key on %s', (device) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    noticeId = await masterSave(env(), 'Notice', { title: NOTICE, content: '<p>본문</p>' });
  });
  afterAll(async () => {
    await call(env(), `/classes/Notice/${noticeId}`, { method: 'DELETE', master: true });
    await browser?.close();
  });

  test.each(CASES)('$name', async ({ start, before, action, after }) => {
    const phone = await openPhone(browser, device);
    try {
      await startApp(phone, start);
      await before?.(phone);
      expect(await pressBack(phone.page)).toEqual({ priority: 101, action });
      await after(phone);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  test('home: the first press shows the hint for 2000 ms, a second within it leaves, one after it hints again', async () => {
    const phone = await openPhone(browser, device);
    const { page } = phone;
    try {
      await startApp(phone, '/');
      await waitIdle(page);
      expect(await pressBack(page)).toEqual({ priority: 101, action: 'hint' });
      await expect.poll(() => page.locator('ion-toast').evaluate((t) => (t as HTMLElement & { message: string }).message)).toBe(HINT);
      expect(await pressBack(page)).toEqual({ priority: 101, action: 'exit' });

      // The hint goes after its 2000 ms, and the count with it.
      await expect.poll(() => toastShown(page), { timeout: 5000 }).toBe(0);
      await page.locator('ion-toast').waitFor({ state: 'detached' });
      expect(await pressBack(page)).toEqual({ priority: 101, action: 'hint' });
      expect(await frontTag(page)).toBe('page-home');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
