// The update check of the installed app, in the browser: the page runs as
// the installed app of an iPhone or an Android phone (support/native-shell.ts:
// the shell answers the app's version, keeps the device storage, brings the
// app back to the foreground and records the store page it leaves for). The
// published version comes from the backend's AppSetting; the page's clock is
// held where the 3000 ms of a check matter.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { call, where } from '../tests/support/rest.ts';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, env, openPhone, screen, settled, shot, startApp, waitIdle } from './support/app.ts';
import { installedPhone, installVersion, pushPluginFetches, resume, shell } from './support/native-shell.ts';

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

/** The update dialogs on screen: title, text (line breaks as the dialog shows them) and buttons. */
function updateDialogs(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('ion-alert:not(.overlay-hidden)')]
      .map((el) => ({
        header: el.querySelector<HTMLElement>('.alert-title')?.innerText ?? '',
        message: el.querySelector<HTMLElement>('.alert-message')?.innerText ?? '',
        buttons: [...el.querySelectorAll<HTMLElement>('.alert-button')].map((b) => b.innerText.trim()),
      }))
      .filter((d) => d.header.includes('업데이트')),
  );
}

const RECOMMENDED = { header: '업데이트 안내', message: '새로운 버전이 출시되었습니다.\n업데이트하여 주세요.', buttons: ['나중에', '업데이트'] };
const COMPULSORY = { header: '필수 업데이트', message: '필수 업데이트가 있습니다.\n앱을 업데이트하여 주세요.', buttons: ['업데이트'] };

/** The one update dialog, once it has come up and its entrance has finished. */
async function dialogShown(page: Page, expected: typeof RECOMMENDED) {
  await expect.poll(() => updateDialogs(page), { timeout: 10_000 }).toEqual([expected]);
  const alert = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: expected.header });
  await expect.poll(() => alert.evaluate((el) => el.classList.contains('alert-visible') || getComputedStyle(el).visibility === 'visible')).toBe(true);
  return alert;
}

/** Taps a button of the dialog and waits until it has gone. */
async function choose(page: Page, header: string, button: string): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: header });
  await alert.locator('.alert-button', { hasText: button }).click();
  await expect.poll(() => updateDialogs(page)).toEqual([]);
}

/**
 * A return to the foreground with the clock held: the refresh answers while
 * time stands, nothing changes for 2999 ms, and within a few frames after the
 * 3000th the dialogs are `shown`; afterwards the clock runs on.
 */
async function resumeAndWait(page: Page, latest: string, shown: (typeof RECOMMENDED)[], standing: (typeof RECOMMENDED)[] = []) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const before = (await shell(page)).getInfo;
  await resume(page);
  // The refresh asks the shell for the version and the backend for the record; both answer while the clock stands.
  await expect.poll(async () => (await shell(page)).getInfo).toBe(before + 1);
  await expect.poll(() => stored(page, 'latestAppVersion')).toBe(JSON.stringify(latest));
  await page.clock.runFor(2999);
  expect(await updateDialogs(page)).toEqual(standing);
  await page.clock.runFor(1);
  let now = await updateDialogs(page);
  // The dialog is built and drawn in the frames after the comparison: a few of them, not another second.
  for (let frame = 0; frame < 20 && JSON.stringify(now) !== JSON.stringify(shown); frame++) {
    await page.clock.runFor(16);
    now = await updateDialogs(page);
  }
  expect(now).toEqual(shown);
  await page.clock.resume();
}

/**
 * Runs the page's clock `ms` on, and then a few frames in which the dialogs
 * are built and drawn: all the while the update dialogs stay `expected`.
 */
async function unchangedFor(page: Page, ms: number, expected: (typeof RECOMMENDED)[]) {
  await page.clock.runFor(ms);
  for (let frame = 0; frame < 20; frame++) {
    expect(await updateDialogs(page)).toEqual(expected);
    await page.clock.runFor(16);
  }
  expect(await updateDialogs(page)).toEqual(expected);
}

let browser: Browser;
let settingId = '';
const PUBLISHED = { iosVersion: '1.3.0', iosUpdateForced: true, androidVersion: '1.10.0', androidUpdateForced: true };

async function publish(fields: Record<string, unknown>): Promise<void> {
  const res = await call(env(), `/classes/AppSetting/${settingId}`, { method: 'PUT', master: true, body: fields });
  if (res.status !== 200) throw new Error(`AppSetting update failed: ${JSON.stringify(res.body)}`);
}

beforeAll(async () => {
  browser = await launchBrowser();
  const res = await call(env(), `/classes/AppSetting${where({ category: 'APPSETTING' })}`, { master: true });
  settingId = res.body.results[0].objectId;
  await publish(PUBLISHED);
});
afterAll(async () => {
  // The other journeys find the settings record without published versions, as the fixtures made it.
  if (settingId) await publish(Object.fromEntries(Object.keys(PUBLISHED).map((k) => [k, { __op: 'Delete' }])));
  await browser?.close();
});

const CASES = [
  // Current 1.2.9 against 1.3.0 on iOS; 1.9.0 against 1.10.0 on Android (a plain text comparison would miss it).
  { device: 'iphone', installed: '1.2.9', latest: '1.3.0', store: ['https://apps.apple.com/app/id1400000000', '_system'] },
  { device: 'android', installed: '1.9.0', latest: '1.10.0', store: ['market://details?id=com.morvane.tadpoly', '_system'] },
] as const;

