// Links to an item in the installed app, in the browser: the page runs as the
// installed app (support/native-shell.ts), and the shell hands it the link as
// a phone does, through App "appUrlOpen" while it runs and App.getLaunchUrl
// for the link that launched it (the iPhone's shell also as the first
// "appUrlOpen", as iOS keeps that event for the app's first listener).
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { call } from '../tests/support/rest.ts';
import { masterSave } from '../tests/support/users.ts';
import { launchBrowser } from './support/browser.ts';
import { answerPlainAlert, DEVICE_LIST, env, fx, screen, settled, shot, startApp, waitIdle } from './support/app.ts';
import { installedPhone, openLink } from './support/native-shell.ts';

const frontTag = (page: Page) => screen(page).evaluate((el) => el.tagName.toLowerCase());
const pageCount = (page: Page) => page.locator('ion-router-outlet > .ion-page').count();
async function expectTitle(page: Page, title: string): Promise<void> {
  await expect.poll(() => screen(page).locator('ion-title').innerText(), { timeout: 15_000 }).toBe(title);
}
const shareLink = (id: string) => `${env().url}/v/${id}`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(DEVICE_LIST)('links to an item in the installed app on %s', (device) => {
  test('a shared link and the app scheme open the item over the current screen; a gone item is told and nothing moves; other links change nothing', async () => {
    const phone = await installedPhone(browser, device, '1.0.0');
    const { page } = phone;
    try {
      await startApp(phone, '/notice');
      const before = await pageCount(page);

      await openLink(page, shareLink(fx().ids.M1));
      await expectTitle(page, fx().titles.M1);
      expect(await frontTag(page)).toBe('page-view');
      expect(await pageCount(page)).toBe(before + 1);
      await waitIdle(page);
      await shot(phone, 'app-link-opened');
      await screen(page).locator('ion-back-button').click();
      await expect.poll(() => frontTag(page)).toBe('page-notice');

      await openLink(page, `tadpoly://app/view/${fx().ids.M2}/?from=intent`);
      await expectTitle(page, fx().titles.M2);
      await screen(page).locator('ion-back-button').click();
      await expect.poll(() => frontTag(page)).toBe('page-notice');

      // An item that was there when it was shared and is gone now.
      const gone = await masterSave(env(), 'Board', { category: 'chehome', subCategory: '체험단', title: '지워진 체험단', isOpen: true, seq: 0, content: '<p>곧 지웁니다</p>' });
      expect((await call(env(), `/classes/Board/${gone}`, { method: 'DELETE', master: true })).status).toBe(200);
      const told = answerPlainAlert(page);
      await openLink(page, shareLink(gone));
      expect(await told).toBe('존재하지 않는 게시물입니다.');
      await settled(phone);
      expect(await frontTag(page)).toBe('page-notice');
      expect(await pageCount(page)).toBe(before);

      // Links of other hosts, other paths or no item id lead nowhere, and nothing is asked of the server.
      let asked = 0;
      page.on('request', (request) => void (request.url().includes('/classes/Board') && asked++));
      for (const link of [
        `https://elsewhere.example/v/${fx().ids.M1}`,
        `${env().url}/install`,
        `${env().url}/v/..%2Fsignup`,
        `tadpoly://app/signup`,
        `tadpoly://app/view/${fx().ids.M1}/comments`,
      ]) await openLink(page, link);
      await settled(phone);
      expect(await frontTag(page)).toBe('page-notice');
      expect(await pageCount(page)).toBe(before);
      expect(asked).toBe(0);
      expect(phone.outside).toEqual([]);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  test('the link that launched the app opens the item once the home screen is shown, exactly once', async () => {
    const phone = await installedPhone(browser, device, '1.0.0', { launchUrl: shareLink(fx().ids.M1) });
    const { page } = phone;
    try {
      // The home screen's notice popup comes up as usual; the item opens as well.
      await startApp(phone, '/');
      await expectTitle(page, fx().titles.M1);
      await settled(phone);
      // Home below, the item once above it.
      expect(await pageCount(page)).toBe(2);
      expect(await frontTag(page)).toBe('page-view');
      await shot(phone, 'app-link-launched');
      await screen(page).locator('ion-back-button').click();
      await expect.poll(() => frontTag(page)).toBe('page-home');
      await settled(phone);
      expect(await pageCount(page)).toBe(1);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
