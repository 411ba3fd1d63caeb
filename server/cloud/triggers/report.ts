import Parse from 'parse/node';
import { Codes, refuse } from '../../rules/errors.ts';
import { fetchBoard, pointerId, refuseKeys, requireUser } from '../guards.ts';
import { COMMUNITY_BOARDS } from './board.ts';

/** The reasons a member chooses from; "기타" says its own in `text`. */
export const REPORT_REASONS = ['광고/홍보', '욕설/비방', '음란/선정성', '개인정보 노출', '기타'] as const;
export const OTHER_REASON = '기타';
export const MAX_REPORT_TEXT = 500;
export const ALREADY_REPORTED = '이미 신고하셨습니다.';

const NOT_REPORTABLE = '신고할 수 없는 게시물입니다.';

/** A comment as she reads it: one her session cannot read is as missing as one that is gone. */
async function fetchComment(id: string | null, reader: Parse.User): Promise<Parse.Object> {
  if (!id) refuse(Codes.notFound, '존재하지 않는 댓글입니다.');
  const comment = await new Parse.Query('Comment').get(id, { sessionToken: reader.getSessionToken() ?? undefined }).catch((err: unknown) => {
    if (err instanceof Parse.Error && err.code === Parse.Error.OBJECT_NOT_FOUND) return null;
    throw err;
  });
  if (!comment || comment.get('isDeleted') === true) refuse(Codes.notFound, '존재하지 않는 댓글입니다.');
  return comment;
}

// A report is written by the member herself, once per post or comment; the
// reporter, the post of a reported comment and the ACL (nobody's: only the
// master key reads reports) are the server's. The count and the hiding at
// three follow in the database (server/db/report-sql.ts); the unique indexes
// keep one report per member and item when duplicates come in parallel.
Parse.Cloud.beforeSave('Report', async (req) => {
  const report = req.object;
  if (req.master && !req.user) return;
  if (report.existed()) refuse(Codes.forbidden, '신고는 변경할 수 없습니다.');
  const user = requireUser(req.user);
  refuseKeys(report.dirtyKeys().filter((k) => !['board', 'comment', 'reason', 'text', 'reporter', 'ACL'].includes(k)), 'Report');

  const reason = report.get('reason');
  if (!(REPORT_REASONS as readonly unknown[]).includes(reason)) refuse(Codes.validation, '신고 사유를 선택해주세요.');
  const rawText = report.get('text');
  if (rawText !== undefined && rawText !== null && typeof rawText !== 'string') refuse(Codes.validation, '신고 내용 값은 문자열이어야 합니다.');
  const text = typeof rawText === 'string' ? rawText.trim() : '';
  if (reason === OTHER_REASON && text === '') refuse(Codes.validation, '신고 사유를 입력해주세요.');
  if (text.length > MAX_REPORT_TEXT) refuse(Codes.validation, `신고 내용이 너무 깁니다. (최대 ${MAX_REPORT_TEXT}자)`);

  const commentId = report.get('comment') === undefined || report.get('comment') === null ? null : pointerId(report.get('comment'));
  if (report.get('comment') != null && !commentId) refuse(Codes.validation, '신고할 댓글이 올바르지 않습니다.');
  let boardId: string | null;
  let authorId: string | null;
  if (commentId) {
    const comment = await fetchComment(commentId, user);
    boardId = pointerId(comment.get('board'));
    authorId = pointerId(comment.get('user'));
    if (report.get('board') != null && pointerId(report.get('board')) !== boardId) refuse(Codes.validation, '신고할 댓글이 올바르지 않습니다.');
  } else {
    const board = await fetchBoard(pointerId(report.get('board')), user);
    if (board.get('category') !== 'community' || !COMMUNITY_BOARDS.includes(board.get('subCategory'))) refuse(Codes.forbidden, NOT_REPORTABLE);
    boardId = board.id ?? null;
    authorId = pointerId(board.get('user'));
  }
  if (authorId === user.id) refuse(Codes.forbidden, '내가 쓴 글은 신고할 수 없습니다.');

  const Board = Parse.Object.extend('Board');
  const Comment = Parse.Object.extend('Comment');
  const existing = new Parse.Query('Report').equalTo('reporter', user);
  if (commentId) existing.equalTo('comment', Comment.createWithoutData(commentId));
  else existing.equalTo('board', Board.createWithoutData(boardId)).doesNotExist('comment');
  if (await existing.first({ useMasterKey: true })) refuse(Codes.duplicate, ALREADY_REPORTED);

  report.set({ reporter: user, board: Board.createWithoutData(boardId), reason, text: reason === OTHER_REASON ? text : '' });
  if (commentId) report.set('comment', Comment.createWithoutData(commentId));
  else report.unset('comment');
  report.setACL(new Parse.ACL());
});
