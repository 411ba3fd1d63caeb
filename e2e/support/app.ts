// What the journeys do with the app: open it on a phone, get past the start-up
// dialogs as a mother would, read the shown screen, make gestures and keep
// screenshots.
import { join } from 'node:path';
import { expect, inject } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { call } from '../../tests/support/rest.ts';
import { phonePage, type Device } from './browser.ts';
import type { Account } from './fixtures.ts';
import { journeyBackend } from './journey-backend.ts';

/** The running file's own backend and its content. */
export const env = () => journeyBackend();
export const fx = () => journeyBackend().fixtures;
/** The phone of the project that runs the file (vitest.e2e.config.ts): each project is one device. */
export const DEVICE_LIST: Device[] = [inject('e2eDevice')];

const SHOTS = join(import.meta.dirname, '..', '..', 'screenshots', 'e2e');
const OUTSIDE_PAGE = '<!doctype html><meta charset="utf-8"><title>바깥 페이지</title><p>바깥 페이지</p>';

export interface Phone {
  context: BrowserContext;
  page: Page;
  device: Device;
  /** Uncaught errors of the page, for a look when a journey fails. */
  errors: string[];
  /** Outside addresses the phone asked for; none of them left this machine. */
  outside: string[];
  /** Requests of the page not answered yet. */
  pending(): number;
}

/**
 * A phone with a fresh device storage. Nothing leaves this machine: outside
 * pages (the system browser's targets) get a local stand-in, every other
 * outside request fails.
 */
export async function openPhone(
  browser: Browser,
  device: Device,
  options: { signedIn?: Account; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Phone> {
  const { context, page } = await phonePage(browser, device, { serviceWorkers: options.serviceWorkers });
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.hostname === 'localhost' || url.hostname === '127.0.0.1') return route.continue();
    outside.push(url.href);
    if (route.request().resourceType() === 'document') {
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: OUTSIDE_PAGE });
    }
    return route.abort();
  });
  if (options.signedIn) await putSession(context, options.signedIn);
  await context.addInitScript(pageNotes);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  let pending = 0;
  page.on('request', () => void pending++);
  page.on('requestfinished', () => void pending--);
  page.on('requestfailed', () => void pending--);
  return { context, page, device, errors, outside, pending: () => pending };
}

/**
 * What the page notes for the journeys from before the app starts: the screens
 * that have been shown, two frames after their entry (a check that runs on
 * entry has begun by then), and the notice-popup queries under way.
 */
function pageNotes(): void {
  const notes = { entered: new WeakSet<Element>(), popupQueries: 0 };
  (window as unknown as { __notes: typeof notes }).__notes = notes;
  document.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const el = event.target as Element;
      requestAnimationFrame(() => requestAnimationFrame(() => notes.entered.add(el)));
    },
    true,
  );
  const fetch = window.fetch;
  window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
    const [input] = args;
    const url = input instanceof Request ? input.url : String(input);
    if (!url.includes('/classes/Popup')) return fetch.apply(this, args);
    notes.popupQueries++;
    return fetch.apply(this, args).finally(() => notes.popupQueries--);
  };
}

/** Waits `count` frames of the page. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  }, count);
}

/**
 * Waits until what the last step set going has run its course: a few frames,
 * every request answered, nothing loading, and a few frames more. Where the
 * point is that nothing happens, this is the moment to look.
 */
export async function settled(phone: Phone): Promise<void> {
  await frames(phone.page, 3);
  await expect.poll(() => phone.pending(), { timeout: 15_000 }).toBe(0);
  await waitIdle(phone.page);
  await frames(phone.page, 3);
}

/**
 * Signs the account in on the device the way the backend client remembers a
 * signed-in user across restarts: the user record with its session under the
 * client's storage key.
 */
export async function putSession(context: BrowserContext, account: Account): Promise<void> {
  const res = await call(env(), '/login', { method: 'POST', body: { username: account.username, password: account.password } });
  if (res.status !== 200) throw new Error(`login failed: ${JSON.stringify(res.body)}`);
  const record = JSON.stringify({ ...res.body, className: '_User' });
  await context.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [`Parse/${env().appId}/currentUser`, record] as const,
  );
}

