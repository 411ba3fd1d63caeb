import { describe, expect, it } from 'vitest';
import { fitSize } from './photos';

describe('fitSize: a picture within 512 × 512, its proportions kept', () => {
  it.each([
    ['landscape', 1200, 800, 512, 341],
    ['portrait', 600, 900, 341, 512],
    ['square', 4032, 4032, 512, 512],
    ['already small: never enlarged', 300, 200, 300, 200],
    ['exactly the box', 512, 512, 512, 512],
    ['a thin strip keeps a pixel', 10000, 5, 512, 1],
    ['no size', 0, 100, 0, 0],
    ['not a number', Number.NaN, 100, 0, 0],
  ])('%s: %d × %d → %d × %d', (_name, w, h, width, height) => {
    expect(fitSize(w, h)).toEqual({ width, height });
  });
});
