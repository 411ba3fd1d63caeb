// A member's own business: applying for a class with her details, editing her
// profile with a re-verified number, changing and recovering her password, and
// withdrawing, after which the log-in refuses her.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { call } from '../tests/support/rest.ts';
import { codeIn, lastSms, masterSave, randomPhone, signUp, type TestUser } from '../tests/support/users.ts';
import { Outbox } from '../server/adapters/outbox.ts';
import { pushAddresses } from '../tests/server/helpers.ts';
import { join } from 'node:path';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, env, masterGet, masterList, openPhone, screen, shot, smallTargets, startApp, waitIdle, type Phone } from './support/app.ts';
import type { Account } from './support/fixtures.ts';

const outbox = () => new Outbox(join(env().dataDir, 'outbox'));

async function expectTitle(page: Page, title: string): Promise<void> {
  await expect.poll(() => screen(page).locator('ion-title').innerText(), { timeout: 15_000 }).toBe(title);
}

/** Answers the alert that shows `text` with the named button. */
async function answerAlert(page: Page, text: string, button = '확인'): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: text });
  await expect.poll(() => alert.isVisible(), { timeout: 15_000 }).toBe(true);
  await alert.locator('button', { hasText: button }).click();
  await alert.waitFor({ state: 'detached' });
}