/** The screen in front: the last page of the router outlet that is not hidden. */
export function screen(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Titles of the list cells of the screen in front, in order. */
export async function cellTitles(page: Page): Promise<string[]> {
  return screen(page).locator('list-frame common-item .title').allInnerTexts();
}

type Overlay = { kind: 'alert'; text: string } | { kind: 'popup' } | { kind: 'other' } | null;

/**
 * The dialog on top, if any. Runs in the page. Given the test-server alert's
 * text, it answers only that alert or the notice popup, and null otherwise.
 */
function overlayOnTop(only: string | null): Overlay {
  const shown = [...document.querySelectorAll<HTMLElement>('ion-alert, ion-modal')].filter(
    (el) => !el.classList.contains('overlay-hidden') && el.getClientRects().length > 0,
  );
  shown.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex));
  const top = shown.at(-1);
  if (!top) return null;
  if (top.tagName === 'ION-ALERT') return only === null || top.innerText.includes(only) ? { kind: 'alert', text: top.innerText } : null;
  if (top.querySelector('page-alert-popup')) return { kind: 'popup' };
  return only === null ? { kind: 'other' } : null;
}

const topOverlay = (page: Page): Promise<Overlay> => page.evaluate(overlayOnTop, null);

export const TEST_SERVER_ALERT = '테스트 서버로 접속되었습니다.';

/**
 * Opens the app at `path` and gets past the start: the test-server alert and,
 * where it is due, the notice popup, each closed from the top down as a user
 * would. `popup: 'close'` waits for the popup and taps "닫기"; `'keep'` waits
 * for it and leaves it open; `'none'` expects none.
 */
export async function startApp(phone: Phone, path: string, options: { popup?: 'close' | 'keep' | 'none'; reload?: boolean } = {}): Promise<void> {
  const { page } = phone;
  const popup = options.popup ?? (path === '/' || path === '/online' ? 'close' : 'none');
  // A reload starts the shown address again (the browser's own reload, answered by a service worker when one controls the page).
  if (options.reload) await page.reload();
  else await page.goto(env().url + path);
  let alertClosed = false;
  let popupSeen = popup === 'none';
  const deadline = Date.now() + 20_000;
  while (!(alertClosed && popupSeen)) {
    if (Date.now() > deadline) {
      await shot(phone, `start-failure-${shotName(path)}`);
      const overlays = await page.evaluate(() =>
        [...document.querySelectorAll('ion-alert, ion-modal, ion-loading')].map((el) => `${el.tagName.toLowerCase()}.${el.className} "${(el as HTMLElement).innerText.slice(0, 40)}"`),
      );
      throw new Error(`start of ${path}: alert closed ${alertClosed}, popup seen ${popupSeen}; overlays: ${overlays.join(' | ') || 'none'}`);
    }
    const top = await topOverlay(page);
    if (top?.kind === 'alert' && top.text.includes(TEST_SERVER_ALERT)) {
      await page.locator('ion-alert button', { hasText: '확인' }).last().click();
      await page.locator('ion-alert').filter({ hasText: TEST_SERVER_ALERT }).waitFor({ state: 'detached' });
      alertClosed = true;
    } else if (top?.kind === 'popup') {
      if (popup === 'none') throw new Error('the notice popup opened although it was not due');
      popupSeen = true;
      if (popup === 'keep') {
        if (!alertClosed) throw new Error('the notice popup covers the test-server alert');
        break;
      }
      await page.locator('page-alert-popup button.close').click();
      await page.locator('page-alert-popup').waitFor({ state: 'detached' });
    } else {
      // Until the alert or the popup comes up (the deadline above tells when neither does).
      await page.waitForFunction(overlayOnTop, TEST_SERVER_ALERT, { timeout: Math.max(deadline - Date.now(), 1) }).catch(() => undefined);
    }
  }
  await waitIdle(page);
  if (popup === 'none') {
    // A popup check runs when the screen has been shown: past its start and any
    // query it made, no popup may come up.
    await page.waitForFunction(
      () => {
        const notes = (window as unknown as { __notes: { entered: WeakSet<Element>; popupQueries: number } }).__notes;
        const front = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
        return !!front && notes.entered.has(front) && notes.popupQueries === 0;
      },
      null,
      { timeout: 20_000 },
    );
    await waitIdle(page);
    if ((await topOverlay(page))?.kind === 'popup') throw new Error('the notice popup opened although it was not due');
  }
}

/**
 * Answers the next plain alert of the page (the browser's own message box,
 * which holds the page until it is answered) and gives its text. Call it
 * before the step that brings the alert up.
 */
export function answerPlainAlert(page: Page): Promise<string> {
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
}

/** Sets the time before which the notice popups are not shown; a time past makes them due. */
export async function setPopupTime(page: Page, at: Date): Promise<void> {
  await page.evaluate((iso) => localStorage.setItem('CapacitorStorage.setTime', JSON.stringify(iso)), at.toISOString());
}

/**
 * The buttons, links and selects of the screen in front, of any dialog over
 * it and of the side menu when it is open (or of a page the server made) that
 * are smaller than 44 × 44 px.
 * Links inside the operator's text are part of the text and left out.
 */
