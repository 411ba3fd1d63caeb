import { describe, expect, it } from 'vitest';
import { SMS_FAILURE, smsFailureText } from './install-sms';

describe('smsFailureText', () => {
  it.each([
    ['a malformed number', { code: 142, message: '휴대폰 번호 형식이 올바르지 않습니다.' }, '휴대폰 번호 형식이 올바르지 않습니다.'],
    ['too many requests', { code: 155, message: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.' }, '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.'],
    ['a send that failed on the server', { code: 119, message: SMS_FAILURE }, SMS_FAILURE],
    ['no connection', { code: 100, message: 'XMLHttpRequest failed' }, SMS_FAILURE],
    ['a failure without a code', new Error('boom'), SMS_FAILURE],
    ['a refusal without words', { code: 142, message: ' ' }, SMS_FAILURE],
    ['nothing at all', undefined, SMS_FAILURE],
  ])('%s', (_name, error, text) => {
    expect(smsFailureText(error)).toBe(text);
  });
});
