import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from './key-value-store';
import { AppUtil } from './util';

class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.has(key) ? this.data.get(key)! : null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

const util = new AppUtil(new MemoryStore());

describe('text helpers', () => {
  it('unique keeps the first occurrence of each value', () => {
    expect(util.unique(['a.jpg', 'b.jpg', 'a.jpg', 'c.jpg', 'b.jpg'])).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(util.unique(undefined)).toEqual([]);
  });

  it.each([
    ['  안녕 하세요 \n', '안녕 하세요'],
    [12, ''],
    [null, ''],
    [undefined, ''],
  ])('trim(%j) gives %j', (input, expected) => {
    expect(util.trim(input)).toBe(expected);
  });

  it('trimAll removes only the space character', () => {
    expect(util.trimAll('  a b  c ')).toBe('abc');
    expect(util.trimAll('a\tb\nc d')).toBe('a\tb\ncd');
  });

  it.each([
    ['010-1234-5678', '01012345678'],
    [' (02) 123 4567 ', '021234567'],
    [1234, '1234'],
    [undefined, ''],
  ])('extractNumber(%j) gives %j', (input, expected) => {
    expect(util.extractNumber(input)).toBe(expected);
  });

  it.each([
    ['mom@example.com', true],
    ['Mom.Kim@Example.CO.KR', true],
    ['a.b-c@sub.domain.org', true],
    ['"odd name"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['user@localhost', false],
    ['user@example.c', false],
    ['user@@example.com', false],
    ['user.@example.com', false],
    ['us er@example.com', false],
    ['user@exa_mple.com', false],
    ['', false],
    [undefined, false],
  ])('validEmail(%j) is %s', (input, expected) => {
    expect(util.validEmail(input)).toBe(expected);
  });
});

describe('device storage', () => {
  it('stores JSON text and reads back the parsed value', async () => {
    const store = new MemoryStore();
    const u = new AppUtil(store);
    await u.setLocalStorage('isPush', false);
    await u.setLocalStorage('setTime', new Date('2020-01-02T03:04:05.000Z'));
    expect(store.data.get('isPush')).toBe('false');
    expect(store.data.get('setTime')).toBe('"2020-01-02T03:04:05.000Z"');
    expect(await u.getLocalStorage('isPush')).toBe(false);
    expect(await u.getLocalStorage('setTime')).toBe('2020-01-02T03:04:05.000Z');
  });

  it('gives no value for a key never set, and the text itself when it is not JSON', async () => {
    const store = new MemoryStore();
    const u = new AppUtil(store);
    expect(await u.getLocalStorage('saveId')).toBeUndefined();
    store.data.set('saveId', 'mom@example.com');
    expect(await u.getLocalStorage('saveId')).toBe('mom@example.com');
  });

  it('storing an absent value makes the key read back as no value', async () => {
    const u = new AppUtil(new MemoryStore());
    await u.setLocalStorage('isForced', true);
    await u.setLocalStorage('isForced', undefined);
    expect(await u.getLocalStorage('isForced')).toBeUndefined();
  });
});
