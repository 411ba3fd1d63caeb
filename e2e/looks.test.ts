// How the screens are drawn: every target takes a finger, the date wheels and
// the address rows stay inside their forms, Korean lines break between words,
// the app calls itself 올챙이, and the legal texts have no empty lines between
// their sections.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { call } from '../tests/support/rest.ts';
import { masterSave, signUp, type TestUser } from '../tests/support/users.ts';
import { POLICY_MARKETING, POLICY_PRIVACY, POLICY_USE } from '../server/seed/content/policies.ts';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, env, masterList, openPhone, screen, shot, shotName, smallTargets, startApp, waitIdle, type Phone } from './support/app.ts';

/** The button of the scope whose whole text is `text`. */
const button = (scope: Locator, text: string) => scope.locator('button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

async function expectTitle(page: Page, title: string): Promise<void> {
  await expect.poll(() => screen(page).locator('ion-title').innerText(), { timeout: 15_000 }).toBe(title);
}

/**
 * Where the open date picker's wheel leaves its card: the datetime, its
 * columns and the selection band, each as far as it reaches past the card's
 * edges (nothing when all lie inside).
 */
async function wheelOutsideCard(page: Page): Promise<string[]> {
  return page.locator('ion-modal.date-picker .picker').evaluate((card) => {
    const edge = card.getBoundingClientRect();
    const datetime = card.querySelector('ion-datetime')!;
    const picker = datetime.shadowRoot?.querySelector('ion-picker');
    const parts: [string, Element | null | undefined][] = [
      ['datetime', datetime],
      ['band', picker?.shadowRoot?.querySelector('.picker-highlight')],
      ...[...(datetime.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])].map((c, i): [string, Element] => [`column ${i + 1}`, c]),
    ];
    const outside: string[] = [];
    for (const [name, el] of parts) {
      if (!el) {
        outside.push(`${name} missing`);
        continue;
      }
      const box = el.getBoundingClientRect();
      if (box.left < edge.left - 0.5 || box.right > edge.right + 0.5) {
        outside.push(`${name} ${Math.round(box.left)}–${Math.round(box.right)} of ${Math.round(edge.left)}–${Math.round(edge.right)}`);
      }
    }
    return outside;
  });
}

/** Opens the picker by its field's button, checks its wheel, and closes it with "취소". */
async function checkPicker(phone: Phone, form: Locator, label: string, name: string): Promise<void> {
  const { page } = phone;
  await form.locator(`.field.${label} button.box`).click();
  const picker = page.locator('ion-modal.date-picker');
  // The wheel is drawn once its columns have their rows.
  await expect
    .poll(() => picker.locator('ion-datetime').evaluate((d) => d.shadowRoot?.querySelectorAll('ion-picker-column').length ?? 0), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(3);
  await waitIdle(page);
  await shot(phone, `looks-picker-${name}`);
  expect(await wheelOutsideCard(page)).toEqual([]);
  await button(picker, '취소').click();
  await picker.waitFor({ state: 'hidden' });
}

/** The space between the postcode row and the road address field of the form, in px. */
async function addressGap(form: Locator): Promise<number> {
  const row = await form.locator('.field.address .row').boundingBox();
  const road = await form.locator('.field.address input[name=address]').boundingBox();
  return road!.y - (row!.y + row!.height);
}

/**
 * The places where a line of the element's text breaks between two Hangul
 * syllables, that is inside a word, with the text around each.
 */
async function breaksInsideWords(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const found: string[] = [];
    const hangul = /[\uac00-\ud7a3]/;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const range = document.createRange();
      let lastTop: number | undefined;
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        if (!box || /\s/.test(text[i]!)) continue;
        if (lastTop !== undefined && box.top > lastTop + 2 && hangul.test(text[i - 1] ?? '') && hangul.test(text[i]!)) {
          found.push(`${text.slice(Math.max(0, i - 6), i)}/${text.slice(i, i + 6)}`);
        }
        lastTop = box.top;
      }
    }
    return found;
  });
}

