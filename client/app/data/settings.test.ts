import { describe, expect, it } from 'vitest';
import { settingOptions } from './settings';

describe('settingOptions', () => {
  it.each([
    ['서울,경기, 부산', ['서울', '경기', ' 부산']],
    ['서울', ['서울']],
    ['', []],
    [undefined, []],
  ])('%j gives %j', (value, options) => {
    expect(settingOptions(value)).toEqual(options);
  });
});
