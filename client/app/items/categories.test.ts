import { describe, expect, it } from 'vitest';
import { categoryColor } from './categories';

describe('categoryColor', () => {
  it.each([
    ['mother', '#ea3f4c'],
    ['online', '#005eff'],
    ['baby', '#005eff'],
    ['culture', '#ba825c'],
    ['video', '#32c900'],
    ['unlisted', '#ea3f4c'],
    ['constructor', '#ea3f4c'],
    [undefined, '#ea3f4c'],
  ])('%s is %s', (category, colour) => {
    expect(categoryColor(category)).toBe(colour);
  });
});