/** The button of the scope whose whole text is `text`. */
const button = (scope: Locator, text: string) => scope.locator('button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });

const account = (u: TestUser): Account => ({ id: u.id, username: u.username, password: u.password, nickname: u.nickname });

async function restLogin(username: string, password: string) {
  return call(env(), '/login', { method: 'POST', body: { username, password } });
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(DEVICE_LIST)('account journeys on %s', (device) => {
  const phones: Phone[] = [];
  const open = async (signedIn?: TestUser) => {
    const phone = await openPhone(browser, device, signedIn ? { signedIn: account(signedIn) } : {});
    phones.push(phone);
    return phone;
  };
  afterEach(async () => {
    for (const phone of phones.splice(0)) await phone.context.close();
  });

  test('applies with her details, a member id, a choice and twelve answers; a second application is refused', async () => {
    const advertiser = await signUp(env());
    const mother = await signUp(env(), { name: '이신청' });
    const questions = Array.from({ length: 12 }, (_, i) => `질문 ${i + 1}`);
    const title = `신청 교실 ${device}`;
    const boardId = await masterSave(env(), 'Board', {
      category: 'chehome', subCategory: '체험단', title, isOpen: true, seq: 0, isApply: true, isApplyLink: false,
      isBellomi: true, isSelect: true, selectArr: ['오전반', '오후반'], inputArr: questions, pushTargetUser: ` ${advertiser.id},,`,
      applyDesc: '<p>신청 <b>안내</b></p><script>window.hacked = 1</script>', content: '<p>안내</p>',
    });

    // A second phone of hers opens the form too, before the first application is in.
    const other = await open(mother);
    await startApp(other, `/view/${boardId}`);
    await screen(other.page).locator('ion-footer button.apply', { hasText: '신청하기' }).click();
    await expectTitle(other.page, '신청하기');

    const phone = await open(mother);
    const { page } = phone;
    await startApp(phone, `/view/${boardId}`);
    await screen(page).locator('ion-footer button.apply', { hasText: '신청하기' }).click();
    await expectTitle(page, '신청하기');
    const form = screen(page);
    await expect.poll(() => form.locator('.apply-desc').innerText()).toBe('신청 안내');
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    // The profile's details are filled in.
    expect(await form.locator('input[name=name]').inputValue()).toBe('이신청');
    expect(await form.locator('input[name=phone]').inputValue()).toBe(mother.phone);
    expect(await form.locator('input[name=addressDetail]').inputValue()).toBe('101호');
    expect(await form.locator('.sex .choice.on').innerText()).toBe('여자');
    expect(await form.locator('.question .label').allInnerTexts()).toEqual(questions);
    await shot(phone, 'apply-form');
    expect(await smallTargets(phone)).toEqual([]);

    // The checks: the member id, then the choice.
    await button(form, '신청서 제출하기').click();
    await answerAlert(page, '벨로미 회원인증을 해주세요');
    await button(form, '인증하기').click();
    await answerAlert(page, '벨로미 회원 ID를 입력해주세요');
    await form.locator('input[name=bellomi]').fill('bellomi-77');
    await button(form, '인증하기').click();
    await answerAlert(page, '벨로미 회원ID가 확인되었습니다.');
    await expect.poll(() => form.locator('input[name=bellomi]').isDisabled()).toBe(true);
    await expect.poll(() => form.locator('.bellomi .side').innerText()).toBe('인증완료');
    await button(form, '신청서 제출하기').click();
    await answerAlert(page, '선택항목 중 하나를 꼭 선택해주세요');
    expect(await form.locator('select[name=select] option').allInnerTexts()).toEqual([':: 선택하세요 ::', '오전반', '오후반']);
    await form.locator('select[name=select]').selectOption('오후반');
    await form.locator('input[name=a0]').fill('첫 번째 답');
    await form.locator('input[name=a11]').fill('열두 번째 답');

    // "아니오" leaves the form; "네" sends it.
    await button(form, '신청서 제출하기').click();
    await answerAlert(page, '신청은 1회만 가능합니다.', '아니오');
    expect(await masterList('Apply').then((all) => all.filter((a) => a.board?.objectId === boardId))).toHaveLength(0);
    await button(form, '신청서 제출하기').click();
    await answerAlert(page, '신청은 1회만 가능합니다.', '네');
    await answerAlert(page, '신청서가 등록되었습니다.');
    await expectTitle(page, title);
    await expect.poll(() => screen(page).locator('button.apply').innerText(), { timeout: 15_000 }).toBe('신청완료');

    const stored = (await masterList('Apply')).filter((a) => a.board?.objectId === boardId);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      user: { objectId: mother.id }, isChecked: false, name: '이신청', nickname: mother.nickname, sex: '여자', birthday: '1990-05-01',
      phone: mother.phone, postcode: '06236', addressDetail: '101호', isValidBellomi: true, bellomi: 'bellomi-77', select: '오후반',
      a0: '첫 번째 답', a9: '', a11: '열두 번째 답',
    });
    expect(stored[0]).not.toHaveProperty('a10');
    await expect.poll(async () => (await masterGet('Board', boardId)).applyCount, { timeout: 10_000 }).toBe(1);
    // The advertiser hears of the applicant; the empty pieces of the list go nowhere.
    await expect
      .poll(() => outbox().read<{ heading?: string; content?: string; externalIds?: string[] }>('push').filter((p) => p.heading === title), { timeout: 10_000 })
      .toEqual([expect.objectContaining({ content: '새로운 신청자가 등록되었습니다.', externalIds: expect.arrayContaining(pushAddresses(env().dataDir, [advertiser.id])) })]);

    // The other phone's form is refused with the server's message and keeps its entries.
    const late = screen(other.page);
    await late.locator('input[name=bellomi]').fill('bellomi-77');
    await button(late, '인증하기').click();
    await answerAlert(other.page, '벨로미 회원ID가 확인되었습니다.');
    await late.locator('select[name=select]').selectOption('오전반');
    await late.locator('input[name=a3]').fill('두 번째 신청');
    await button(late, '신청서 제출하기').click();
    await answerAlert(other.page, '신청은 1회만 가능합니다.', '네');
    await answerAlert(other.page, '이미 신청하셨습니다.');
    await expectTitle(other.page, '신청하기');
    expect(await late.locator('input[name=a3]').inputValue()).toBe('두 번째 신청');
    expect((await masterList('Apply')).filter((a) => a.board?.objectId === boardId)).toHaveLength(1);
  });

  test('saves her profile with the same number, then with a new one verified by its code', async () => {
    const mother = await signUp(env(), { name: '박프로필' });
    const phone = await open(mother);
    const { page } = phone;
    await startApp(phone, '/profile-form');
    await expectTitle(page, '프로필 설정');
    const form = screen(page);
    await expect.poll(() => form.locator('.fixed .email').innerText(), { timeout: 15_000 }).toBe(mother.username);
    expect(await form.locator('.fixed .name').innerText()).toBe('박프로필');
    expect(await form.locator('.fixed .nickname').innerText()).toBe(mother.nickname);
    expect(await form.locator('input[name=phone]').inputValue()).toBe(mother.phone);
    expect(await form.locator('input[name=phone]').isDisabled()).toBe(true);

    await button(form, '남자').click();
    await button(form, '자녀있음').click();
    // An address chosen in the search survives its closing: the form is not reloaded then.
    await button(form, '우편번호검색').click();
    const search = page.locator('ion-modal page-postcode');
    await search.locator('input[name=q]').fill('세종대로');
    const row = search.locator('button.row').first();
    await row.waitFor({ state: 'visible', timeout: 15_000 });
    const road = await row.locator('.road').innerText();
    await row.click();
    await search.waitFor({ state: 'detached' });
    await expect.poll(() => form.locator('input[name=address]').inputValue()).toBe(road);
    const postcode = await form.locator('input[name=postcode]').inputValue();
    expect(postcode).toMatch(/^\d{5}$/);
    await form.locator('input[name=addressDetail]').fill('202호');
    await shot(phone, 'profile-form');
    expect(await smallTargets(phone)).toEqual([]);
    await button(form, '저장하기').click();
    await answerAlert(page, '변경되었습니다.');
    let stored = await masterGet('_User', mother.id);
    expect(stored).toMatchObject({
      sex: '남자', child: '자녀있음', postcode, address: road, addressDetail: '202호', phone: mother.phone, birthday: '1990-05-01', babyday: '2027-03-01',
    });

    // "변경" leaves the verified state: a save now needs a new verification.
    await button(form, '변경').click();
    await expect.poll(() => form.locator('input[name=phone]').inputValue()).toBe('');
    const next = randomPhone();
    await form.locator('input[name=phone]').fill(next);
    await button(form, '저장하기').click();
    await answerAlert(page, '휴대폰 번호 인증을 받아주세요');
    await button(form, '인증번호요청').click();
    await expect.poll(() => form.locator('.countdown').isVisible(), { timeout: 15_000 }).toBe(true);
    const code = codeIn(lastSms(env().dataDir, next));
    await form.locator('input[name=smscodeInput]').fill(code);
    await button(form, '입력').click();
    await answerAlert(page, '인증되었습니다.');
    await button(form, '저장하기').click();
    await answerAlert(page, '변경되었습니다.');
    stored = await masterGet('_User', mother.id);
    expect(stored.phone).toBe(next);
    expect(stored.addressDetail).toBe('202호');
  });

  test('changes her password after proving the current one', async () => {
    const mother = await signUp(env());
    const phone = await open(mother);
    const { page } = phone;
    await startApp(phone, '/changepw');
    await expectTitle(page, '비밀번호 변경');
    const form = screen(page);
    const fill = async (current: string, next: string, again: string) => {
      await form.locator('input[name=password]').fill(current);
      await form.locator('input[name=newPassword]').fill(next);
      await form.locator('input[name=newPasswordCheck]').fill(again);
      await button(form, '변경하기').click();
    };
    const cases: [string, string, string, string][] = [
      ['', '', '', '비밀번호를 입력하세요.'],
      [mother.password, 'abc', 'abc', '새로운 비밀번호를 최소 4자리 이상으로 입력하세요.'],
      [mother.password, 'new-pass', 'new-pas', '새 비밀번호가 새 비밀번호 확인과 일치하지 않습니다.'],
      [mother.password, mother.password, mother.password, '기존 비밀번호와 다른 비밀번호를 사용해주세요.'],
      ['wrong-pass', 'new-pass', 'new-pass', '현재 비밀번호가 일치하지 않습니다.'],
    ];
    for (const [current, next, again, message] of cases) {
      await fill(current, next, again);
      await answerAlert(page, message);
    }
    await fill(mother.password, 'new-pass', 'new-pass');
    await answerAlert(page, '비밀번호가 변경되었습니다.');
    await shot(phone, 'changepw');
    expect(await smallTargets(phone)).toEqual([]);
    expect(await form.locator('input[name=newPassword]').inputValue()).toBe('new-pass');
    expect((await restLogin(mother.username, mother.password)).status).toBe(404);
    expect((await restLogin(mother.username, 'new-pass')).status).toBe(200);
  });

  test('recovers her password through the mailed link and logs in with the new one', async () => {
    const mother = await signUp(env());
    const phone = await open();
    const { page } = phone;
    await startApp(phone, '/login');
    await button(screen(page), '비밀번호찾기').click();
    await expectTitle(page, '비밀번호 찾기');
    const form = screen(page);
    await button(form, '비밀번호 찾기').click();
    await answerAlert(page, '가입하신 이메일 주소를 입력하세요.');
    await form.locator('input[name=email]').fill('nobody-here@example.com');
    await button(form, '비밀번호 찾기').click();
    await answerAlert(page, '일치하는 정보가 없습니다.');

    // Typed with capitals and a space, the address still finds her account.
    const typed = mother.username.toUpperCase().replace('@', ' @');
    await form.locator('input[name=email]').fill(typed);
    await button(form, '비밀번호 찾기').click();
    await answerAlert(page, '비밀번호 재설정 링크를 발송하였습니다.');
    await expectTitle(page, '로그인');

    const mailTo = () => outbox().read<{ to: string; text: string }>('mail').filter((m) => m.to === mother.username);
    await expect.poll(() => mailTo().length, { timeout: 10_000 }).toBe(1);
    const link = mailTo()[0].text.match(/https?:\/\/\S+/)?.[0];
    expect(link).toBeTruthy();

    const reset = await phone.context.newPage();
    await reset.goto(link!);
    expect(await reset.locator('main p').first().innerText()).toContain(mother.username);
    await reset.locator('#password').fill('found-1234');
    await reset.locator('#password_confirm').fill('found-1234');
    await reset.locator('#change_password').click();
    await reset.waitForLoadState();
    await reset.close();

    const login = screen(page);
    await login.locator('input[name=email]').fill(mother.username);
    await login.locator('input[name=password]').fill('found-1234');
    await button(login, '로그인').click();
    await waitIdle(page);
    await expect.poll(() => page.url(), { timeout: 15_000 }).toBe(env().url + '/');
    expect((await restLogin(mother.username, mother.password)).status).toBe(404);
  });

  test('withdraws, is sent home with her address forgotten, and is refused at the next log-in', async () => {
    const mother = await signUp(env());
    const phone = await open(mother);
    const { page } = phone;
    await page.addInitScript((id) => {
      if (localStorage.getItem('CapacitorStorage.saveId') === null) localStorage.setItem('CapacitorStorage.saveId', JSON.stringify(id));
    }, mother.username);
    await startApp(phone, '/profile-form');
    const form = screen(page);
    await expect.poll(() => form.locator('.fixed .email').innerText(), { timeout: 15_000 }).toBe(mother.username);
    await button(form, '회원탈퇴').click();
    await answerAlert(page, '정말 탈퇴하시겠습니까?', '아니오');
    expect((await masterGet('_User', mother.id)).isRetired).toBeFalsy();
    await button(form, '회원탈퇴').click();
    await answerAlert(page, '정말 탈퇴하시겠습니까?', '예');
    await answerAlert(page, '회원탈퇴가 정상처리 되었습니다.');
    await expect.poll(() => page.url(), { timeout: 15_000 }).toBe(env().url + '/');
    expect((await masterGet('_User', mother.id)).isRetired).toBe(true);
    expect(phone.errors).toEqual([]);

    // Home again: its notice popup comes first; signed out now, the side menu leads to the log-in screen.
    await page.locator('page-alert-popup button.close').click();
    await page.locator('page-alert-popup').waitFor({ state: 'detached' });
    await waitIdle(page);
    await screen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: '로그인' }).first().click();
    const login = screen(page);
    await expectTitle(page, '로그인');
    expect(await login.locator('input[name=email]').inputValue()).toBe('');
    await login.locator('input[name=email]').fill(mother.username);
    await login.locator('input[name=password]').fill(mother.password);
    await button(login, '로그인').click();
    await answerAlert(page, '탈퇴된 회원입니다.');
    expect((await restLogin(mother.username, mother.password)).body.error).toBe('탈퇴된 회원입니다.');
  });
});
