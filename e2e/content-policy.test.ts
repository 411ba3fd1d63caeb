// The built app under the server's content security policy: it starts, loads
// its styles, shows its pictures and video frames, and nothing it does is
// refused by the policy.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, fx, openPhone, screen, startApp, waitIdle, type Phone } from './support/app.ts';

describe.each(DEVICE_LIST)('the content security policy on %s', (device) => {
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

  /** A phone that notes every refusal of the policy, from the page's event and from the console. */
  async function watchedPhone(): Promise<{ phone: Phone; violations: () => Promise<string[]> }> {
    const opened = await openPhone(browser, device);
    await opened.context.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const fromConsole: string[] = [];
    opened.page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) fromConsole.push(m.text()); });
    const violations = async () => [
      ...fromConsole, ...await opened.page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []),
    ];
    return { phone: opened, violations };
  }

  test.each([
    { what: 'the home screen', path: () => '/' },
    { what: 'an item with pictures', path: () => `/view/${fx().ids.M1}` },
    { what: 'a YouTube video', path: () => `/view/${fx().ids.V1}`, frame: 'youtube.com/embed/' },
    { what: 'a Naver TV video', path: () => `/view/${fx().ids.V2}`, frame: 'tv.naver.com/embed/' },
    { what: 'the community board', path: () => '/community' },
  ])('$what', async ({ path, frame }) => {
    const watched = await watchedPhone();
    phone = watched.phone;
    await startApp(phone, path());
    await waitIdle(phone.page);
    // The build's inline loader turned its stylesheet on.
    const media = await phone.page.evaluate(() => [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => (l as HTMLLinkElement).media));
    expect(media.length).toBeGreaterThan(0);
    expect(media.every((m) => m === 'all' || m === '')).toBe(true);
    if (frame) expect(await screen(phone.page).locator(`iframe[src*="${frame}"]`).count()).toBe(1);
    expect(await watched.violations()).toEqual([]);
  });
});
