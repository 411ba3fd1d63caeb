import { describe, expect, it } from 'vitest';
import { isMine } from './comments';

describe('isMine', () => {
  it.each([
    ['the author, signed in', { user: { objectId: 'u1' } }, true, 'u1', true],
    ['another user', { user: { objectId: 'u2' } }, true, 'u1', false],
    ['a comment without a user', {}, true, 'u1', false],
    ['a user pointer without an id', { user: {} }, true, 'u1', false],
    // Signed out the id getter answers "알수없음"; no comment may match it.
    ['signed out', { user: { objectId: 'u1' } }, false, 'u1', false],
    ['signed out, against the signed-out id', { user: { objectId: '알수없음' } }, false, '알수없음', false],
  ])('%s', (_, record, signedIn, userId, mine) => {
    expect(isMine(record, signedIn, userId)).toBe(mine);
  });
});