describe.each(CASES.filter((c) => DEVICE_LIST.includes(c.device)))('the update check of the installed app on $device', ({ device, installed, latest, store }) => {
  test('first start recommends, "나중에" holds until the next check, then the compulsory dialog stands alone and every close leads to the store', async () => {
    const phone = await installedPhone(browser, device, installed);
    const { page } = phone;
    try {
      await startApp(phone, '/notice');

      // The first start after installation: the compulsory flag was not stored yet when the check read it.
      await dialogShown(page, RECOMMENDED);
      expect(await stored(page, 'currentAppVersion')).toBe(JSON.stringify(installed));
      expect(await stored(page, 'latestAppVersion')).toBe(JSON.stringify(latest));
      expect(await stored(page, 'isForced')).toBe('true');
      await shot(phone, 'update-recommended');
      await choose(page, RECOMMENDED.header, '나중에');

      // "나중에" is honoured: however long the app stays in front, no check runs and nothing comes back.
      await page.clock.fastForward('02:00:00');
      await unchangedFor(page, 5000, []);
      expect((await shell(page)).opened).toEqual([]);

      // Back in front: now the stored flag makes it compulsory, 3000 ms after the return.
      await resumeAndWait(page, latest, [COMPULSORY]);
      await dialogShown(page, COMPULSORY);
      await shot(phone, 'update-compulsory');

      // A second return while it stands: its check finds the latch set and shows nothing more.
      await resumeAndWait(page, latest, [COMPULSORY], [COMPULSORY]);
      await unchangedFor(page, 1000, [COMPULSORY]);

      // A tap beside the dialog closes it, and closing leads to the store.
      await page.mouse.click(8, 8);
      await expect.poll(() => updateDialogs(page)).toEqual([]);
      await expect.poll(async () => (await shell(page)).opened).toEqual([store]);

      // Back from the store without updating: the dialog comes back; its button leads to the store again.
      await resumeAndWait(page, latest, [COMPULSORY]);
      await dialogShown(page, COMPULSORY);
      await choose(page, COMPULSORY.header, '업데이트');
      await expect.poll(async () => (await shell(page)).opened).toEqual([store, store]);
      expect(await screen(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-notice');
      // The installed app has also loaded its push plugin, at the push set-up.
      expect(phone.pushPlugin).toHaveLength(1);
    } finally {
      await phone.context.close();
    }
  });

  test('the operator makes it optional: the check after the refresh recommends, and "업데이트" opens the store; once updated, nothing is asked and the settings screen shows both versions', async () => {
    const phone = await installedPhone(browser, device, installed);
    const { page } = phone;
    try {
      // A phone that has run the app before: the flag of its last refresh was compulsory.
      await phone.context.addInitScript(() => {
        if (!localStorage.getItem('CapacitorStorage.isForced')) localStorage.setItem('CapacitorStorage.isForced', 'true');
      });
      await publish({ iosUpdateForced: false, androidUpdateForced: false });
      await startApp(phone, '/notice');
      // The start reads the flag of the previous refresh: still compulsory once.
      await dialogShown(page, COMPULSORY);
      await expect.poll(() => stored(page, 'isForced')).toBe('false');
      await choose(page, COMPULSORY.header, '업데이트');
      expect((await shell(page)).opened).toEqual([store]);

      await resumeAndWait(page, latest, [RECOMMENDED]);
      await dialogShown(page, RECOMMENDED);
      await choose(page, RECOMMENDED.header, '업데이트');
      expect((await shell(page)).opened).toEqual([store, store]);

      // The store has installed the published version.
      await installVersion(page, latest);
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await resume(page);
      await expect.poll(() => stored(page, 'currentAppVersion')).toBe(JSON.stringify(latest));
      await page.clock.runFor(5000);
      await page.clock.resume();
      await unchangedFor(page, 1000, []);

      // The settings screen, from the side menu: its opening checks again and finds nothing due.
      await screen(page).locator('ion-menu-button').click();
      await page.locator('ion-menu ion-item', { hasText: '앱 설정' }).click();
      await expect.poll(() => screen(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-setting');
      await waitIdle(page);
      await expect.poll(() => screen(page).locator('.latest').innerText()).toMatch(new RegExp(`^최신버전\\s+${latest.replace(/\./g, '\\.')}$`));
      expect(await screen(page).locator('.current').innerText()).toMatch(new RegExp(`^현재버전\\s+${latest.replace(/\./g, '\\.')}$`));
      await screen(page).locator('.current').click();
      await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: '최신버전입니다.' }).count()).toBe(1);
      await shot(phone, 'update-settings-current');
      // Past the comparison of the check the screen's opening started (3000 ms).
      await unchangedFor(page, 3500, []);
      expect((await shell(page)).opened).toEqual([store, store]);
    } finally {
      await publish({ iosUpdateForced: true, androidUpdateForced: true });
      await phone.context.close();
    }
  });
});

describe.each(DEVICE_LIST)('in a plain browser on %s', (device) => {
  test('no update check runs and the push plugin is never fetched', async () => {
    const phone = await openPhone(browser, device);
    const { page } = phone;
    await page.clock.install();
    const pushPlugin = pushPluginFetches(page);
    let scripts = 0;
    page.on('response', (response) => void (response.request().resourceType() === 'script' && scripts++));
    try {
      await startApp(phone, '/notice');
      // Past the push set-up (1000 ms) and the check's comparison (3000 ms), with everything asked for arrived.
      await unchangedFor(page, 4000, []);
      await settled(phone);
      expect(await stored(page, 'currentAppVersion')).toBeNull();
      expect(scripts).toBeGreaterThan(0);
      expect(pushPlugin).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
