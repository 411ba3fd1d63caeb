// Push in the installed app, in the browser: the page runs as the installed
// app (support/native-shell.ts) and the OneSignal plugin of the app's build
// talks to a stand-in of its native half through Cordova's exec, which records
// every call and holds the callbacks through which the native half reports a
// tapped or an arriving notification.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { call } from '../tests/support/rest.ts';
import { masterSave, signUp, type TestUser } from '../tests/support/users.ts';
import { pushAddresses } from '../tests/server/helpers.ts';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, env, fx, masterGet, screen, settled, shot, startApp, waitIdle } from './support/app.ts';
import { installedPhone, type InstalledPhone } from './support/native-shell.ts';

type Exec = [action: string, args: unknown];

/** The native half of the plugin. Runs in the page. */
function cordovaBridge(): void {
  const calls: [string, unknown][] = [];
  const callbacks: Record<string, (value: unknown) => void> = {};
  (window as unknown as Record<string, unknown>).__cordova = { calls, callbacks };
  (window as unknown as Record<string, unknown>).cordova = {
    exec(success: (value: unknown) => void, _failure: unknown, service: string, action: string, args?: unknown) {
      if (service !== 'OneSignalPush') throw new Error(`no native service ${service}`);
      calls.push([action, args ?? null]);
      callbacks[action] = success;
      if (action === 'requestPermission') success(true);
    },
  };
}

/**
 * Gives the page the plugin's native half as the plugin's chunk arrives. (A
 * shell has Cordova from the first moment and fires its deviceready, for which
 * the screen framework then waits; here nothing would fire it, so Cordova
 * comes with the one script that uses it.)
 */
async function withPushNative(phone: InstalledPhone): Promise<void> {
  await phone.page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (body.includes('OneSignalPush')) await phone.page.evaluate(cordovaBridge);
    await route.fulfill({ response, body });
  });
}

const execs = (page: Page) => page.evaluate(() => (window as unknown as { __cordova?: { calls: Exec[] } }).__cordova?.calls ?? []);

/** Waits until the plugin has been asked for `call`; gives every call made since `from`. */
async function execsUntil(page: Page, from: number, call: Exec): Promise<Exec[]> {
  await expect.poll(async () => (await execs(page)).slice(from), { timeout: 15_000 }).toContainEqual(call);
  return (await execs(page)).slice(from);
}

/** The native half reports a notification through the callback the plugin gave it for `action`. */
const report = (page: Page, action: string, value: unknown) =>
  page.evaluate(([a, v]) => (window as unknown as { __cordova: { callbacks: Record<string, (v: unknown) => void> } }).__cordova.callbacks[a]!(v), [action, value] as const);

const notification = (id: string, additionalData: unknown) => ({ notificationId: id, body: '알림 본문', title: '올챙이', additionalData, rawPayload: '{}' });
const tap = (page: Page, id: string, additionalData: unknown) =>
  report(page, 'addNotificationClickListener', { result: {}, notification: notification(id, additionalData) });
const arrive = (page: Page, id: string, additionalData: unknown) => report(page, 'addForegroundLifecycleListener', notification(id, additionalData));

const frontTag = (page: Page) => screen(page).evaluate((el) => el.tagName.toLowerCase());
const pageCount = (page: Page) => page.locator('ion-router-outlet > .ion-page').count();
async function expectTitle(page: Page, title: string): Promise<void> {
  await expect.poll(() => screen(page).locator('ion-title').innerText(), { timeout: 15_000 }).toBe(title);
}

