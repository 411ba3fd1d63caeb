import Parse from 'parse/node';
import { Codes, refuse } from '../errors.ts';
import { authorReadOnlyAcl, checkText, refuseKeys, requireUser } from '../guards.ts';
import { notifyOperator } from '../notify-operator.ts';

export const NEW_QNA_HEADING = '새로운 문의사항 등록';

Parse.Cloud.beforeSave('Qna', async (req) => {
  const qna = req.object;
  if (req.master && !req.user) return;
  if (qna.existed()) refuse(Codes.forbidden, '문의는 등록 후 수정할 수 없습니다.');
  const user = requireUser(req.user);
  refuseKeys(qna.dirtyKeys().filter((k) => !['user', 'name', 'email', 'title', 'content', 'ACL'].includes(k)), 'Qna');
  checkText(qna, 'name', '이름', { max: 50 });
  checkText(qna, 'email', '답변 받으실 이메일', { max: 200, required: true });
  checkText(qna, 'title', '문의 제목', { max: 200 });
  checkText(qna, 'content', '문의 내용', { max: 5000, required: true });
  if (typeof qna.get('title') !== 'string') refuse(Codes.validation, '문의 제목을 입력해주세요.');
  qna.set({ user, isReply: false });
  qna.setACL(authorReadOnlyAcl(user));
});

Parse.Cloud.afterSave('Qna', async (req) => {
  // Inquiries come from users; the operator's own saves (answers, imports) notify nobody.
  if (req.master && !req.user) return;
  const qna = req.object;
  if (qna.get('createdAt')?.getTime() !== qna.get('updatedAt')?.getTime()) return;
  await notifyOperator(NEW_QNA_HEADING, String(qna.get('title') ?? ''), {
    data: { page: 'qna', pushId: qna.id! }, member: req.user?.id,
  });
});
