import { describe, expect, it } from 'vitest';
import { pushRoute, pushTags } from './push';

describe('pushTags', () => {
  it.each([
    ['nobody signed in', { getUsername: () => '알수없음', getUserId: () => '알수없음', getIsPush: () => false, getUserType: () => 'user' },
      { username: '알수없음', userId: '알수없음', isPush: 'false', userType: 'user' }],
    ['a member who takes pushes', { getUsername: () => 'mom@example.com', getUserId: () => 'u1', getIsPush: () => true, getUserType: () => 'user' },
      { username: 'mom@example.com', userId: 'u1', isPush: 'true', userType: 'user' }],
    ['an advertiser who switched them off', { getUsername: () => 'ad@example.com', getUserId: () => 'u2', getIsPush: () => false, getUserType: () => 'advertiser' },
      { username: 'ad@example.com', userId: 'u2', isPush: 'false', userType: 'advertiser' }],
    ['a stored flag that is not a boolean', { getUsername: () => 'x', getUserId: () => 'u3', getIsPush: () => 'true' as unknown as boolean, getUserType: () => 'user' },
      { username: 'x', userId: 'u3', isPush: 'false', userType: 'user' }],
    ['a member whose record names no type', { getUsername: () => 'y', getUserId: () => 'u4', getIsPush: () => true, getUserType: () => undefined as unknown as string },
      { username: 'y', userId: 'u4', isPush: 'true', userType: 'user' }],
  ])('%s', (_name, user, tags) => {
    expect(pushTags(user)).toEqual(tags);
  });
});

describe('pushRoute: where a notification leads', () => {
  it.each([
    ['a tapped item notification', { additionalData: { page: 'board', pushId: 'b1' } }, true, { page: 'board', id: 'b1' }],
    ['a tapped inquiry answer', { additionalData: { page: 'qna', pushId: 'q1' } }, true, { page: 'qna', id: 'q1' }],
    ['one only received in the foreground', { additionalData: { page: 'board', pushId: 'b1' } }, false, undefined],
    ['no additional data', {}, true, undefined],
    ['null additional data', { additionalData: null }, true, undefined],
    ['an empty pushId', { additionalData: { page: 'board', pushId: '' } }, true, undefined],
    ['only the page', { additionalData: { page: 'qna' } }, true, undefined],
    ['only the pushId', { additionalData: { pushId: 'b1' } }, true, undefined],
    ['another page', { additionalData: { page: 'notice', pushId: 'n1' } }, true, undefined],
    ['a pushId that is not text', { additionalData: { page: 'board', pushId: 7 } }, true, undefined],
    ['no payload at all', undefined, true, undefined],
  ])('%s', (_name, payload, tapped, route) => {
    expect(pushRoute(payload, tapped)).toEqual(route);
  });
});
