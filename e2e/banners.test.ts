// The operator's pictures: slide banners and the ad footer leading to an item or
// to an outside page, and the notice popup with its "not again for a while" rule.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, fx, masterGet, masterList, openPhone, screen, shot, startApp, waitIdle, type Phone } from './support/app.ts';

const SET_TIME = 'CapacitorStorage.setTime';
const MINUTE = 60_000;

/** Waits until the carousel or footer shows the picture, then taps it. */
async function tapWhenShown(shown: Locator, src: string): Promise<void> {
  await expect.poll(() => shown.getAttribute('src'), { timeout: 15_000 }).toBe(src);
  await shown.click();
}

describe.each(DEVICE_LIST)('banners and popups on %s', (device) => {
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

  test('a slide banner opens its outside page in the browser or its item in the app, and each tap is counted', async () => {
    const { images, bannerLinkUrl, ids, titles } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, '/');
    const page = phone.page;
    const strip = screen(page).locator('banner-slides');
    // Newest first: the outside link leads the strip.
    expect(await strip.locator('swiper-slide img').first().getAttribute('src')).toBe(images.bannerLink);
    const active = strip.locator('swiper-slide.swiper-slide-active img');

    const [link] = (await masterList('Banner')).filter((b) => b.mainImg === images.bannerLink);
    const opened = page.waitForEvent('popup');
    await tapWhenShown(active, images.bannerLink);
    const outside = await opened;
    expect(outside.url()).toBe(bannerLinkUrl);
    await outside.close();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect.poll(async () => (await masterGet('Banner', link.objectId)).view).toBe((link.view ?? 0) + 1);

    const [inner] = (await masterList('Banner')).filter((b) => b.mainImg === images.bannerItem);
    await tapWhenShown(active, images.bannerItem);
    await page.waitForURL((u) => u.pathname === `/view/${ids.X1}`);
    await expect.poll(() => screen(page).locator('ion-title').innerText()).toBe(titles.X1);
    await waitIdle(page);
    await shot(phone, 'banner-item');
    await expect.poll(async () => (await masterGet('Banner', inner.objectId)).view).toBe((inner.view ?? 0) + 1);
  });

  test('the ad footer turns its ads over and opens each one\'s target', async () => {
    const { images, adLinkUrl, ids, titles } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, '/exhibition');
    const page = phone.page;
    const ad = screen(page).locator('ad-bottom img');
    const opened = page.waitForEvent('popup');
    await tapWhenShown(ad, images.adLink);
    const outside = await opened;
    expect(outside.url()).toBe(adLinkUrl);
    await outside.close();
    expect(new URL(page.url()).pathname).toBe('/exhibition');
    await shot(phone, 'ad-footer');
    await tapWhenShown(ad, images.adItem);
    await page.waitForURL((u) => u.pathname === `/view/${ids.M1}`);
    await expect.poll(() => screen(page).locator('ion-title').innerText()).toBe(titles.M1);
  });

  const putOff = [
    { button: '닫기', later: 5 * MINUTE },
    { button: '하루동안 보지않기', later: 24 * 60 * MINUTE },
  ];

  test.each(putOff)('"$button" keeps the notice popup away until its time has come', async ({ button, later }) => {
    phone = await openPhone(browser, device);
    await startApp(phone, '/', { popup: 'keep' });
    const page = phone.page;
    const popup = page.locator('page-alert-popup');
    expect(await popup.locator('swiper-slide img').first().getAttribute('src')).toBe(fx().images.popup);
    expect(await popup.locator('.foot button').allInnerTexts()).toEqual(['하루동안 보지않기', '닫기']);
    // A tap beside the card does not close it.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await popup.isVisible()).toBe(true);
    await shot(phone, 'popup');

    const before = Date.now();
    await popup.locator('.foot button', { hasText: button }).click();
    await popup.waitFor({ state: 'detached' });
    const after = Date.now();
    const stored = await page.evaluate((key) => localStorage.getItem(key), SET_TIME);
    const until = new Date(JSON.parse(stored!)).getTime();
    expect(until).toBeGreaterThanOrEqual(before + later - 1000);
    expect(until).toBeLessThanOrEqual(after + later + 1000);

    // Not on a restart, nor on the online-class screen, while the time lies ahead.
    await startApp(phone, '/', { popup: 'none' });
    await startApp(phone, '/online', { popup: 'none' });
    // Once the time has passed, the next start shows it again.
    await page.evaluate(([key, at]) => localStorage.setItem(key, JSON.stringify(at)), [SET_TIME, new Date(Date.now() - 2000).toISOString()]);
    await startApp(phone, '/online', { popup: 'close' });
  });

  test('a tap on the notice popup opens its item under it and leaves it due for the way back', async () => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, '/', { popup: 'keep' });
    const page = phone.page;
    const [popupRecord] = (await masterList('Popup')).filter((p) => p.isOpen);
    await page.locator('page-alert-popup swiper-slide img').first().click();
    await page.waitForURL((u) => u.pathname === `/view/${ids.M4}`);
    await page.locator('page-alert-popup').waitFor({ state: 'detached' });
    await expect.poll(() => screen(page).locator('ion-title').innerText()).toBe(titles.M4);
    expect(await page.evaluate((key) => localStorage.getItem(key), SET_TIME)).toBeNull();
    await expect.poll(async () => (await masterGet('Popup', popupRecord.objectId)).view).toBe((popupRecord.view ?? 0) + 1);
    await waitIdle(page);
    await shot(phone, 'popup-item');
    await screen(page).locator('ion-back-button').click();
    await page.waitForURL((u) => u.pathname === '/');
    await expect.poll(() => page.locator('page-alert-popup').isVisible(), { timeout: 15_000 }).toBe(true);
  });
});
