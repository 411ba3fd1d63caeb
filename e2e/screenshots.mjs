// Takes a screenshot of every screen at a phone's size into screenshots/.
//   node e2e/screenshots.mjs http://127.0.0.1:3460
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

const origin = process.argv[2] ?? 'http://127.0.0.1:3460';
const dir = new URL('../screenshots/', import.meta.url).pathname;
mkdirSync(dir, { recursive: true });

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'ko-KR' });
const page = await context.newPage();
page.on('console', (m) => m.type() === 'error' && console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));

const shot = async (name) => {
  await page.screenshot({ path: `${dir}${name}.png` });
  console.log('shot', name);
};
const settle = (ms = 1200) => page.waitForTimeout(ms);
const closeAlerts = async () => {
  for (const button of await page.locator('ion-alert button').all()) await button.click().catch(() => {});
  await settle(400);
};

// First start: the test-server alert over the home screen, then the notice popup.
await page.goto(origin + '/');
await settle(2500);
await shot('01-home-start-alert');
await closeAlerts();
await settle(800);
await shot('02-home-popup');
await page.locator('page-alert-popup .close').click().catch(() => console.log('no popup'));
await settle(600);
await shot('03-home');

for (const [name, path] of [
  ['04-online', '/online'],
  ['05-chehome', '/chehome'],
  ['06-gift', '/gift'],
  ['07-video', '/video'],
  ['08-event', '/event'],
  ['09-exhibition', '/exhibition'],
  ['10-community', '/community'],
  ['11-facility', '/facility'],
]) {
  await page.goto(origin + path);
  await settle(2000);
  await closeAlerts();
  await settle(500);
  await shot(name);
}

// A cell tap pushes the item screen; a reload at its address fetches it by id.
await page.goto(origin + '/');
await settle(2000);
await closeAlerts();
await page.locator('common-item').first().click();
await settle(1200);
await shot('12-view');
await page.reload();
await settle(2500);
await closeAlerts();
await shot('13-view-reloaded');

// The side menu.
await page.goto(origin + '/');
await settle(2000);
await closeAlerts();
await page.locator('ion-menu-button').first().click();
await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
await settle(800);
await shot('14-menu');

await browser.close();
