import { describe, expect, it } from 'vitest';
import type { AppParse } from '../connection/parse';
import { settingOptions, Settings } from './settings';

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

describe('Settings.load', () => {
  function setUp(answers: (() => Promise<unknown>)[], clock = { now: 0 }) {
    const errors: unknown[] = [];
    let asked = 0;
    const parse = {
      query: async () => ({ equalTo() {}, first: () => answers[asked++]() }),
      readFailed: (error: unknown) => errors.push(error),
    } as unknown as AppParse;
    return { settings: new Settings(parse, () => clock.now), errors, asked: () => asked, clock };
  }
  const record = (csPhone: string) => ({ toJSON: () => ({ objectId: 's1', category: 'APPSETTING', csPhone }) });

  it('shares a load on its way or just answered, and asks again after that', async () => {
    const { settings, asked, clock } = setUp([async () => record('1'), async () => record('2')]);
    const [a, b] = await Promise.all([settings.load('APPSETTING'), settings.load('APPSETTING')]);
    expect(asked()).toBe(1);
    expect(a).toBe(b);
    expect(settings.current['csPhone']).toBe('1');
    clock.now += Settings.FRESH_MS - 1;
    expect(await settings.load('APPSETTING')).toBe(a);
    expect(asked()).toBe(1);
    clock.now += 1;
    expect((await settings.load('APPSETTING'))['csPhone']).toBe('2');
    expect(asked()).toBe(2);
  });

  it('reports a failure to every caller, keeps the last record and asks again next time', async () => {
    const failure = Object.assign(new Error('down'), { code: 100 });
    const { settings, errors, asked, clock } = setUp([async () => record('1'), async () => Promise.reject(failure), async () => record('3')]);
    await settings.load('APPSETTING');
    clock.now += Settings.FRESH_MS;
    const results = await Promise.allSettled([settings.load('APPSETTING'), settings.load('APPSETTING')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(errors).toEqual([failure, failure]);
    expect(settings.current['csPhone']).toBe('1');
    expect((await settings.load('APPSETTING'))['csPhone']).toBe('3');
    expect(asked()).toBe(3);
  });
});
