// A new mother becoming a member and signing in: registration through the
// real screens with the code from the text-message outbox, the countdown on a
// controlled clock, the duplicate checks, the form's checks in order, the
// address search against the local double; log-in and log-out, capitals in the
// address, a wrong password, and blocked and withdrawn accounts.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { call } from '../tests/support/rest.ts';
import { codeIn, lastSms, randomPhone, signUp } from '../tests/support/users.ts';
import { tag } from '../tests/support/unique.ts';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, env, fx, masterList, openPhone, screen, settled, shot, startApp, waitIdle, type Phone } from './support/app.ts';

/** The alert that shows `text`: waits for it and closes it with its button. */
async function answerAlert(page: Page, text: string, button = '확인'): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: text });
  await alert.waitFor({ state: 'visible', timeout: 15_000 });
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

const field = (page: Page, placeholder: string) => screen(page).getByPlaceholder(placeholder, { exact: true });
const button = (page: Page, text: string) =>
  screen(page).locator('button').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) }).first();

async function expectTitle(page: Page, title: string): Promise<void> {
  await expect.poll(() => screen(page).locator('ion-title').innerText(), { timeout: 15_000 }).toBe(title);
}

/** Searches the address double in the open search and picks the first row. */
async function pickAddress(page: Page, keyword: string): Promise<string> {
  const modal = page.locator('ion-modal page-postcode');
  await modal.waitFor({ state: 'visible' });
  await modal.getByPlaceholder('도로명, 주소를 입력해주세요.').pressSequentially(keyword);
  const first = modal.locator('.rows li').first();
  await first.waitFor({ state: 'visible' });
  const road = await first.locator('.road').innerText();
  await first.locator('.road').click();
  await modal.waitFor({ state: 'detached' });
  return road;
}

/** Verifies the number in the registration form with the code the SMS double sent. */
async function verifyNumber(page: Page, phone: string): Promise<void> {
  await field(page, '휴대폰 번호').fill(phone.replace(/^(\d{3})(\d{4})(\d{4})$/, '$1-$2-$3'));
  await button(page, '인증번호요청').click();
  await expect.poll(() => screen(page).locator('.countdown').textContent()).toBe('인증유효시간 3:00');
  await expect.poll(() => lastSms(env().dataDir, phone)).toBeTruthy();
  await field(page, '인증번호 입력').fill(codeIn(lastSms(env().dataDir, phone)));
  await button(page, '입력').click();
  await answerAlert(page, '인증되었습니다.');
}

async function pickDay(page: Page, placeholder: string): Promise<void> {
  await button(page, placeholder).click();
  const picker = page.locator('ion-modal.date-picker');
  await picker.locator('ion-datetime').waitFor({ state: 'visible' });
  await picker.locator('button', { hasText: '선택완료' }).click();
  await picker.waitFor({ state: 'hidden' });
}

async function menu(phone: Phone, item: string): Promise<void> {
  await screen(phone.page).locator('ion-menu-button').click();
  const entry = phone.page.locator('ion-menu ion-item', { hasText: item }).first();
  await entry.waitFor({ state: 'visible' });
  await entry.click();
}

async function storedUser(username: string): Promise<Record<string, any>> {
  return (await masterList('_User')).find((u) => u.username === username)!;
}

