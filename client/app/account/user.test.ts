// The service's dialogs come from partly compiled Angular libraries, which the JIT compiler finishes.
import '@angular/compiler';
import { describe, expect, it } from 'vitest';
import { DEVELOPMENT_CONFIG } from '../../config/config';
import type { Backend } from '../backend';
import { AppParse } from '../connection/parse';
import { Users } from '../data/users';
import { AppUser } from './user';

const KEY = 'Parse/tadpoly/currentUser';
const stored = JSON.stringify({ objectId: 'u1', username: 'mom@tadpoly.kr', name: '김하늘', sessionToken: 'r:1', className: '_User' });

/** The user member with the backend client still on its way, and the device storage holding `items`. */
function beforeTheClientLoads(items: Record<string, string>) {
  const parse = new AppParse(() => {}, DEVELOPMENT_CONFIG, () => new Promise<Backend>(() => {}));
  void parse.backend();
  return new AppUser(parse, new Users(parse, { getItem: (key) => items[key] ?? null }));
}

describe('the signed-in user before the backend client has loaded', () => {
  it('counts as signed in with the fields the device keeps', () => {
    const user = beforeTheClientLoads({ [KEY]: stored });
    expect(user.isLogin()).toBe(true);
    expect(user.getUserId()).toBe('u1');
    expect(user.getName()).toBe('김하늘');
    expect(user.getUsername()).toBe('mom@tadpoly.kr');
    // Unset fields read as unset, not as the signed-out value.
    expect(user.getNickname()).toBeUndefined();
  });

  it.each([
    ['nothing stored', {}],
    ['a record that is not JSON', { [KEY]: '{oops' }],
    ['a record without an id', { [KEY]: JSON.stringify({ username: 'x' }) }],
  ])('%s is signed out', (_label, items) => {
    const user = beforeTheClientLoads(items as Record<string, string>);
    expect(user.isLogin()).toBe(false);
    expect(user.getName()).toBe('알수없음');
    expect(user.getUserId()).toBe('알수없음');
  });

  it('reads the backend client once it has loaded', async () => {
    const current = { id: 'u2', attributes: { name: '박바다' } };
    const client = { initialize: () => {}, User: { current: () => current } } as unknown as Backend;
    const parse = new AppParse(() => {}, DEVELOPMENT_CONFIG, async () => client);
    const user = new AppUser(parse, new Users(parse, { getItem: () => stored }));
    await parse.backend();
    expect(user.getUserId()).toBe('u2');
    expect(user.getName()).toBe('박바다');
  });
});
