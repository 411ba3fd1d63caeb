import { describe, expect, it } from 'vitest';
import { countdownText, phoneDigits, PhoneVerification, SMS_FAILURE } from './phone-verification';

const TOKEN = 't'.repeat(43);

/** A verification with a hand-driven clock and recorded dialogs; `server` decides the answers. */
function setup(server: { request?: () => Promise<unknown>; verify?: (code: string) => Promise<void> } = {}) {
  const alerts: string[] = [];
  const plain: string[] = [];
  const reports: string[] = [];
  let tick: (() => void) | undefined;
  const v = new PhoneVerification({
    requestCode: async () => ((await server.request?.()) as never) ?? { token: TOKEN, expiresIn: 180 },
    verifyCode: async (_phone, code) => server.verify?.(code),
    tellOperator: (heading) => reports.push(heading),
    alert: (m) => alerts.push(m),
    plainAlert: (m) => plain.push(m),
    loading: () => ({ dismiss: () => undefined }),
    setInterval: (run) => ((tick = run), 1),
    clearInterval: () => (tick = undefined),
  });
  const seconds = (n: number) => {
    for (let i = 0; i < n && tick; i++) tick();
  };
  return { v, alerts, plain, reports, seconds, running: () => !!tick };
}

const refusal = (code: number, message: string) => Object.assign(new Error(message), { code });

describe('countdown line', () => {
  it.each([
    [180, '인증유효시간 3:00'],
    [179, '인증유효시간 2:59'],
    [69, '인증유효시간 1:09'],
    [9, '인증유효시간 0:09'],
    [0, '인증유효시간 0:00'],
  ])('%i seconds read %s', (s, text) => expect(countdownText(s)).toBe(text));
});

describe('number typed', () => {
  it.each([
    ['010-1234-5678', '01012345678'],
    ['+82 10 1234 5678', '01012345678'],
    [' 010 1234 5678 ', '01012345678'],
    ['abc', ''],
  ])('%s is sent as %s', (typed, digits) => expect(phoneDigits(typed)).toBe(digits));
});

describe('phone verification', () => {
  it('goes none → pending → verified and keeps the token for the save', async () => {
    const { v, alerts, running } = setup({ verify: async (code) => void expect(code).toBe('012345') });
    v.phone.set('010-1234-5678');
    await v.requestSMSCode();
    expect(v.phone()).toBe('01012345678');
    expect(v.state()).toBe('pending');
    expect(v.timerText()).toBe('인증유효시간 3:00');
    v.smscodeInput.set('012345');
    await v.verifySMSCode();
    expect(v.state()).toBe('verified');
    expect(v.verifiedToken).toBe(TOKEN);
    expect(alerts).toEqual(['인증되었습니다.']);
    expect(running()).toBe(false);
  });

  it('ticks from 2:59 and on expiry tells it, empties the number and returns to none', async () => {
    const { v, alerts, seconds } = setup();
    v.phone.set('01012345678');
    await v.requestSMSCode();
    seconds(1);
    expect(v.timerText()).toBe('인증유효시간 2:59');
    seconds(178);
    expect(v.timerText()).toBe('인증유효시간 0:01');
    expect(alerts).toEqual([]);
    seconds(1);
    expect(alerts).toEqual(['인증유효시간이 초과되었습니다.']);
    expect(v.state()).toBe('none');
    expect(v.phone()).toBe('');
  });

  it('a wrong code stays pending; a voided code returns to none with the server text, number kept', async () => {
    let answer = refusal(142, '인증번호가 일치하지 않습니다.');
    const { v, alerts } = setup({ verify: async () => Promise.reject(answer) });
    v.phone.set('01012345678');
    await v.requestSMSCode();
    v.smscodeInput.set('111111');
    await v.verifySMSCode();
    expect(v.state()).toBe('pending');
    answer = refusal(142, '인증번호 입력 횟수를 초과하였습니다. 인증번호를 다시 요청해주세요.');
    await v.verifySMSCode();
    expect(v.state()).toBe('none');
    expect(v.phone()).toBe('01012345678');
    expect(alerts).toEqual(['인증번호가 일치하지 않습니다.', '인증번호 입력 횟수를 초과하였습니다. 인증번호를 다시 요청해주세요.']);
  });

  it.each([
    ['a code asked too soon (155)', refusal(155, '잠시 후 다시 요청해주세요.'), { alerts: ['잠시 후 다시 요청해주세요.'], plain: [], reports: [] }],
    ['a text that could not be sent (119)', refusal(119, SMS_FAILURE), { alerts: [], plain: [SMS_FAILURE], reports: ['오류 리포팅'] }],
    ['a number the server cannot use (142)', refusal(142, '휴대폰 번호 형식이 올바르지 않습니다.'), { alerts: ['휴대폰 번호 형식이 올바르지 않습니다.'], plain: [], reports: [] }],
  ])('a request refused for %s gets its own message and stays in none', async (_, error, expected) => {
    const { v, alerts, plain, reports } = setup({ request: () => Promise.reject(error) });
    v.phone.set('01012345678');
    await v.requestSMSCode();
    expect(v.state()).toBe('none');
    expect({ alerts, plain, reports }).toEqual(expected);
  });

  it('asks for a number first, and an empty or non-numeric code is refused without asking the server', async () => {
    let asked = 0;
    const { v, alerts } = setup({ verify: async () => void asked++ });
    await v.requestSMSCode();
    expect(alerts).toEqual(['휴대폰번호를 입력해주세요']);
    v.phone.set('01012345678');
    await v.requestSMSCode();
    for (const typed of ['', '12a456', '1234567']) {
      v.smscodeInput.set(typed);
      await v.verifySMSCode();
    }
    expect(asked).toBe(0);
    expect(v.state()).toBe('pending');
  });
});
