// The settings screen in a browser: the push switch as the device last stored
// it, a member's choice saved on her record, and the two version lines.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { signUp, type TestUser } from '../tests/support/users.ts';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, env, masterGet, openPhone, screen, shot, smallTargets, startApp } from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const toggle = (page: Page) => screen(page).locator('ion-toggle');
const checked = (page: Page) => toggle(page).evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.isPush'));

describe.each(DEVICE_LIST)('settings on %s', (device) => {
  let member: TestUser;
  beforeAll(async () => {
    member = await signUp(env(), { isPush: true });
  });

  test('signed out: the switch starts off, switching it on keeps the choice on the device only', async () => {
    const phone = await openPhone(browser, device);
    const { page } = phone;
    try {
      await startApp(phone, '/setting');
      await expect.poll(() => screen(page).locator('ion-title').innerText()).toBe('설정 및 버전정보');
      await expect.poll(() => stored(page)).toBe('false');
      expect(await checked(page)).toBe(false);
      expect(await screen(page).locator('.push .note').innerText()).toBe('새로운 소식을 푸시알림으로 알려드립니다.');
      expect(await screen(page).locator('.latest').innerText()).toMatch(/^최신버전\s+0\.0\.1$/);
      expect(await screen(page).locator('.current').innerText()).toMatch(/^현재버전\s+0\.0\.1$/);

      await toggle(page).click();
      await expect.poll(() => stored(page)).toBe('true');

      // Equal versions: a tap on either line says so.
      for (const line of ['.latest', '.current']) {
        await screen(page).locator(line).click();
        const alert = page.locator('ion-alert').filter({ hasText: '최신버전입니다.' });
        await expect.poll(() => alert.isVisible()).toBe(true);
        await alert.locator('button', { hasText: '확인' }).click();
        await alert.waitFor({ state: 'detached' });
      }
      expect(await smallTargets(phone)).toEqual([]);
      await shot(phone, `setting-${device}`);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  test("a member's switch starts from her record and switching it off saves it there", async () => {
    const phone = await openPhone(browser, device, { signedIn: member });
    const { page } = phone;
    try {
      await startApp(phone, '/');
      // Start-up stored her record's choice on the device.
      await expect.poll(() => stored(page), { timeout: 15_000 }).toBe('true');
      await startApp(phone, '/setting');
      await expect.poll(() => checked(page)).toBe(true);
      await toggle(page).click();
      await expect.poll(() => stored(page)).toBe('false');
      await expect.poll(async () => (await masterGet('_User', member.id)).isPush, { timeout: 15_000 }).toBe(false);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
