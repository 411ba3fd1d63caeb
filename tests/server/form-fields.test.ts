// What the account and application forms store: addresses as one spelling,
// and an answer for every extra question an item asks.
import { describe, expect, inject, it } from 'vitest';
import { call } from '../support/rest.ts';
import { masterSave, signUp } from '../support/users.ts';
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
