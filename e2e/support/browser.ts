import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { ensureChromium } from '../../scripts/ensure-chromium.mjs';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export const DEVICES = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
  android: 'Mozilla/5.0 (Linux; Android 15; SM-S928N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
} as const;
export type Device = keyof typeof DEVICES;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium() as string,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--lang=ko-KR'],
  });
}

/**
 * A phone-sized page with the given platform's user agent. The app's service
 * worker is blocked unless asked for: the requests a worker makes pass by the
 * journeys' routes and counts (`context.route`, `page.on('request')`).
 */
export async function phonePage(
  browser: Browser,
  device: Device,
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: DEVICES[device],
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  const page = await context.newPage();
  return { context, page };
}
