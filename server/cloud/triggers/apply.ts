import Parse from 'parse/node';
import { Codes, refuse } from '../../rules/errors.ts';
import { authorReadOnlyAcl, boardToJoin, checkText, pointerId, refuseKeys, requireUser } from '../guards.ts';
import { boardIdOf } from '../counters.ts';
import { APPLY_ANSWER_FIELDS } from '../../schema/classes.ts';
import { cloud } from '../context.ts';

export const NEW_APPLICANT_MESSAGE = '새로운 신청자가 등록되었습니다.';

const TEXT_FIELDS: Record<string, [string, number]> = {
  name: ['이름', 50], nickname: ['닉네임', 50], sex: ['성별', 10], birthday: ['생년월일', 10], phone: ['연락처', 30],
  postcode: ['우편번호', 10], address: ['주소', 300], addressDetail: ['상세주소', 300], bellomi: ['벨로미 회원ID', 100],
  select: ['선택항목', 300],
  ...Object.fromEntries(APPLY_ANSWER_FIELDS.map((k, i) => [k, [`${i + 1}번 답변`, 2000] as [string, number]])),
};
const CLIENT_FIELDS = new Set(['board', 'user', 'isChecked', 'isValidBellomi', 'ACL', ...Object.keys(TEXT_FIELDS)]);

Parse.Cloud.beforeSave('Apply', async (req) => {
  const apply = req.object;
  if (req.master && !req.user) return;
  if (apply.existed()) refuse(Codes.forbidden, '신청서는 제출 후 수정할 수 없습니다.');
  const user = requireUser(req.user);
  refuseKeys(apply.dirtyKeys().filter((k) => !CLIENT_FIELDS.has(k)), 'Apply');
  for (const [key, [label, max]] of Object.entries(TEXT_FIELDS)) checkText(apply, key, label, { max });
  const bellomi = apply.get('isValidBellomi');
  if (bellomi !== undefined && typeof bellomi !== 'boolean') refuse(Codes.validation, 'isValidBellomi 값이 올바르지 않습니다.');

  const board = await boardToJoin(req, user, pointerId(apply.get('board')), '신청할 수 없는 게시물입니다.');
  if (board.get('isApply') !== true || board.get('isApplyLink') === true) refuse(Codes.forbidden, '앱에서 신청을 받지 않는 게시물입니다.');
  const existing = await new Parse.Query('Apply').equalTo('board', board).equalTo('user', user).first({ useMasterKey: true });
  if (existing) refuse(Codes.duplicate, '이미 신청하셨습니다.');

  apply.set({ board: Parse.Object.extend('Board').createWithoutData(board.id), user, isChecked: false });
  apply.setACL(authorReadOnlyAcl(user));
});

/** The advertiser accounts named on the item hear of each new applicant. */
async function notifyAdvertisers(boardId: string): Promise<void> {
  const board = await new Parse.Query('Board').get(boardId, { useMasterKey: true });
  const targets = String(board.get('pushTargetUser') ?? '')
    .split(',').map((s) => s.trim()).filter((s) => /^[A-Za-z0-9]{1,40}$/.test(s));
  if (!targets.length) return;
  await cloud().push.send({ kind: 'users', userIds: [...new Set(targets)] }, {
    heading: String(board.get('title') ?? ''),
    content: NEW_APPLICANT_MESSAGE,
    data: { page: 'board', pushId: boardId },
  });
}

Parse.Cloud.afterSave('Apply', async (req) => {
  const id = boardIdOf(req.object);
  if (!id) return;
  if (req.object.get('createdAt')?.getTime() === req.object.get('updatedAt')?.getTime()) {
    await notifyAdvertisers(id).catch((err) => cloud().log.warn(`applicant notice for ${id} failed: ${(err as Error).message}`));
  }
});
