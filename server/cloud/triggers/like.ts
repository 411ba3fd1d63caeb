import Parse from 'parse/node';
import { Codes, refuse } from '../../rules/errors.ts';
import { authorAcl, boardToJoin, pointerId, refuseKeys, requireUser } from '../guards.ts';

Parse.Cloud.beforeSave('Like', async (req) => {
  const like = req.object;
  if (req.master && !req.user) return;
  if (like.existed()) refuse(Codes.forbidden, '좋아요는 변경할 수 없습니다.');
  const user = requireUser(req.user);
  refuseKeys(like.dirtyKeys().filter((k) => !['board', 'user', 'ACL'].includes(k)), 'Like');
  const board = await boardToJoin(req, user, pointerId(like.get('board')), '좋아요할 수 없는 게시물입니다.');
  const existing = await new Parse.Query('Like').equalTo('board', board).equalTo('user', user).first({ useMasterKey: true });
  if (existing) refuse(Codes.duplicate, '이미 좋아요한 게시물입니다.');
  like.set('board', Parse.Object.extend('Board').createWithoutData(board.id));
  like.set('user', user);
  like.setACL(authorAcl(user, false));
});
