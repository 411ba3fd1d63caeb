// The service's dialogs come from partly compiled Angular libraries, which the JIT compiler finishes.
import '@angular/compiler';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEVELOPMENT_CONFIG } from '../../config/config';
import type { Backend } from '../backend';
import { errorMessage } from './errors';
import { AppParse } from './parse';

describe('errorMessage', () => {
  it.each([
    [{ code: 101, message: 'Object not found.' }, '존재하지 않는 데이터입니다.'],
    [{ code: 100, message: 'XMLHttpRequest failed' }, '서버와 통신장애가 발생하였습니다.<br>네트워크 상태를 확인하여 주세요.'],
    [{ code: 209, message: 'Invalid session token' }, '세션이 만료되었습니다. 다시 로그인하여 주십시오.'],
    [{ code: 119, message: 'Permission denied' }, 'Permission denied'],
    [{ code: 141, message: '' }, '에러가 발생하였습니다.<br>관리자에게 문의하여 주세요.'],
    [{}, '에러가 발생하였습니다.<br>관리자에게 문의하여 주세요.'],
    [undefined, '에러가 발생하였습니다.<br>관리자에게 문의하여 주세요.'],
  ])('%j shows %j', (error, message) => {
    expect(errorMessage(error)).toBe(message);
  });
});

describe('AppParse.errorHandler', () => {
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const alerts: string[] = [];
    const logOut = vi.fn(() => Promise.resolve());
    const client = {
      initialize: vi.fn(),
      User: { logOut, current: () => undefined },
    } as unknown as Backend;
    const parse = new AppParse((m) => alerts.push(m), DEVELOPMENT_CONFIG, async () => client);
    return { parse, alerts, logOut, client };
  }

  it.each([
    [{ code: 100 }, [], true],
    [{ code: 101 }, ['존재하지 않는 데이터입니다.'], false],
  ])('a read that failed with %j alerts %j and marks the screens offline: %s', async (error, shown, offline) => {
    const { parse, alerts } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    parse.readFailed(error);
    expect(alerts).toEqual(shown);
    expect(parse.offline()).toBe(offline);
  });

  it('shows the message in the single alert and changes nothing else', async () => {
    const { parse, alerts, logOut } = setUp();
    await parse.backend();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    parse.errorHandler({ code: 101 });
    expect(alerts).toEqual(['존재하지 않는 데이터입니다.']);
    expect(logOut).not.toHaveBeenCalled();
  });

  it('signs out at once on an expired session and reloads the app state 1000 ms later', async () => {
    const { parse, alerts, logOut } = setUp();
    await parse.backend();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.useFakeTimers();
    const expired = vi.fn();
    parse.onSessionExpired(expired);
    parse.errorHandler({ code: 209, message: 'Invalid session token' });
    expect(alerts).toEqual(['세션이 만료되었습니다. 다시 로그인하여 주십시오.']);
    expect(logOut).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(999);
    expect(expired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('starts the backend client once, with the app id and the server address', async () => {
    const { parse, client } = setUp();
    await Promise.all([parse.backend(), parse.backend(), parse.backend()]);
    expect(client.initialize).toHaveBeenCalledTimes(1);
    expect(client.initialize).toHaveBeenCalledWith('tadpoly', '');
    expect((client as unknown as { serverURL: string }).serverURL).toBe(`${location.origin}/parse`);
  });
});
