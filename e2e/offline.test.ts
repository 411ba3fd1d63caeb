// A mother reading with the network gone, in the browser and in the installed
// app: the home list and the item she opened last come from the device with a
// quiet line instead of the alert, while a like still says that the network is
// needed. In the browser the app's own files come from its service worker then.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, fx, openPhone, screen, shot, startApp, waitIdle, type Phone } from './support/app.ts';
import { installedPhone } from './support/native-shell.ts';

const OFFLINE_LINE = '오프라인 상태입니다';
const NETWORK_ALERT = '서버와 통신장애가 발생하였습니다.';

const offlineLine = (page: Page) => page.locator('p.offline-line');
const alerts = (page: Page) => page.locator('ion-alert');

async function expectItem(page: Page, title: string, text: string): Promise<void> {
  await expect.poll(() => screen(page).locator('ion-title').innerText(), { timeout: 15_000 }).toBe(title);
  await expect.poll(() => screen(page).innerText(), { timeout: 15_000 }).toContain(text);
}

/** Whether the item is kept on the device (the key-value store of the app, in the page's local storage). */
const keptItem = (page: Page, id: string) =>
  page.evaluate((id) => (localStorage.getItem('CapacitorStorage.offline/items') ?? '').includes(id), id);

/**
 * Whether the service worker controls the page and holds every file of the
 * app's shell that its manifest lists (asked while the network is there).
 */
const shellKept = (page: Page) =>
  page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return false;
    const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as { assetGroups: { name: string; urls: string[] }[] };
    const urls = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
    const held = await Promise.all(urls.map(async (url) => (await caches.match(url)) !== undefined));
    return urls.length > 0 && held.every(Boolean);
  });

describe.each(DEVICE_LIST)('offline reading on %s', (device) => {
  let browser: Browser;
  let phone: Phone;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await phone?.context.setOffline(false);
    await phone?.context.close();
  });

  test('with the network cut, the home list and the item opened last are read from the device; a like needs the network', async () => {
    const { ids, titles, reader } = fx();
    phone = await openPhone(browser, device, { signedIn: reader });
    await startApp(phone, '/');
    const { page, context } = phone;
    await screen(page).locator('common-item', { hasText: titles.M3 }).click();
    await page.waitForURL((u) => u.pathname === `/view/${ids.M3}`);
    await expectItem(page, titles.M3, '송파 구민회관');
    await expect.poll(() => keptItem(page, ids.M3)).toBe(true);
    await waitIdle(page);
    expect(await offlineLine(page).count()).toBe(0);

    await context.setOffline(true);
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/');
    await expect.poll(() => offlineLine(page).isVisible()).toBe(true);
    await expect.poll(() => screen(page).locator('common-item', { hasText: titles.M3 }).isVisible()).toBe(true);
    await shot(phone, 'offline-home');

    await screen(page).locator('common-item', { hasText: titles.M3 }).click();
    await page.waitForURL((u) => u.pathname === `/view/${ids.M3}`);
    await expectItem(page, titles.M3, '송파 구민회관');
    await waitIdle(page);
    expect(await offlineLine(page).innerText()).toBe(OFFLINE_LINE);
    expect(await alerts(page).count()).toBe(0);
    await shot(phone, 'offline-item');

    // A like needs the server: the network alert, and the heart stays as it was.
    const likeIcon = screen(page).locator('ion-button.head-btn ion-icon').first();
    const likeName = () => likeIcon.evaluate((el) => (el as HTMLElement & { name?: string }).name ?? el.getAttribute('name'));
    expect(await likeName()).toBe('sm-unlike');
    await screen(page).locator('ion-button.head-btn').first().click();
    const alert = alerts(page).filter({ hasText: NETWORK_ALERT });
    await expect.poll(() => alert.isVisible()).toBe(true);
    await expect.poll(likeName).toBe('sm-unlike');
    await alert.locator('button', { hasText: '확인' }).click();
    await alert.waitFor({ state: 'detached' });

    // The network is back: the line goes.
    await context.setOffline(false);
    await expect.poll(() => offlineLine(page).count()).toBe(0);
  });

  test('in the browser, a reload with the network gone opens the app from its service worker, with the home list and the item kept', async () => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device, { serviceWorkers: 'allow' });
    await startApp(phone, '/');
    const { page, context } = phone;
    await expect.poll(() => screen(page).locator('common-item', { hasText: titles.M3 }).isVisible()).toBe(true);
    await screen(page).locator('common-item', { hasText: titles.M3 }).click();
    await page.waitForURL((u) => u.pathname === `/view/${ids.M3}`);
    await expectItem(page, titles.M3, '송파 구민회관');
    await expect.poll(() => keptItem(page, ids.M3)).toBe(true);
    await startApp(phone, '/', { popup: 'none' });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => shellKept(page), { timeout: 30_000 }).toBe(true);

    await context.setOffline(true);
    const answer = page.waitForResponse((r) => r.request().isNavigationRequest());
    await startApp(phone, '/', { reload: true, popup: 'none' });
    expect((await answer).fromServiceWorker()).toBe(true);
    await expect.poll(() => screen(page).locator('common-item', { hasText: titles.M3 }).isVisible()).toBe(true);
    await expect.poll(() => offlineLine(page).isVisible()).toBe(true);
    expect(await offlineLine(page).innerText()).toBe(OFFLINE_LINE);
    expect(await alerts(page).filter({ hasText: NETWORK_ALERT }).count()).toBe(0);
    await shot(phone, 'offline-sw-home');

    await screen(page).locator('common-item', { hasText: titles.M3 }).click();
    await page.waitForURL((u) => u.pathname === `/view/${ids.M3}`);
    await expectItem(page, titles.M3, '송파 구민회관');
    expect(await alerts(page).count()).toBe(0);
    await shot(phone, 'offline-sw-item');
  });

  test.each([
    ['in the browser', (b: Browser) => openPhone(b, device)],
    ['in the installed app', (b: Browser) => installedPhone(b, device, '1.0.0')],
  ] as const)('%s, after a restart with the server out of reach, the home list and an item opened before come from the device', async (_where, open) => {
    const { ids, titles } = fx();
    phone = await open(browser);
    await startApp(phone, `/view/${ids.M3}`);
    const { page, context } = phone;
    await expectItem(page, titles.M3, '송파 구민회관');
    await expect.poll(() => keptItem(page, ids.M3)).toBe(true);
    await startApp(phone, '/');
    await expect.poll(() => screen(page).locator('common-item', { hasText: titles.M3 }).isVisible()).toBe(true);
    await waitIdle(page);

    // The app's files still come; the backend's answers do not.
    await context.route('**/parse/**', (route) => route.abort('internetdisconnected'));
    await startApp(phone, '/', { popup: 'none' });
    await expect.poll(() => screen(page).locator('common-item', { hasText: titles.M3 }).isVisible()).toBe(true);
    await expect.poll(() => offlineLine(page).isVisible()).toBe(true);
    expect(await alerts(page).filter({ hasText: NETWORK_ALERT }).count()).toBe(0);
    await screen(page).locator('common-item', { hasText: titles.M3 }).click();
    await expectItem(page, titles.M3, '송파 구민회관');
    await shot(phone, `offline-reload-${_where === 'in the browser' ? 'browser' : 'installed'}`);
  });
});
