import Parse from 'parse/node';
import { cloud } from '../context.ts';
import { Codes, refuse } from '../../rules/errors.ts';
import { text } from '../params.ts';
import { REPORT_WINDOW_MS, reportedRecently } from '../notify-operator.ts';
import { NO_CREDIT_REPORT } from './sms.ts';
import { NEW_QNA_HEADING } from '../triggers/qna.ts';
import { identityToken, pushExternalId } from '../../adapters/push/identity.ts';

/**
 * The app's two reports to the operator: a new inquiry, and the text-message
 * credit running out. The server pushes both itself when it sees them (the
 * saved inquiry, the vendor's refusal), so this answers whether the server saw
 * what the app reports and never pushes a second time; any other text is refused.
 */
Parse.Cloud.define('sendToAdmin', async (req) => {
  const heading = text(req.params, 'heading', { max: 100, label: '제목' });
  const content = text(req.params, 'content', { max: 500, label: '내용' });
  if (heading.trim() === '' || content.trim() === '') refuse(Codes.validation, '제목과 내용을 입력해주세요.');
  if (heading === NEW_QNA_HEADING) {
    const user = req.user;
    if (!user) refuse(Codes.session, '로그인 후, 이용하실 수 있습니다.');
    const recent = await new Parse.Query('Qna').equalTo('user', user).equalTo('title', content)
      .greaterThan('createdAt', new Date(Date.now() - REPORT_WINDOW_MS)).first({ useMasterKey: true });
    if (!recent) refuse(Codes.notFound, '방금 등록된 문의가 없습니다.');
    return { sent: true };
  }
  if (heading === NO_CREDIT_REPORT.heading && content === NO_CREDIT_REPORT.content) {
    if (!(await reportedRecently(heading, content))) refuse(Codes.forbidden, '서버에 기록된 문자 발송 오류가 없습니다.');
    return { sent: true };
  }
  refuse(Codes.forbidden, '운영자에게 보낼 수 없는 알림입니다.');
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

/**
 * The device's log-in to the push service (OneSignal identity verification):
 * the signed-in member's external id, which nobody else is told, and a token
 * signed with the app's identity key that proves it. Notices for one person
 * go to that id only.
 */
Parse.Cloud.define('pushIdentity', async (req) => {
  if (!req.user) refuse(Codes.session, '로그인 후, 이용하실 수 있습니다.');
  const { settings } = cloud();
  const externalId = pushExternalId(settings.push.identityKey, req.user.id!);
  return { externalId, token: identityToken(settings.push.identityKey, settings.push.onesignal.appId, externalId) };
});
