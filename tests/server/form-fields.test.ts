// What the account, application and post forms store: addresses as one spelling,
// an answer for every extra question an item asks, and a post's title and text as typed.
import { describe, expect, inject, it } from 'vitest';
import { call, where } from '../support/rest.ts';
import { masterSave, phoneTokenHeader, randomPhone, signUp, verifyPhone } from '../support/users.ts';
import { expectOk, expectRefused, pointer, tag } from './helpers.ts';

const backend = inject('backend');

describe('account addresses', () => {
  it('stores the address of a sign-up trimmed and lower-cased, so that the log-in finds it', async () => {
    const typed = ` Mom.${tag('Case')}@Example.COM `;
    const member = await signUp(backend, { username: typed, email: typed });
    const stored = await call(backend, `/users/${member.id}`, { master: true });
    expect(stored.body.username).toBe(typed.trim().toLowerCase());
    expect(stored.body.email).toBe(typed.trim().toLowerCase());
    expectOk(await call(backend, '/login', { method: 'POST', body: { username: typed.trim().toLowerCase(), password: member.password } }));
  });

  // Addresses are never verified: an e-mail other than the user name would let
  // anyone sign in by e-mail, or ask for a password reset, with another's address.
  const EMAIL_NOT_USERNAME = '이메일 주소는 아이디(이메일)와 같아야 합니다.';
  const address = (prefix = 'mom') => `${tag(prefix)}@example.com`;

  async function signUpWith(fields: Record<string, unknown>) {
    const phone = randomPhone();
    const body = { password: 'pass1234', nickname: tag('닉'), loginType: 'email', phone, ...fields };
    for (const [k, v] of Object.entries(body)) if (v === undefined) delete body[k as keyof typeof body];
    return call(backend, '/users', { method: 'POST', body, headers: phoneTokenHeader(await verifyPhone(backend, phone)) });
  }

  const stored = async (field: 'username' | 'email', value: string) =>
    (await call(backend, `/classes/_User${where({ [field]: value }, { count: 1, limit: 0 })}`, { master: true })).body.count;

  it.each<{ name: string; fields: (username: string) => { username: string; email?: string }; allowed: boolean }>([
    { name: 'the user name itself', fields: (u: string) => ({ username: u, email: u }), allowed: true },
    { name: 'the user name typed with capitals and spaces', fields: (u: string) => ({ username: u, email: ` ${u.toUpperCase()} ` }), allowed: true },
    { name: 'left out', fields: (u: string) => ({ username: u }), allowed: true },
    { name: "another person's address", fields: (u: string) => ({ username: u, email: address('other') }), allowed: false },
    { name: 'empty', fields: (u: string) => ({ username: u, email: '' }), allowed: false },
    { name: 'the user name with a letter more', fields: (u: string) => ({ username: u, email: `x${u}` }), allowed: false },
  ])('a sign-up whose e-mail is $name: allowed $allowed', async ({ fields, allowed }) => {
    const username = address();
    const sent = fields(username);
    const res = await signUpWith(sent);
    if (!allowed) {
      expectRefused(res, 142, EMAIL_NOT_USERNAME);
      expect(await stored('username', username)).toBe(0);
      if (sent.email) expect(await stored('email', sent.email.trim().toLowerCase())).toBe(0);
      return;
    }
    expectOk(res, 201);
    const account = (await call(backend, `/users/${res.body.objectId}`, { master: true })).body;
    expect(account.email).toBe(sent.email === undefined ? undefined : username);
  });

  it.each([
    { name: 'her e-mail to another address', change: () => ({ email: address('other') }), allowed: false },
    { name: 'her user name alone', change: () => ({ username: address('next') }), allowed: false },
    { name: 'her user name to another and her e-mail to a third address', change: () => ({ username: address('next'), email: address('other') }), allowed: false },
    { name: 'both to one new address', change: () => { const next = address('Next'); return { username: next, email: next }; }, allowed: true },
    { name: 'her e-mail to her user name as typed with capitals', change: (me: string) => ({ email: me.toUpperCase() }), allowed: true },
    { name: 'her profile only', change: () => ({ address: '부산 해운대구 해운대로 1' }), allowed: true },
  ])('a member changing $name: allowed $allowed', async ({ change, allowed }) => {
    const member = await signUp(backend);
    const sent = change(member.username) as Record<string, string>;
    const res = await call(backend, `/users/${member.id}`, { method: 'PUT', session: member.session, body: sent });
    const after = (await call(backend, `/users/${member.id}`, { master: true })).body;
    if (!allowed) {
      expectRefused(res, 142, EMAIL_NOT_USERNAME);
      expect([after.username, after.email]).toEqual([member.username, member.username]);
      return;
    }
    expectOk(res);
    const username = (sent.username ?? member.username).toLowerCase();
    expect([after.username, after.email]).toEqual([username, username]);
    expectOk(await call(backend, '/login', { method: 'POST', body: { email: username, password: member.password } }));
  });

  it("leaves the operator's edits (master key) and an older account's profile saves alone", async () => {
    const member = await signUp(backend);
    const other = address('kept');
    expectOk(await call(backend, `/users/${member.id}`, { method: 'PUT', master: true, body: { email: other } }));
    expectOk(await call(backend, `/users/${member.id}`, { method: 'PUT', session: member.session, body: { addressDetail: '202호' } }));
    expect((await call(backend, `/users/${member.id}`, { master: true })).body).toMatchObject({ username: member.username, email: other, addressDetail: '202호' });
  });
});

