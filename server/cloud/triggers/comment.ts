import Parse from 'parse/node';
import { Codes, refuse } from '../../rules/errors.ts';
import { authorAcl, boardToJoin, checkText, pointerId, refuseKeys, requireUser } from '../guards.ts';
import { clearsHiding } from './board.ts';

const MAX_COMMENT = 2000;

Parse.Cloud.beforeSave('Comment', async (req) => {
  const comment = req.object;
  if (req.master && !req.user) {
    // The operator's decision on a comment hidden by reports: public again, its author's as before.
    const author = pointerId(req.original?.get('user'));
    if (clearsHiding(req) && author) comment.setACL(authorAcl(Parse.User.createWithoutData(author) as Parse.User, true));
    return;
  }
  const user = requireUser(req.user);

  if (comment.existed()) {
    if (pointerId(req.original?.get('user')) !== user.id) refuse(Codes.forbidden, '작성자만 수정할 수 있습니다.');
    refuseKeys(comment.dirtyKeys().filter((k) => k !== 'content'), 'Comment');
  } else {
    refuseKeys(comment.dirtyKeys().filter((k) => !['board', 'user', 'content', 'name', 'nickname', 'email', 'isDeleted', 'ACL'].includes(k)), 'Comment');
    const board = await boardToJoin(req, user, pointerId(comment.get('board')), '댓글을 달 수 없는 게시물입니다.');
    if (board.get('isComment') !== true) refuse(Codes.forbidden, '댓글을 달 수 없는 게시물입니다.');
    // The copies shown with the comment are the author's own, whatever the client sent.
    const author = await new Parse.Query(Parse.User).get(user.id!, { useMasterKey: true });
    comment.set({
      board: Parse.Object.extend('Board').createWithoutData(board.id),
      user,
      name: author.get('name') ?? '',
      nickname: author.get('nickname') ?? '',
      email: author.get('username') ?? '',
      isDeleted: false,
    });
    comment.setACL(authorAcl(user, true));
  }
  const content = comment.get('content');
  if (typeof content === 'string') comment.set('content', content.trim());
  checkText(comment, 'content', '내용', { max: MAX_COMMENT, required: true });
});

Parse.Cloud.beforeDelete('Comment', async (req) => {
  if (req.master) return;
  if (!req.user || pointerId(req.object.get('user')) !== req.user.id) refuse(Codes.forbidden, '작성자만 삭제할 수 있습니다.');
});
