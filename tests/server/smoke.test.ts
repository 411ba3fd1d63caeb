import { describe, expect, inject, it } from 'vitest';
import { call, where } from '../support/rest.ts';
import { masterSave, signUp } from '../support/users.ts';

const backend = inject('backend');

describe('backend', () => {
  it('signs up with a verified phone and hides personal fields from others', async () => {
    const a = await signUp(backend);
    const b = await signUp(backend);
    const seenByB = await call(backend, `/classes/_User/${a.id}`, { session: b.session });
    expect(seenByB.status).toBe(200);
    expect(seenByB.body.nickname).toBe(a.nickname);
    expect(seenByB.body.phone).toBeUndefined();
    expect(seenByB.body.username).toBeUndefined();
    const own = await call(backend, `/users/me`, { session: a.session });
    expect(own.body.phone).toBe(a.phone);
    const count = await call(backend, `/classes/_User${where({ username: a.username }, { count: 1, limit: 0 })}`);
    expect(count.body.count).toBe(1);
  });

  it('keeps likeCount from Like objects', async () => {
    const a = await signUp(backend);
    const board = await masterSave(backend, 'Board', { category: 'mother', title: 'x', isOpen: true });
    const like = await call(backend, '/classes/Like', { method: 'POST', session: a.session, body: { board: { __type: 'Pointer', className: 'Board', objectId: board } } });
    expect(like.status).toBe(201);
    const item = await call(backend, `/classes/Board/${board}`);
    expect(item.body.likeCount).toBe(1);
  });
});