describe('answers to extra questions', () => {
  it('stores an answer past the thirtieth question', async () => {
    const member = await signUp(backend);
    const questions = Array.from({ length: 40 }, (_, i) => `질문 ${i + 1}`);
    const itemId = await masterSave(backend, 'Board', { category: 'chehome', title: tag('질문 많은 체험단'), isOpen: true, isApply: true, inputArr: questions });
    const res = await call(backend, '/classes/Apply', { method: 'POST', session: member.session, body: { board: pointer('Board', itemId), a0: '첫 답', a35: '서른여섯째 답' } });
    expectOk(res, 201);
    const stored = await call(backend, `/classes/Apply/${res.body.objectId}`, { master: true });
    expect(stored.body).toMatchObject({ a0: '첫 답', a35: '서른여섯째 답' });
  });

  it('refuses an item that asks more questions than there are answer fields', async () => {
    const res = await call(backend, '/classes/Board', {
      method: 'POST', master: true, body: { category: 'chehome', title: tag('질문 과다'), inputArr: Array.from({ length: 101 }, (_, i) => `q${i}`) },
    });
    expectRefused(res, 142);
  });
});

describe('community posts', () => {
  // A title or text of blanks is saved as typed; only an empty or missing one is refused.
  it.each<{ name: string; fields: Record<string, unknown>; refusal?: string }>([
    { name: 'a title of blanks', fields: { title: '   ' } },
    { name: 'a text of blanks', fields: { subtitle: '  \n ' } },
    { name: 'an empty title', fields: { title: '' }, refusal: '제목을(를) 입력해주세요.' },
    { name: 'an empty text', fields: { subtitle: '' }, refusal: '내용을(를) 입력해주세요.' },
    { name: 'no title', fields: { title: undefined }, refusal: '제목을(를) 입력해주세요.' },
  ])('$name', async ({ fields, refusal }) => {
    const member = await signUp(backend);
    const body: Record<string, unknown> = { subCategory: '예비맘게시판', title: tag('글'), subtitle: '본문', subImgs: [], ...fields };
    for (const [k, v] of Object.entries(body)) if (v === undefined) delete body[k];
    const res = await call(backend, '/classes/Board', { method: 'POST', session: member.session, body });
    if (refusal) return expectRefused(res, 142, refusal);
    expectOk(res, 201);
    const stored = await call(backend, `/classes/Board/${res.body.objectId}`, { master: true });
    expect(stored.body).toMatchObject({ title: body['title'], subtitle: body['subtitle'] });
  });
});
