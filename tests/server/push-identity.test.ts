// Pushes meant for one person reach her by identity: her device logs in to
// the push service with her user id and a token that the server signs; the
// server's notices name those ids and never a tag a device could set itself.
import { createPublicKey } from 'node:crypto';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { identityToken, verifiedExternalId } from '../../server/adapters/push/identity.ts';
import { newIdentityKey, readSecrets } from '../../server/config/secrets.ts';
import { call, fn } from '../support/rest.ts';
import { masterSave, signUp, type TestUser } from '../support/users.ts';
import { expectOk, expectRefused, outbox, pointer, pushAddresses, pushedTo, tag, waitForEntry, type PushEntry } from './helpers.ts';

const backend = inject('backend');
const pushes = () => outbox<PushEntry>(backend.dataDir, 'push');

let member: TestUser;
let publicKey: ReturnType<typeof createPublicKey>;

beforeAll(async () => {
  member = await signUp(backend);
  publicKey = createPublicKey(String(readSecrets(backend.dataDir).pushIdentityKey));
});

describe('the device log-in to the push service', () => {
  it("gives a signed-in member her own external id, which nobody can work out from her user id, with a token for it", async () => {
    const res = await fn(backend, 'pushIdentity', {}, { session: member.session });
    expectOk(res);
    const { externalId } = res.body.result;
    expect(externalId).toBe(pushAddresses(backend.dataDir, [member.id])[0]);
    expect(externalId).not.toContain(member.id);
    expect(externalId).toMatch(/^u[\w-]{32}$/);
    expect(verifiedExternalId(res.body.result.token, publicKey, 'local-double')).toBe(externalId);
    const other = await signUp(backend);
    const theirs = await fn(backend, 'pushIdentity', {}, { session: other.session });
    expect(theirs.body.result.externalId).not.toBe(externalId);
    expectRefused(await fn(backend, 'pushIdentity', {}), 209);
  });

  it.each([
    ['signed by another key', () => identityToken(newIdentityKey(), 'local-double', 'someone')],
    ['for another app', () => identityToken(String(readSecrets(backend.dataDir).pushIdentityKey), 'other-app', 'someone')],
    ['expired', () => identityToken(String(readSecrets(backend.dataDir).pushIdentityKey), 'local-double', 'someone', Date.now() - 2 * 3600_000)],
    ['tampered', () => {
      const [h, , s] = identityToken(String(readSecrets(backend.dataDir).pushIdentityKey), 'local-double', 'someone').split('.');
      const payload = Buffer.from(JSON.stringify({ iss: 'local-double', exp: 9e9, identity: { external_id: 'victim' } })).toString('base64url');
      return `${h}.${payload}.${s}`;
    }],
    ['not a token', () => 'abc'],
  ])('proves nothing with a token %s', (_label, make) => {
    expect(verifiedExternalId(make(), publicKey, 'local-double')).toBeNull();
  });
});

describe('notices addressed by identity', () => {
  it("tells the member when the operator answers her inquiry, and opens the answer on a tap", async () => {
    const title = tag('답변 문의');
    const qna = await call(backend, '/classes/Qna', { method: 'POST', session: member.session, body: { email: 'm@example.com', title, content: '문의합니다' } });
    expectOk(qna, 201);
    const id = qna.body.objectId;
    // Saving other fields tells nobody; turning the inquiry answered does, once.
    expectOk(await call(backend, `/classes/Qna/${id}`, { method: 'PUT', master: true, body: { reply: '<p>답변 준비중</p>' } }));
    expectOk(await call(backend, `/classes/Qna/${id}`, { method: 'PUT', master: true, body: { isReply: true, reply: '<p>답변입니다</p>' } }));
    expectOk(await call(backend, `/classes/Qna/${id}`, { method: 'PUT', master: true, body: { reply: '<p>고친 답변</p>' } }));
    const push = await waitForEntry(pushes, (p) => p.heading === '문의하신 내용에 답변이 등록되었습니다.' && p.data?.pushId === id);
    expect(push).toMatchObject({ content: title, data: { page: 'qna', pushId: id } });
    expect(pushedTo(push!)).toEqual(pushAddresses(backend.dataDir, [member.id]));
    await new Promise((r) => setTimeout(r, 300));
    expect(pushes().filter((p) => p.data?.pushId === id && p.heading === '문의하신 내용에 답변이 등록되었습니다.')).toHaveLength(1);
  });

  it('never addresses a person by a device tag', () => {
    const personal = pushes().filter((p) => p.heading !== undefined && (p.externalIds?.length ?? 0) > 0);
    expect(personal.length).toBeGreaterThan(0);
    expect(pushes().filter((p) => (p.filters ?? []).some((f) => f.key === 'userId'))).toEqual([]);
  });
});

describe('deleting an item', () => {
  it('takes its likes, comments and applications with it', async () => {
    const other = await signUp(backend);
    const itemId = await masterSave(backend, 'Board', { category: 'gift', title: tag('삭제될 상품'), isOpen: true, isComment: true, isApply: true });
    const board = pointer('Board', itemId);
    for (const user of [member, other]) {
      expectOk(await call(backend, '/classes/Like', { method: 'POST', session: user.session, body: { board } }), 201);
      expectOk(await call(backend, '/classes/Comment', { method: 'POST', session: user.session, body: { board, content: '좋아요' } }), 201);
      expectOk(await call(backend, '/classes/Apply', { method: 'POST', session: user.session, body: { board, name: '김엄마' } }), 201);
    }
    const keep = await masterSave(backend, 'Board', { category: 'gift', title: tag('남는 상품'), isOpen: true, isComment: true });
    expectOk(await call(backend, '/classes/Comment', { method: 'POST', session: member.session, body: { board: pointer('Board', keep), content: '남아요' } }), 201);

    expectOk(await call(backend, `/classes/Board/${itemId}`, { method: 'DELETE', master: true }));
    const count = async (className: string, id: string) =>
      (await call(backend, `/classes/${className}?count=1&limit=0&where=${encodeURIComponent(JSON.stringify({ board: pointer('Board', id) }))}`, { master: true })).body.count;
    for (const className of ['Like', 'Comment', 'Apply']) expect(await count(className, itemId), className).toBe(0);
    expect(await count('Comment', keep)).toBe(1);
  });
});
