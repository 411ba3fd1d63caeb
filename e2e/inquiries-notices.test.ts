// A mother asking the operator and reading the operator's notices: an inquiry
// sent from the form, listed as being looked at, answered by the operator over
// the REST API, then shown answered with the answer; the notices list, newest
// first, and one notice opened.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { call, where } from '../tests/support/rest.ts';
import { masterSave, signUp, type TestUser } from '../tests/support/users.ts';
import { launchBrowser } from './support/browser.ts';
import { DEVICE_LIST, env, openPhone, screen, shot, smallTargets, startApp, waitIdle } from './support/app.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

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

const rows = (page: Page) => screen(page).locator('.rows .row');

describe.each(DEVICE_LIST)('inquiries on %s', (device) => {
  let member: TestUser;
  beforeAll(async () => {
    member = await signUp(env(), { name: '문의맘' });
  });

  test('sent, looked at, answered by the operator, then read with the answer', async () => {
    const phone = await openPhone(browser, device, { signedIn: member });
    const { page } = phone;
    try {
      await startApp(phone, '/qna');
      await expectTitle(page, '문의하기');
      await expect.poll(() => screen(page).locator('.empty').innerText()).toContain('문의하신 내역이 없습니다.');

      await screen(page).locator('.segments button', { hasText: '새로운 문의하기' }).click();
      const form = screen(page).locator('form.form');
      // The account's name and address are there already.
      await expect.poll(() => form.locator('input[name="name"]').inputValue()).toBe('문의맘');
      await expect.poll(() => form.locator('input[name="email"]').inputValue()).toBe(member.username);

      // The checks in order: address, title, body.
      await form.locator('input[name="email"]').fill('   ');
      await form.locator('button.submit').click();
      await answerAlert(page, '답변 받으실 이메일 주소를 입력해주세요.');
      await form.locator('input[name="email"]').fill(` ${member.username} `);
      await form.locator('button.submit').click();
      await answerAlert(page, '문의 제목을 입력해주세요.');
      await form.locator('input[name="title"]').fill('배송은 언제 되나요?');
      await form.locator('textarea[name="content"]').fill('  \n ');
      await form.locator('button.submit').click();
      await answerAlert(page, '문의하실 내용을 입력해주세요.');

      const body = '지난주에 신청했어요.\n<b>언제</b> 받을 수 있을까요?';
      await form.locator('textarea[name="content"]').fill(body);
      await form.locator('button.submit').click();
      // "아니오" leaves the form as it was.
      await answerAlert(page, '문의 내용을 등록하시겠습니까?', '아니오');
      expect(await form.locator('input[name="title"]').inputValue()).toBe('배송은 언제 되나요?');
      await form.locator('button.submit').click();
      await answerAlert(page, '문의 내용을 등록하시겠습니까?', '네');
      await answerAlert(page, '문의사항이 등록되었습니다.');

      // Back on the list, the new inquiry is at the top and still being looked at.
      await expect.poll(() => rows(page).count()).toBe(1);
      await expect.poll(() => rows(page).first().innerText()).toMatch(/배송은 언제 되나요\?\s+확인중 · \d{4}-\d{2}-\d{2}/);
      await waitIdle(page);

      const stored = await call(env(), `/classes/Qna${where({ user: { __type: 'Pointer', className: '_User', objectId: member.id } })}`, { master: true });
      expect(stored.body.results).toHaveLength(1);
      const qna = stored.body.results[0];
      expect(qna).toMatchObject({ email: member.username, title: '배송은 언제 되나요?', content: body, isReply: false, name: '문의맘' });

      await rows(page).first().click();
      await expectTitle(page, '배송은 언제 되나요?');
      const view = screen(page);
      await expect.poll(() => view.locator('.meta').innerText()).toMatch(/^확인중 · \d{4}-\d{2}-\d{2}$/);
      // The member's text is text: her markup shows as typed, her line breaks stay.
      expect(await view.locator('.member-text').innerText()).toBe(body);
      expect(await view.locator('.member-text b').count()).toBe(0);
      expect(await view.locator('.answer').count()).toBe(0);
      await shot(phone, `qna-view-waiting-${device}`);

      // The operator answers with the master key; the answer is HTML with line breaks.
      const reply = '<b>안녕하세요</b>, 올챙이입니다.\n이번 주 안에 보내드립니다.<img src="x" onerror="window.hacked=1">';
      const answered = await call(env(), `/classes/Qna/${qna.objectId}`, { method: 'PUT', master: true, body: { isReply: true, reply } });
      expect(answered.status).toBe(200);

      // Back to the list, pulled again: answered.
      await page.goBack();
      await expectTitle(page, '문의하기');
      await startApp(phone, '/qna');
      await expect.poll(() => rows(page).first().innerText(), { timeout: 15_000 }).toMatch(/답변완료 · \d{4}-\d{2}-\d{2}/);
      await rows(page).first().click();
      await expectTitle(page, '배송은 언제 되나요?');
      const answer = screen(page).locator('.answer');
      await expect.poll(() => answer.isVisible()).toBe(true);
      expect(await screen(page).locator('.meta').innerText()).toMatch(/^답변완료 · /);
      expect(await answer.locator('h3').innerText()).toContain('답변');
      expect(await answer.locator('.rich b').innerText()).toBe('안녕하세요');
      expect(await answer.locator('.rich br').count()).toBe(1);
      expect(await answer.locator('.rich').innerHTML()).not.toContain('onerror');
      expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
      expect(await smallTargets(phone)).toEqual([]);
      await shot(phone, `qna-view-answered-${device}`);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });

  test('another member sees none of these inquiries', async () => {
    const other = await signUp(env(), {});
    await masterSave(env(), 'Qna', { user: { __type: 'Pointer', className: '_User', objectId: member.id }, name: '문의맘', email: member.username, title: '남의 문의', content: '비밀', isReply: false });
    const phone = await openPhone(browser, device, { signedIn: other });
    try {
      await startApp(phone, '/qna');
      await expect.poll(() => screen(phone.page).locator('.empty').innerText(), { timeout: 15_000 }).toContain('문의하신 내역이 없습니다.');
      expect(await rows(phone.page).count()).toBe(0);
    } finally {
      await phone.context.close();
    }
  });
});

describe.each(DEVICE_LIST)('notices on %s', (device) => {
  const tag = `${device}-${Date.now().toString(36)}`;
  const titles = { older: `설 연휴 배송 안내 ${tag}`, newer: `개인정보 처리방침 변경 ${tag}`, blank: `본문 없는 공지 ${tag}` };
  const ids: string[] = [];

  beforeAll(async () => {
    ids.push(await masterSave(env(), 'Notice', { title: titles.blank, content: '' }));
    ids.push(await masterSave(env(), 'Notice', { title: titles.older, content: '<p>연휴 동안은</p>\n<p>배송이 <b>쉽니다</b>.\n연휴 뒤 순서대로 보냅니다.</p><script>window.hacked=1</script>' }));
    await new Promise((r) => setTimeout(r, 20));
    ids.push(await masterSave(env(), 'Notice', { title: titles.newer, content: '처리방침이 바뀝니다.' }));
  });
  afterAll(async () => {
    for (const id of ids) await call(env(), `/classes/Notice/${id}`, { method: 'DELETE', master: true });
  });

  test('listed newest first, one opened with its body, one without a body leads home', async () => {
    const phone = await openPhone(browser, device);
    const { page } = phone;
    try {
      await startApp(phone, '/notice');
      await expectTitle(page, '공지사항');
      const mine = async () => (await rows(page).locator('.title').allInnerTexts()).filter((t) => t.endsWith(tag));
      await expect.poll(mine, { timeout: 15_000 }).toEqual([titles.newer, titles.older, titles.blank]);
      const older = rows(page).filter({ hasText: titles.older });
      expect(await older.locator('.meta').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      await shot(phone, `notice-list-${device}`);

      await older.click();
      await expectTitle(page, titles.older);
      const view = screen(page);
      await expect.poll(() => view.locator('.head .meta').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const rich = view.locator('.rich');
      expect(await rich.locator('p').count()).toBe(2);
      expect(await rich.locator('b').innerText()).toBe('쉽니다');
      // The line break inside the paragraph shows; the one between paragraphs adds nothing.
      expect(await rich.locator('br').count()).toBe(1);
      expect(await rich.innerHTML()).not.toContain('script');
      expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
      expect(await smallTargets(phone)).toEqual([]);
      await shot(phone, `notice-view-${device}`);

      await page.goBack();
      await expectTitle(page, '공지사항');
      await rows(page).filter({ hasText: titles.blank }).click();
      await expect.poll(() => page.url(), { timeout: 15_000 }).toBe(env().url + '/');
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
