// The operator's pictures: slide banners and the ad footer leading to an item or
// to an outside page, and the notice popup with its "not again for a while" rule.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { call } from '../tests/support/rest.ts';
import { launchBrowser } from './support/browser.ts';
import { answerPlainAlert, DEVICE_LIST, env, frames, fx, masterGet, masterList, openPhone, screen, setOpen, setPopupTime, settled, shot, startApp, waitIdle, type Phone } from './support/app.ts';

const SET_TIME = 'CapacitorStorage.setTime';
const MINUTE = 60_000;

/** A closed item for a banner to name before it is deleted: a banner cannot be saved naming an item that does not exist. */
async function goneItem(): Promise<string> {
  const res = await call(env(), '/classes/Board', { method: 'POST', master: true, body: { category: 'event', title: '지워질 이벤트', isOpen: false } });
  if (res.status !== 201) throw new Error(`create Board failed: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

/** Makes an open banner, ad or popup with the master key; gives its id. */
async function makeOpen(className: string, fields: Record<string, unknown>): Promise<string> {
  const res = await call(env(), `/classes/${className}`, { method: 'POST', master: true, body: { isOpen: true, view: 0, ...fields } });
  if (res.status !== 201) throw new Error(`create ${className} failed: ${JSON.stringify(res.body)}`);
  return res.body.objectId;
}

async function remove(className: string, id: string): Promise<void> {
  await call(env(), `/classes/${className}/${id}`, { method: 'DELETE', master: true });
}

/** The place, in document order, of the popup slide shown. */
const shownPopupSlide = (page: Page) =>
  page.locator('page-alert-popup .slide').evaluateAll((slides) => slides.findIndex((s) => s.classList.contains('shown')));

/** The place of the marked page dot of the popups. */
const shownDot = (page: Page) => page.locator('page-alert-popup .dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('on')));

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
    expect(await strip.locator('.slide img').first().getAttribute('src')).toBe(images.bannerLink);
    const active = strip.locator('.slide.shown img');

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
    expect(await popup.locator('.slide img').first().getAttribute('src')).toBe(fx().images.popup);
    expect(await popup.locator('.foot button').allInnerTexts()).toEqual(['하루동안 보지않기', '닫기']);
    // A tap beside the card does not close it: frames later it stands, with no leave animation begun.
    await page.mouse.click(10, 10);
    await frames(page, 3);
    expect(await popup.isVisible()).toBe(true);
    expect(await page.locator('ion-modal').filter({ has: popup }).evaluate((el) => !el.classList.contains('overlay-hidden') && (el.shadowRoot?.getAnimations() ?? []).every((a) => a.playState !== 'running'))).toBe(true);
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
    await setPopupTime(page, new Date(Date.now() - 2000));
    await startApp(phone, '/online', { popup: 'close' });
  });

  test('a tap on the notice popup opens its item under it and leaves it due for the way back', async () => {
    const { ids, titles } = fx();
    phone = await openPhone(browser, device);
    await startApp(phone, '/', { popup: 'keep' });
    const page = phone.page;
    const [popupRecord] = (await masterList('Popup')).filter((p) => p.isOpen);
    await page.locator('page-alert-popup .slide img').first().click();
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

  // A banner, ad or popup that leads to an item which is gone says so in
  // Korean and opens nothing; the popup stays to be closed.
  const ledNowhere = [
    { className: 'Banner', picture: () => fx().images.popup, tapped: (page: Page) => screen(page).locator('banner-slides .slide.shown img') },
    { className: 'Adbanner', picture: () => fx().images.bannerItem, tapped: (page: Page) => screen(page).locator('ad-bottom img') },
    { className: 'Popup', picture: () => fx().images.adItem, tapped: (page: Page) => page.locator('page-alert-popup .slide.shown img') },
  ];

  test.each(ledNowhere)('a $className whose item is gone says so and opens nothing', async ({ className, picture, tapped }) => {
    const [fixturePopup] = (await masterList('Popup')).filter((p) => p.isOpen);
    const gone = await goneItem();
    const id = await makeOpen(className, { mainImg: picture(), isExternalOpen: false, boardId: gone });
    await remove('Board', gone);
    if (className === 'Popup') await setOpen('Popup', fixturePopup.objectId, false);
    try {
      phone = await openPhone(browser, device);
      await startApp(phone, '/', { popup: className === 'Popup' ? 'keep' : 'close' });
      const page = phone.page;
      const said = answerPlainAlert(page);
      await tapWhenShown(tapped(page), picture());
      expect(await said).toBe('존재하지 않는 게시물입니다.');
      // Once the tap's handling has run its course, nothing was opened.
      await settled(phone);
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await page.locator('ion-router-outlet > .ion-page').count()).toBe(1);
      if (className === 'Popup') expect(await page.locator('page-alert-popup').isVisible()).toBe(true);
    } finally {
      await remove(className, id);
      if (className === 'Popup') await setOpen('Popup', fixturePopup.objectId, true);
    }
  });

  test('two open popups turn forward around a ring', async () => {
    const [closed] = (await masterList('Popup')).filter((p) => !p.isOpen);
    await setOpen('Popup', closed.objectId, true);
    try {
      phone = await openPhone(browser, device);
      const page = phone.page;
      await startApp(phone, '/', { popup: 'keep' });
      const popup = page.locator('page-alert-popup');
      expect(await popup.locator('.dot').count()).toBe(2);
      // Two popups are drawn twice, so that after the second the first comes again from the right.
      expect(await popup.locator('.slide').count()).toBe(4);
      // After the second popup the first comes again as the next slide, 6 seconds on.
      const seen = [await shownPopupSlide(page)];
      const dots = [await shownDot(page)];
      for (let turn = 0; turn < 2; turn++) {
        await expect.poll(() => shownPopupSlide(page), { timeout: 8000 }).not.toBe(seen.at(-1));
        seen.push(await shownPopupSlide(page));
        dots.push(await shownDot(page));
      }
      expect(seen).toEqual([0, 1, 2]);
      expect(dots).toEqual([0, 1, 0]);
      await shot(phone, 'popup-two');
    } finally {
      await setOpen('Popup', closed.objectId, false);
    }
  });
});