const SET_UP: Exec[] = [
  // The development build has no application id; a released one has TADPOLY_ONESIGNAL_ID here.
  ['init', ['']],
  ['addNotificationClickListener', []],
  ['addForegroundLifecycleListener', []],
  ['requestPermission', [false]],
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(DEVICE_LIST)('push in the installed app on %s', (device) => {
  test('signed out: set up once with the signed-out tags; a tapped item notification opens the item, one arriving in front opens nothing and is shown', async () => {
    const phone = await installedPhone(browser, device, '1.0.0');
    const { page } = phone;
    await withPushNative(phone);
    try {
      await startApp(phone, '/notice');
      const tags = { username: '알수없음', userId: '알수없음', isPush: 'false', userType: 'user' };
      const calls = await execsUntil(page, 0, ['addTags', [tags]]);
      expect(calls).toEqual([...SET_UP, ['addTags', [tags]]]);
      expect(phone.pushPlugin).toHaveLength(1);

      const before = await pageCount(page);
      await arrive(page, 'n-front', { page: 'board', pushId: fx().ids.M1 });
      // Not held back: the plugin lets the device show it.
      await execsUntil(page, calls.length, ['proceedWithWillDisplay', ['n-front']]);
      await settled(phone);
      expect(await frontTag(page)).toBe('page-notice');
      expect(await pageCount(page)).toBe(before);

      await tap(page, 'n-tap', { page: 'board', pushId: fx().ids.M1 });
      await expectTitle(page, fx().titles.M1);
      expect(await frontTag(page)).toBe('page-view');
      await waitIdle(page);
      await shot(phone, 'push-opened-item');

      // Back where she was.
      await screen(page).locator('ion-back-button').click();
      await expect.poll(() => frontTag(page)).toBe('page-notice');

      // Without both keys it leads nowhere.
      await tap(page, 'n-half', { pushId: fx().ids.M1 });
      await tap(page, 'n-empty', { page: 'board', pushId: '' });
      await settled(phone);
      expect(await frontTag(page)).toBe('page-notice');
      expect((await execs(page)).filter(([action]) => action === 'init')).toHaveLength(1);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  describe('signed in', () => {
    let member: TestUser;
    let qnaId = '';
    beforeAll(async () => {
      member = await signUp(env(), { isPush: true, nickname: `푸시맘${device}` });
      // The operator's kind of account, which goes out as a tag.
      const typed = await call(env(), `/classes/_User/${member.id}`, { method: 'PUT', master: true, body: { userType: 'advertiser' } });
      expect(typed.status).toBe(200);
      qnaId = await masterSave(env(), 'Qna', {
        user: { __type: 'Pointer', className: '_User', objectId: member.id },
        ACL: { [member.id]: { read: true, write: true } },
        name: '푸시맘', email: member.username, title: '답변 알림 받은 문의', content: '언제 오나요?', isReply: true, reply: '<p>곧 보내드립니다.</p>',
      });
    });

    test('logs the device in as her, opens her answered inquiry, the switch opts out and in and saves her choice, the log-out takes the tags and the identity off', async () => {
      const phone = await installedPhone(browser, device, '1.0.0', { signedIn: { id: member.id, username: member.username, password: member.password, nickname: member.nickname } });
      const { page } = phone;
      await withPushNative(phone);
      try {
        await startApp(phone, '/notice');
        const tags = { username: member.username, userId: member.id, isPush: 'true', userType: 'advertiser' };
        // The server's identity for her is her own external id, which only she is told.
        const identity = await call(env(), '/functions/pushIdentity', { method: 'POST', body: {}, session: member.session });
        const externalId = pushAddresses(env().dataDir, [member.id])[0];
        expect(identity.body.result.externalId).toBe(externalId);
        const calls = await execsUntil(page, 0, ['login', [externalId]]);
        expect(calls.slice(0, SET_UP.length)).toEqual(SET_UP);
        expect(calls).toContainEqual(['addTags', [tags]]);

        await tap(page, 'n-qna', { page: 'qna', pushId: qnaId });
        await expectTitle(page, '답변 알림 받은 문의');
        expect(await frontTag(page)).toBe('page-qna-view');
        await expect.poll(() => screen(page).locator('.answer').innerText()).toContain('곧 보내드립니다.');
        await shot(phone, 'push-opened-inquiry');

        // The settings screen's switch.
        await screen(page).locator('ion-back-button').click();
        await expect.poll(() => frontTag(page)).toBe('page-notice');
        await screen(page).locator('ion-menu-button').click();
        await page.locator('ion-menu ion-item', { hasText: '앱 설정' }).click();
        await expect.poll(() => frontTag(page)).toBe('page-setting');
        const toggle = screen(page).locator('ion-toggle');
        await expect.poll(() => toggle.evaluate((el) => (el as HTMLElement & { checked: boolean }).checked)).toBe(true);

        let from = (await execs(page)).length;
        await toggle.click();
        const off = await execsUntil(page, from, ['addTags', [{ isPush: 'false' }]]);
        expect(off.slice(0, 2)).toEqual([['optOutPushSubscription', null], ['addTags', [{ isPush: 'false' }]]]);
        await expect.poll(async () => (await masterGet('_User', member.id)).isPush).toBe(false);

        from = (await execs(page)).length;
        await toggle.click();
        const on = await execsUntil(page, from, ['addTags', [{ isPush: 'true' }]]);
        expect(on.slice(0, 3)).toEqual([['requestPermission', [true]], ['optInPushSubscription', null], ['addTags', [{ isPush: 'true' }]]]);
        await expect.poll(async () => (await masterGet('_User', member.id)).isPush).toBe(true);

        // The side menu's log-out.
        from = (await execs(page)).length;
        await screen(page).locator('ion-menu-button').click();
        await page.locator('ion-menu button.logout').click();
        const confirm = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: '로그아웃하시겠습니까?' });
        await confirm.waitFor({ state: 'visible' });
        await confirm.locator('button').last().click();
        const out = await execsUntil(page, from, ['logout', null]);
        expect(out.filter(([action]) => action === 'removeTags' || action === 'logout')).toEqual([
          ['removeTags', ['username', 'userId', 'isPush', 'userType']],
          ['logout', null],
        ]);
        expect(phone.errors).toEqual([]);
      } finally {
        await phone.context.close();
      }
    });
  });
});