export async function smallTargets(phone: Phone): Promise<string[]> {
  return phone.page.evaluate(() => {
    const front = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    // A page the server makes (the share page's not-found page) has no screens: its body is the screen.
    const roots = [front ?? document.body, ...document.querySelectorAll('ion-modal, ion-menu.show-menu')].filter((r): r is Element => !!r);
    const hosts = 'ion-button, ion-back-button, ion-menu-button, ion-fab-button';
    const small: string[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>(`button, a[href], select, [role="button"], ${hosts}`)) {
        const host = el.parentElement?.closest(hosts);
        if ((host && host !== el) || el.closest('.content')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width < 44 || box.height < 44) small.push(`${el.tagName.toLowerCase()}.${el.className} "${el.innerText.trim().slice(0, 16)}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

/** Waits until no loading indicator is shown. */
export async function waitIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0, null, { timeout: 20_000 });
}

/** Saves what the phone shows once dialogs and transitions have come to rest. */
export async function shot(phone: Phone, name: string): Promise<void> {
  await phone.page
    .waitForFunction(
      () => {
        // Overlays animate inside their own shadow roots.
        const roots: DocumentOrShadowRoot[] = [document];
        for (const el of document.querySelectorAll('ion-modal, ion-alert, ion-loading, ion-menu')) if (el.shadowRoot) roots.push(el.shadowRoot);
        return roots.every((r) => r.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
      },
      null,
      { timeout: 2000 },
    )
    .catch(() => undefined);
  await phone.page.screenshot({ path: join(SHOTS, `${phone.device}-${name}.png`) });
}

/** A screenshot name for a screen address. */
export const shotName = (path: string) => path.replace(/^\//, '').replace(/\//g, '-') || 'home';

/** A finger drag from one point to another, in small steps, through the browser's touch input. */
export async function drag(phone: Phone, from: { x: number; y: number }, to: { x: number; y: number }, steps = 20): Promise<void> {
  const cdp: CDPSession = await phone.context.newCDPSession(phone.page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
      await phone.page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** What the journeys use of an `ion-content` element in the page. */
type IonContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToTop(duration: number): Promise<void> };

/**
 * Pulls the list of the screen in front down with a finger, from its top:
 * first waits until the list has come to rest at its start, as a pull only
 * starts there.
 */
export async function pullDown(phone: Phone): Promise<void> {
  const content = screen(phone.page).locator('ion-content');
  await content.evaluate(async (el: IonContentElement) => {
    const scroller = await el.getScrollElement();
    let still = 0;
    while (still < 5) {
      if (scroller.scrollTop !== 0) {
        still = 0;
        await el.scrollToTop(0);
      } else still++;
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await drag(phone, { x, y: box.y + 40 }, { x, y: box.y + 420 }, 30);
}

/**
 * Waits until the list of the screen in front has come to rest: not scrolling
 * for five frames and not loading its next page.
 */
export async function listAtRest(phone: Phone): Promise<void> {
  await screen(phone.page)
    .locator('ion-content')
    .evaluate(async (el: IonContentElement) => {
      const scroller = await el.getScrollElement();
      let last = -1;
      let still = 0;
      // At most about ten seconds of frames; the caller's own checks tell what did not happen.
      for (let frame = 0; still < 5 && frame < 600; frame++) {
        const loading = !!el.querySelector('ion-infinite-scroll.infinite-scroll-loading');
        if (scroller.scrollTop === last && !loading) still++;
        else [still, last] = [0, scroller.scrollTop];
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
}

/** Makes a stored object open or closed, as the operator would. */
export async function setOpen(className: string, id: string, isOpen: boolean): Promise<void> {
  const res = await call(env(), `/classes/${className}/${id}`, { method: 'PUT', master: true, body: { isOpen } });
  if (res.status !== 200) throw new Error(`update ${className} failed: ${JSON.stringify(res.body)}`);
}

/** Reads an object with the master key. */
export async function masterGet(className: string, id: string): Promise<Record<string, any>> {
  const res = await call(env(), `/classes/${className}/${id}`, { master: true });
  if (res.status !== 200) throw new Error(`read ${className} failed: ${JSON.stringify(res.body)}`);
  return res.body;
}

/** Every stored record of a class, read with the master key. */
export async function masterList(className: string): Promise<Record<string, any>[]> {
  const res = await call(env(), `/classes/${className}?limit=1000`, { master: true });
  if (res.status !== 200) throw new Error(`list ${className} failed: ${JSON.stringify(res.body)}`);
  return res.body.results;
}
