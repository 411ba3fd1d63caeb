// The web landing page: the download link sent by text message to the number
// as typed, a refused number told in the server's words, and the App Store
// reached from an iPhone without the app.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { lastSms, randomPhone } from '../tests/support/users.ts';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, env, openPhone, screen, shot, smallTargets, TEST_SERVER_ALERT, waitIdle } from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A phone number with hyphens, as a mother types it. */
const hyphenated = (digits: string) => `${digits.slice(0, 3)}-${digits.slice(3, 7)}-${digits.slice(7)}`;

describe.each(DEVICE_LIST)('the install page on %s', (device) => {
  test('sends the download link to the number as typed, and tells a refused number in the server\'s words', async () => {
    const phone = await openPhone(browser, device);
    const { page } = phone;
    try {
      await page.goto(env().url + '/install');
      const alert = page.locator('ion-alert').filter({ hasText: TEST_SERVER_ALERT });
      await alert.locator('button', { hasText: '확인' }).click();
      const field = screen(page).locator('input[name="phone"]');
      await expect.poll(() => field.inputValue(), { timeout: 15_000 }).toBe('010-');

      const digits = randomPhone();
      await field.fill(hyphenated(digits));
      await screen(page).locator('button.send', { hasText: '전송하기' }).click();
      await expect.poll(() => lastSms(env().dataDir, digits), { timeout: 15_000 }).toContain('앱 다운로드');
      await waitIdle(page);
      expect(await smallTargets(phone)).toEqual([]);
      await shot(phone, `install-${device}`);

      // A number that is none: the server's refusal, not the credit text.
      const said = new Promise<string>((resolve) => page.once('dialog', (d) => (resolve(d.message()), void d.accept())));
      await field.fill('010-12');
      await screen(page).locator('button.send').click();
      expect(await said).toBe('휴대폰 번호 형식이 올바르지 않습니다.');
      await waitIdle(page);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});

// An iPhone's journey: it runs with the iPhone's project only.
if (DEVICE_LIST.includes('iphone')) {
  test('an iPhone without the app reaches the App Store from the download picture', async () => {
    const phone = await openPhone(browser, 'iphone');
    const { page } = phone;
    try {
      await page.goto(env().url + '/install');
      await page.locator('ion-alert').filter({ hasText: TEST_SERVER_ALERT }).locator('button', { hasText: '확인' }).click();
      await screen(page).locator('button.download').click();
      await expect.poll(() => phone.outside.some((u) => u.startsWith('https://apps.apple.com/')), { timeout: 10_000 }).toBe(true);
    } finally {
      await phone.context.close();
    }
  });
}
