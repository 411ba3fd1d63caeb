import { describe, expect, it } from 'vitest';
import { AdRotation, shuffle } from './ad-rotation';

const take = <T>(rotation: AdRotation<T>, n: number) => Array.from({ length: n }, () => rotation.next());

describe('AdRotation', () => {
  it.each([
    [['a', 'b', 'c'], 7, ['a', 'b', 'c', 'a', 'b', 'c', 'a']],
    [['only'], 3, ['only', 'only', 'only']],
    [[], 2, [undefined, undefined]],
  ])('shows %j from the first on and starts again after the last', (list, n, shown) => {
    expect(take(new AdRotation(() => list), n)).toEqual(shown);
  });

  it('reads the shared list at its position at each turn', () => {
    let list = ['a', 'b', 'c'];
    const rotation = new AdRotation(() => list);
    expect(rotation.next()).toBe('a');
    list = ['x', 'y', 'z'];
    expect(rotation.next()).toBe('y');
  });

  it('finds nothing when the list is still empty, and shows the list once it has arrived', () => {
    let list: string[] = [];
    const rotation = new AdRotation(() => list);
    expect(rotation.next()).toBeUndefined();
    list = ['a', 'b'];
    expect(take(rotation, 3)).toEqual(['a', 'b', 'a']);
  });
});

describe('shuffle', () => {
  it('swaps each position from the last down with a chosen one at or before it, in place', () => {
    const list = [1, 2, 3, 4];
    // random() = 0 always picks position 0: 4↔1, then 3↔4, then 2↔3
    const result = shuffle(list, () => 0);
    expect(result).toBe(list);
    expect(list).toEqual([2, 3, 4, 1]);
  });

  it('keeps the list as it is when every choice is the position itself', () => {
    expect(shuffle([1, 2, 3, 4], () => 0.9999)).toEqual([1, 2, 3, 4]);
  });

  it('reaches every ordering of three records', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 500; i++) seen.add(shuffle(['a', 'b', 'c']).join(''));
    expect(seen.size).toBe(6);
  });
});
