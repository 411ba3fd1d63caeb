import Parse from 'parse/node';
import { cloud } from '../context.ts';
import { Codes, refuse } from '../../rules/errors.ts';
import { mobilePhone, text } from '../params.ts';
import { issueCode, recordText, verifyCode, CODE_LIFETIME_MS } from '../phone-verification.ts';
import { SmsCreditError } from '../../adapters/sms/sms.ts';
import { notifyOperator } from '../notify-operator.ts';

export const SMS_FAILURE = '휴대폰 인증시스템에 오류가 있습니다. 관리자에게 문의하여 주세요.';
export const NO_CREDIT_REPORT = { heading: '오류 리포팅', content: '팝빌 SMS포인트가 부족합니다. 어서 충전해주세요' };

async function sendText(phone: string, message: string): Promise<void> {
  try {
    await cloud().sms.send(phone, message);
  } catch (err) {
    cloud().log.error(`SMS to ${phone.slice(0, 3)}****${phone.slice(-4)} failed: ${(err as Error).message}`);
    if (err instanceof SmsCreditError) await notifyOperator(NO_CREDIT_REPORT.heading, NO_CREDIT_REPORT.content);
    refuse(Codes.forbidden, SMS_FAILURE);
  }
}

/**
 * Sends a verification code to the number. The answer carries a one-time
 * request token, never the code: the client presents the token with the typed
 * code to verifySmsCode, and again with the sign-up or profile change that
 * stores the number.
 */
Parse.Cloud.define('smscode', async (req) => {
  const phone = mobilePhone(req.params);
  const { code, token, record } = await issueCode(phone, req.ip);
  try {
    await sendText(phone, `[${cloud().settings.appName}] 인증번호 [${code}]를 입력해주세요.`);
  } catch (err) {
    await record.destroy({ useMasterKey: true });
    throw err;
  }
  return { sent: true, expiresIn: CODE_LIFETIME_MS / 1000, token };
});

/** Checks a typed code; a good code marks the number as verified for sign-up or a profile change. */
Parse.Cloud.define('verifySmsCode', async (req) => {
  const phone = mobilePhone(req.params);
  const code = text(req.params, 'code', { max: 10, label: '인증번호' });
  if (!/^\d{1,6}$/.test(code.trim())) refuse(Codes.validation, '인증번호가 일치하지 않습니다.');
  const token = text(req.params, 'token', { max: 100, label: '인증 요청 정보' });
  await verifyCode(phone, code.trim(), token);
  return { verified: true };
});

/** Sends the app's download link by text message. */
Parse.Cloud.define('smsAppLink', async (req) => {
  const phone = mobilePhone(req.params);
  await recordText('applink', phone, 3, req.ip);
  await sendText(phone, `[${cloud().settings.appName}] 앱 다운로드: ${cloud().settings.appDownloadUrl}`);
  return { sent: true };
});