describe.each(DEVICE_LIST)('accounts on %s', (device) => {
  let browser: Browser;
  let phone: Phone;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('registers through the screens, with the code from the outbox, and is signed in at home', async () => {
    phone = await openPhone(browser, device);
    const { page } = phone;
    await startApp(phone, '/regist');
    await expectTitle(page, '회원가입');
    const id = tag('');
    const address = `New${id}@Example.kr`;
    const number = randomPhone();
    const nickname = `새맘${id.slice(-6)}`;

    await field(page, '이메일을 입력하세요').fill(address);
    await button(page, '중복확인').click();
    await answerAlert(page, '사용가능합니다');
    // The checked address is shown as it will be stored, and locked.
    await expect.poll(() => field(page, '이메일을 입력하세요').inputValue()).toBe(address.toLowerCase());
    await expect.poll(() => field(page, '이메일을 입력하세요').isDisabled()).toBe(true);
    await field(page, '비밀번호를 입력하세요').fill(' pass1 ');
    await field(page, '비밀번호를 다시 한번 입력하세요').fill(' pass1 ');
    await field(page, '이름을 입력하세요').fill('김하나');
    await field(page, '닉네임을 입력하세요').fill(` ${nickname} `);
    await screen(page).locator('.nickname button', { hasText: '중복확인' }).click();
    await answerAlert(page, '사용가능합니다');
    await button(page, '여자').click();
    await pickDay(page, '생년월일');
    expect(await screen(page).locator('.birthday .box').innerText()).toBe('1990년 01월 01일');
    await button(page, '우편번호검색').click();
    await shot(phone, 'postcode-open');
    const road = await pickAddress(page, '세종대로 110');
    await expect.poll(() => field(page, '우편번호').inputValue()).toBe('04524');
    await expect.poll(() => field(page, '주소').inputValue()).toBe(road);
    await field(page, '상세주소를 입력하세요').fill('3층');
    await verifyNumber(page, number);
    await expect.poll(() => field(page, '휴대폰 번호').isDisabled()).toBe(true);
    expect(await button(page, '다시인증').isVisible()).toBe(true);
    await button(page, '임신중').click();
    await screen(page).locator('.agree1').click();
    await screen(page).locator('.agree2').click();
    await shot(phone, 'regist-filled');
    await button(page, '회원가입').click();

    await expect.poll(() => page.url(), { timeout: 15_000 }).toBe(env().url + '/');
    await waitIdle(page);
    const user = await storedUser(address.toLowerCase());
    expect(user).toMatchObject({
      email: address.toLowerCase(), name: '김하나', nickname, loginType: 'email', sex: '여자', birthday: '1990-01-01',
      postcode: '04524', address: road, addressDetail: '3층', phone: number, child: '임신중', isPush: true,
    });
    expect(user.babyday).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.saveId'))).toBe(JSON.stringify(address.toLowerCase()));
    // Signed in: the side menu greets her.
    await screen(page).locator('ion-menu-button').first().click().catch(() => undefined);
    await expect.poll(() => page.locator('ion-menu .greeting').innerText()).toContain('김하나님');
    await page.keyboard.press('Escape');
    await phone.context.close();

    // The password was stored without its blanks: she signs in with "pass1".
    const res = await call(env(), '/login', { method: 'POST', body: { username: address.toLowerCase(), password: 'pass1' } });
    expect(res.status).toBe(200);
  });

  test('counts down from 3:00 on a controlled clock, expires to an empty number, and cancels keeping it', async () => {
    phone = await openPhone(browser, device);
    const { page } = phone;
    await page.clock.install();
    await startApp(phone, '/regist');
    const number = randomPhone();
    await field(page, '휴대폰 번호').fill(number);
    await button(page, '인증번호요청').click();
    await expect.poll(() => screen(page).locator('.countdown').textContent()).toBe('인증유효시간 3:00');
    await page.clock.runFor(1000);
    await expect.poll(() => screen(page).locator('.countdown').textContent()).toBe('인증유효시간 2:59');
    await page.clock.runFor(178_000);
    await expect.poll(() => screen(page).locator('.countdown').textContent()).toBe('인증유효시간 0:01');
    await page.clock.runFor(1000);
    await answerAlert(page, '인증유효시간이 초과되었습니다.');
    await expect.poll(() => field(page, '휴대폰 번호').inputValue()).toBe('');
    expect(await screen(page).locator('.countdown').count()).toBe(0);
    expect(await field(page, '인증번호 입력').count()).toBe(0);

    // "인증취소" goes back to none with the number kept (another number: the server keeps 30 s between codes).
    const other = randomPhone();
    await field(page, '휴대폰 번호').fill(other);
    await button(page, '인증번호요청').click();
    await button(page, '인증취소').click();
    await expect.poll(() => field(page, '휴대폰 번호').inputValue()).toBe(other);
    // The number was kept, so its value says nothing of the redraw: wait for the request button.
    await expect.poll(() => button(page, '인증번호요청').isVisible()).toBe(true);
    await phone.context.close();
  });

  test('refuses a taken address (capitals too) and nickname, and tells each first failure in order', async () => {
    phone = await openPhone(browser, device);
    const { page } = phone;
    await startApp(phone, '/regist');
    const { writer } = fx();
    const submit = async (message: string) => {
      await button(page, '회원가입').click();
      await answerAlert(page, message);
    };
    await submit('이메일을 입력하세요');
    await field(page, '이메일을 입력하세요').fill('mom@');
    await submit('유효한 이메일형태가 아닙니다');
    await field(page, '이메일을 입력하세요').fill(writer.username.toUpperCase());
    await submit('이메일 중복확인을 해주세요');
    await button(page, '중복확인').click();
    await answerAlert(page, '이미 사용중인 이메일입니다.');
    await expect.poll(() => field(page, '이메일을 입력하세요').isDisabled()).toBe(false);
    await field(page, '이메일을 입력하세요').fill(`free${tag('')}@example.kr`);
    await button(page, '중복확인').click();
    await answerAlert(page, '사용가능합니다');
    // "다시입력" empties the address and asks for the check again.
    await button(page, '다시입력').click();
    await expect.poll(() => field(page, '이메일을 입력하세요').inputValue()).toBe('');
    await field(page, '이메일을 입력하세요').fill(`free${tag('')}@example.kr`);
    await button(page, '중복확인').click();
    await answerAlert(page, '사용가능합니다');
    await submit('이름을 입력하세요');
    await field(page, '이름을 입력하세요').fill('박둘');
    await submit('닉네임을 입력하세요');
    await field(page, '닉네임을 입력하세요').fill(writer.nickname);
    await submit('닉네임 중복확인을 해주세요');
    await screen(page).locator('.nickname button', { hasText: '중복확인' }).click();
    await answerAlert(page, '이미 사용중인 닉네임입니다.');
    await field(page, '닉네임을 입력하세요').fill(`둘맘${tag('').slice(-5)}`);
    await screen(page).locator('.nickname button', { hasText: '중복확인' }).click();
    await answerAlert(page, '사용가능합니다');
    await submit('성별을 선택하세요');
    await button(page, '남자').click();
    await submit('생년월일을 입력하세요');
    await pickDay(page, '생년월일');
    await submit('주소를 입력하세요');
    await button(page, '우편번호검색').click();
    await pickAddress(page, '올림픽로 300');
    await submit('휴대폰 번호를 입력하세요');
    await field(page, '휴대폰 번호').fill(randomPhone());
    await submit('휴대폰 번호 인증을 받아주세요');
    await verifyNumber(page, randomPhone());
    await submit('비밀번호는 최소 4자리 이상입력하세요');
    await field(page, '비밀번호를 입력하세요').fill('abcd');
    await submit('비밀번호 확인이 일치하지 않습니다.');
    await field(page, '비밀번호를 다시 한번 입력하세요').fill('abcd');
    await submit('개인정보수집 및 이용을 동의하여 주세요');
    await screen(page).locator('.agree1').click();
    await submit('개인정보 제3자 제공을 동의하여 주세요');
    // A policy from its "보기" and back: everything typed is still there.
    await screen(page).locator('.agree', { hasText: '개인정보 제3자 제공동의' }).locator('button', { hasText: '보기' }).click();
    await expectTitle(page, '개인정보 제3자 제공약관');
    await expect.poll(() => screen(page).locator('.policy').innerText()).toBe('제3자 제공');
    await shot(phone, 'policy-pushed');
    await screen(page).locator('ion-back-button').click();
    await expectTitle(page, '회원가입');
    await expect.poll(() => field(page, '이름을 입력하세요').inputValue()).toBe('박둘');
    await phone.context.close();
  });

  test('searches addresses on the double: only the newest search shows, a refused keyword shows nothing', async () => {
    phone = await openPhone(browser, device);
    const { page } = phone;
    // The answer to the first key release ("세") is held back until the later search has answered.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    const keywords: string[] = [];
    await page.route('**/__doubles/juso/**', async (route) => {
      const url = new URL(route.request().url());
      const keyword = url.searchParams.get('keyword') ?? '';
      keywords.push(keyword);
      expect([...url.searchParams.keys()]).toEqual(['resultType', 'confmKey', 'countPerPage', 'keyword', 'currentPage']);
      expect(url.searchParams.get('countPerPage')).toBe('1000');
      if (keyword === '세종') {
        const answer = await route.fetch();
        await firstHeld;
        return route.fulfill({ response: answer });
      }
      return route.continue();
    });
    await startApp(phone, '/regist');
    await field(page, '상세주소를 입력하세요').count();
    await button(page, '우편번호검색').click();
    const modal = page.locator('ion-modal page-postcode');
    const search = modal.getByPlaceholder('도로명, 주소를 입력해주세요.');
    await search.fill('세종');
    await expect.poll(() => keywords).toContain('세종');
    await search.pressSequentially('대로 175');
    await expect.poll(() => modal.locator('.rows .road').allInnerTexts()).toEqual(['서울특별시 종로구 세종대로 175 (세종로, 세종문화회관)']);
    releaseFirst();
    await expect.poll(() => keywords.filter((k) => k === '세종').length).toBe(1);
    // The held answer has arrived and been handled: the newer rows stay.
    await settled(phone);
    expect(await modal.locator('.rows .road').allInnerTexts()).toEqual(['서울특별시 종로구 세종대로 175 (세종로, 세종문화회관)']);
    await shot(phone, 'postcode-results');

    // One letter is refused by the service (juso null): no rows and no message.
    await search.fill('');
    await search.pressSequentially('a');
    await expect.poll(() => keywords.at(-1)).toBe('a');
    await settled(phone);
    expect(await modal.locator('.rows li').count()).toBe(0);
    expect(await page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    // The cross closes it without a result.
    await modal.locator('ion-toolbar ion-buttons[slot="end"] ion-button').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => field(page, '우편번호').inputValue()).toBe('');
    await phone.context.close();
  });

  test('the item screen\'s log-in prompt pushes the log-in screen; after the log-in the stack is home alone', async () => {
    const member = await signUp(env());
    const { ids } = fx();
    phone = await openPhone(browser, device);
    const { page } = phone;
    await startApp(phone, `/view/${ids.C1}`);
    await screen(page).locator('ion-footer button.apply', { hasText: '신청하기' }).click();
    await answerAlert(page, '로그인 후, 이용하실 수 있습니다.');
    await expectTitle(page, '로그인');
    await expect.poll(() => screen(page).locator('ion-back-button').count()).toBe(1);
    expect(await screen(page).locator('ion-menu-button').count()).toBe(0);
    // "아이디 기억하기" unchecked: nothing is remembered.
    await screen(page).locator('button.check').click();
    await field(page, '아이디를 입력하세요').fill(member.username);
    await field(page, '비밀번호를 입력하세요').fill(member.password);
    await screen(page).locator('button.submit').click();
    await expect.poll(() => new URL(page.url()).pathname, { timeout: 15_000 }).toBe('/');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.saveId'))).toBe(JSON.stringify(''));
    expect(await screen(page).locator('ion-back-button:visible').count()).toBe(0);
    await phone.context.close();
  });

  test('logs in with a capitalised address, logs out, and refuses a wrong password, a blocked and a withdrawn account', async () => {
    const member = await signUp(env());
    const blocked = await signUp(env());
    const bare = await signUp(env());
    const retired = await signUp(env());
    const master = async (id: string, body: object) =>
      expect((await call(env(), `/users/${id}`, { method: 'PUT', master: true, body })).status).toBe(200);
    await master(blocked.id, { isBlocked: true, blockMessage: '스팸 게시' });
    await master(bare.id, { isBlocked: true });
    await master(retired.id, { isRetired: true, isBlocked: true });

    phone = await openPhone(browser, device);
    const { page } = phone;
    await startApp(phone, '/', { popup: 'close' });
    await menu(phone, '로그인');
    await expectTitle(page, '로그인');
    await shot(phone, 'login');
    const logIn = async (username: string, password: string) => {
      await field(page, '아이디를 입력하세요').fill(username);
      await field(page, '비밀번호를 입력하세요').fill(password);
      await screen(page).locator('button.submit').click();
    };
    await logIn(member.username, 'wrong-password');
    await answerAlert(page, '일치하는 계정이 없습니다.');
    for (const [account, message] of [
      [blocked, '이용정지된 회원입니다. 관리자에게 문의하세요. 스팸 게시'],
      [bare, '이용정지된 회원입니다. 관리자에게 문의하세요.'],
      [retired, '탈퇴된 회원입니다.'],
    ] as const) {
      await logIn(account.username, account.password);
      await answerAlert(page, message);
      await expectTitle(page, '로그인');
    }
    expect(await page.evaluate(() => localStorage.getItem(Object.keys(localStorage).find((k) => k.endsWith('/currentUser')) ?? '-'))).toBeNull();

    // Capitals and blanks around the address find the account; the address is remembered.
    await logIn(`  ${member.username.toUpperCase()} `, member.password);
    await expect.poll(() => page.url(), { timeout: 15_000 }).toBe(env().url + '/');
    await menu(phone, '홈으로').catch(() => undefined);
    await screen(page).locator('ion-menu-button').first().click();
    await expect.poll(() => page.locator('ion-menu .greeting').innerText()).toContain('님');
    await page.locator('ion-menu button.logout').click();
    await page.locator('ion-alert button', { hasText: '예' }).click();
    await expect.poll(() => page.locator('ion-menu .greeting').innerText(), { timeout: 10_000 }).toContain('로그인이 필요합니다.');
    await menu(phone, '로그인');
    await expect.poll(() => field(page, '아이디를 입력하세요').inputValue()).toBe(member.username.toUpperCase());
    await phone.context.close();
  });
});
