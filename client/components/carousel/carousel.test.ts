import { describe, expect, test } from 'vitest';
import { nextIndex, ringOrder, wrapFor } from './carousel';

describe('carousel wrapping', () => {
  test('three slides or more form a ring, two go back and forth, one stays', () => {
    expect(wrapFor(4, true)).toBe('loop');
    expect(wrapFor(3, true)).toBe('loop');
    expect(wrapFor(2, true)).toBe('rewind');
    expect(wrapFor(1, true)).toBe('none');
    expect(wrapFor(0, true)).toBe('none');
    expect(wrapFor(5, false)).toBe('none');
  });

  test('after the last slide a ring and a rewinding carousel start again, a plain one stops', () => {
    expect([0, 1, 2, 3].map((i) => nextIndex(i, 4, 'loop'))).toEqual([1, 2, 3, 0]);
    expect([0, 1].map((i) => nextIndex(i, 2, 'rewind'))).toEqual([1, 0]);
    expect([0, 1, 2].map((i) => nextIndex(i, 3, 'none'))).toEqual([1, 2, -1]);
    expect(nextIndex(0, 1, 'loop')).toBe(-1);
  });

  test('the ring places each slide after the one it starts with', () => {
    expect(ringOrder(4, 3)).toEqual([1, 2, 3, 0]);
    expect(ringOrder(4, 0)).toEqual([0, 1, 2, 3]);
    expect(ringOrder(3, 1)).toEqual([2, 0, 1]);
  });
});
