import Parse from 'parse/node';
import { Codes, refuse } from '../../rules/errors.ts';
import { authorReadOnlyAcl, checkText, refuseKeys, requireUser } from '../guards.ts';
import { notifyOperator } from '../notify-operator.ts';
import { checkOperatorSave } from '../operator-saves.ts';
import { cloud } from '../context.ts';

export const NEW_QNA_HEADING = '새로운 문의사항 등록';

Parse.Cloud.beforeSave('Qna', async (req) => {
  const qna = req.object;
  // The operator answers in the dashboard: an answered inquiry has its answer.
  if (req.master && !req.user) return checkOperatorSave('Qna', qna);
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

export const ANSWERED_HEADING = '문의하신 내용에 답변이 등록되었습니다.';

/** The operator's answer reaches the member who asked, on her own devices. */
async function notifyAuthor(qna: Parse.Object): Promise<void> {
  const author = (qna.get('user') as Parse.Object | undefined)?.id;
  if (!author) return;
  try {
    await cloud().push.send({ kind: 'users', userIds: [author] }, {
      heading: ANSWERED_HEADING, content: String(qna.get('title') ?? ''), data: { page: 'qna', pushId: qna.id! },
    });
  } catch (err) {
    cloud().log.warn(`answer notice for ${qna.id} failed: ${(err as Error).message}`);
  }
}

Parse.Cloud.afterSave('Qna', async (req) => {
  const qna = req.object;
  // The operator's saves notify the author when they turn the inquiry answered.
  if (req.master && !req.user) {
    if (qna.get('isReply') === true && req.original?.get('isReply') !== true && req.original) await notifyAuthor(qna);
    return;
  }
  if (qna.get('createdAt')?.getTime() !== qna.get('updatedAt')?.getTime()) return;
  await notifyOperator(NEW_QNA_HEADING, String(qna.get('title') ?? ''), {
    data: { page: 'qna', pushId: qna.id! }, member: req.user?.id,
  });
});