/** A legal text as an editor stores it: its sections apart by three empty lines. */
const spaced = (html: string) => html.replace(/\n/g, '\n\n\n\n');

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  const setting = (await masterList('AppSetting')).find((s) => s.category === 'APPSETTING')!;
  const body = { policyUse: spaced(POLICY_USE), policyPrivacy: spaced(POLICY_PRIVACY), policyMarketing: spaced(POLICY_MARKETING) };
  const res = await call(env(), `/classes/AppSetting/${setting.objectId}`, { method: 'PUT', body, master: true });
  if (res.status !== 200) throw new Error(`policy texts not stored: ${JSON.stringify(res.body)}`);
});
afterAll(async () => {
  await browser?.close();
});

describe.each(DEVICE_LIST)('the looks of the screens on %s', (device) => {
  const phones: Phone[] = [];
  /** A phone that notes the console's warnings. */
  const open = async (signedIn?: TestUser) => {
    const phone = await openPhone(browser, device, signedIn ? { signedIn: { id: signedIn.id, username: signedIn.username, password: signedIn.password, nickname: signedIn.nickname } } : {});
    const warnings: string[] = [];
    phone.page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    phones.push(phone);
    return { phone, warnings };
  };
  afterEach(async () => {
    for (const phone of phones.splice(0)) await phone.context.close();
  });

  test.each(['/login', '/regist', '/policy-use', '/policy-privacy', '/policy-marketing'])('the root %s, its menu button and the side menu take a finger', async (path) => {
    const { phone } = await open();
    const { page } = phone;
    await startApp(phone, path);
    await screen(page).locator('ion-menu-button').waitFor({ state: 'visible', timeout: 15_000 });
    await shot(phone, `looks-${shotName(path)}`);
    expect(await smallTargets(phone)).toEqual([]);
    await screen(page).locator('ion-menu-button').click();
    await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
    await page.locator('ion-menu .menu-logo').waitFor({ state: 'visible' });
    await shot(phone, `looks-${shotName(path)}-menu`);
    expect(await smallTargets(phone)).toEqual([]);
  });

  test('the share page of an item that is gone names the app and its link takes a finger', async () => {
    const { phone } = await open();
    const answer = await phone.page.goto(env().url + '/v/gone0000000');
    expect(answer?.status()).toBe(404);
    await shot(phone, 'looks-share-not-found');
    expect(await phone.page.locator('a').innerText()).toBe('올챙이 앱 알아보기');
    expect(await smallTargets(phone)).toEqual([]);
  });

  test('registration: the wheels fit their card without a warning, the address search\'s cross takes a finger, the address rows stand apart', async () => {
    const { phone, warnings } = await open();
    const { page } = phone;
    await startApp(phone, '/regist');
    await expectTitle(page, '회원가입');
    const form = screen(page);
    await checkPicker(phone, form, 'birthday', 'regist-birthday');
    await checkPicker(phone, form, 'babyday', 'regist-babyday');
    // The app calls itself by its Korean name.
    expect(await page.title()).toBe('올챙이');

    await button(form, '우편번호검색').click();
    const search = page.locator('ion-modal page-postcode');
    await search.locator('input[name=q]').fill('세종대로');
    const row = search.locator('button.row').first();
    await row.waitFor({ state: 'visible', timeout: 15_000 });
    await shot(phone, 'looks-postcode');
    expect(await smallTargets(phone)).toEqual([]);
    await row.click();
    await search.waitFor({ state: 'detached' });
    await form.locator('input[name=address]').waitFor({ state: 'visible' });
    expect(await addressGap(form)).toBeGreaterThan(0);
    await shot(phone, 'looks-regist-address');
    expect(warnings.filter((w) => w.includes('out of bounds'))).toEqual([]);
  });

  test('profile: the wheels fit their card without a warning and the address rows stand apart', async () => {
    const mother = await signUp(env());
    const { phone, warnings } = await open(mother);
    const { page } = phone;
    await startApp(phone, '/profile-form');
    await expectTitle(page, '프로필 설정');
    const form = screen(page);
    await expect.poll(() => form.locator('input[name=address]').isVisible(), { timeout: 15_000 }).toBe(true);
    await checkPicker(phone, form, 'birthday', 'profile-birthday');
    await checkPicker(phone, form, 'babyday', 'profile-babyday');
    expect(await addressGap(form)).toBeGreaterThan(0);
    await shot(phone, 'looks-profile-address');
    expect(warnings.filter((w) => w.includes('out of bounds'))).toEqual([]);
  });

  test('application: the wheel fits its card without a warning and the address rows stand apart', async () => {
    const mother = await signUp(env());
    const boardId = await masterSave(env(), 'Board', {
      category: 'chehome', subCategory: '체험단', title: `모양 교실 ${device}`, isOpen: true, seq: 0, isApply: true, isApplyLink: false, content: '<p>안내</p>',
    });
    const { phone, warnings } = await open(mother);
    const { page } = phone;
    await startApp(phone, `/view/${boardId}`);
    await screen(page).locator('ion-footer button.apply', { hasText: '신청하기' }).click();
    await expectTitle(page, '신청하기');
    const form = screen(page);
    await expect.poll(() => form.locator('input[name=address]').isVisible(), { timeout: 15_000 }).toBe(true);
    await checkPicker(phone, form, 'birthday', 'apply-birthday');
    expect(await addressGap(form)).toBeGreaterThan(0);
    await shot(phone, 'looks-apply-address');
    expect(warnings.filter((w) => w.includes('out of bounds'))).toEqual([]);
  });

  test('an item\'s operator text breaks its Korean lines between words, and a long code or address still wraps', async () => {
    const notice =
      '<p>이번 체험단 당첨자에게는 개별 문자로 안내를 보내드립니다. 결과는 공지사항에 공지되며 당첨자에게는 제품을 택배로 보내드립니다. ' +
      '신청하신 분들께는 참여 방법을 자세히 알려드리며 궁금하신 점은 고객센터로 문의해주시기 바랍니다.</p>' +
      `<p>참여번호:${'가나다라마바사아자차카타파하'.repeat(4)}</p><p>https://example.com/${'x'.repeat(120)}</p>`;
    const itemId = await masterSave(env(), 'Board', { category: 'chehome', subCategory: '체험단', title: `줄바꿈 교실 ${device}`, isOpen: true, seq: 0, content: notice });
    const { phone } = await open();
    const { page } = phone;
    await startApp(phone, `/view/${itemId}`);
    const content = screen(page).locator('item-content .content');
    await expect.poll(() => content.innerText(), { timeout: 15_000 }).toContain('당첨자에게는');
    await shot(phone, 'looks-item-text');
    // The long code and address have no space to break at: they wrap inside the screen all the same.
    const paragraphs = content.locator('p');
    expect(await breaksInsideWords(paragraphs.first())).toEqual([]);
    expect(await content.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });

  test.each(['/policy-use', '/policy-privacy', '/policy-marketing'])('the legal text of %s: no empty lines between its sections, no line broken inside a word', async (path) => {
    const { phone } = await open();
    const { page } = phone;
    await startApp(phone, path);
    const text = screen(page).locator('.policy');
    await expect.poll(() => text.locator('p').count(), { timeout: 15_000 }).toBeGreaterThan(1);
    await shot(phone, `looks-text-${shotName(path)}`);
    // Between one block and the next lies only their margin, less than an empty line and a margin.
    const gaps = await text.evaluate((el) => {
      const blocks = [...el.children].map((c) => c.getBoundingClientRect());
      return blocks.slice(1).map((b, i) => Math.round(b.top - blocks[i]!.bottom));
    });
    expect(await breaksInsideWords(text)).toEqual([]);
    expect(gaps.filter((g) => g >= 30)).toEqual([]);
  });
});
