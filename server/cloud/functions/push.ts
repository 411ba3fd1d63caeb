import Parse from 'parse/node';
import { cloud } from '../context.ts';
import { Codes, refuse } from '../errors.ts';
import { text } from '../params.ts';
import { notifyOperator } from '../notify-operator.ts';
import { NO_CREDIT_REPORT } from './sms.ts';
import { NEW_QNA_HEADING } from '../triggers/qna.ts';

/**
 * A push to the operator's devices. The new-inquiry notice is already sent by
 * the server when the inquiry is saved, and the no-credit report when the SMS
 * vendor refuses, so those repeats from the app are answered without a second push.
 */
Parse.Cloud.define('sendToAdmin', async (req) => {
  const heading = text(req.params, 'heading', { max: 100, label: '제목' });
  const content = text(req.params, 'content', { max: 500, label: '내용' });
  if (heading.trim() === '' || content.trim() === '') refuse(Codes.validation, '제목과 내용을 입력해주세요.');
  if (heading === NEW_QNA_HEADING) {
    const user = req.user;
    if (!user) refuse(Codes.session, '로그인 후, 이용하실 수 있습니다.');
    const recent = await new Parse.Query('Qna').equalTo('user', user).equalTo('title', content)
      .greaterThan('createdAt', new Date(Date.now() - 10 * 60_000)).first({ useMasterKey: true });
    if (recent) return { sent: true };
  }
  if (heading === NO_CREDIT_REPORT.heading && content === NO_CREDIT_REPORT.content) return { sent: true };
  await notifyOperator(heading, content);
  return { sent: true };
});

/** A push to one user's devices: for the operator's tools only (master key). */
Parse.Cloud.define('sendToUserId', async (req) => {
  if (!req.master) refuse(Codes.forbidden, '신청 알림은 서버에서 발송됩니다.');
  const userId = text(req.params, 'userId', { max: 40, label: 'userId' }).trim();
  const heading = text(req.params, 'heading', { max: 100, label: '제목' });
  const content = text(req.params, 'content', { max: 500, label: '내용' });
  if (!/^[A-Za-z0-9]+$/.test(userId)) refuse(Codes.validation, 'userId 값이 올바르지 않습니다.');
  await cloud().push.send({ kind: 'users', userIds: [userId] }, { heading, content });
  return { sent: true };
});
