import type { AppParse } from '../../app/parse';
import type { FlatRecord } from '../../app/records';

/** The flat record of a stored `Comment`. */
export interface CommentRecord extends FlatRecord {
  board?: { objectId?: string; [field: string]: unknown };
  user?: { objectId?: string; [field: string]: unknown };
  content?: string;
  nickname?: string;
  isDeleted?: boolean;
}

/** Whether the signed-in user wrote the comment; signed out, nobody's comment is theirs. */
export function isMine(record: Pick<CommentRecord, 'user'> | undefined, signedIn: boolean, userId: string): boolean {
  const author = record?.user?.objectId;
  return signedIn && !!author && author === userId;
}

/**
 * Stores the number of the item's comments as its `commentCount`. Sent
 * without waiting; failures are ignored.
 */
export function recountComments(parse: AppParse, boardId: string | undefined): void {
  if (!boardId) return;
  void (async () => {
    const board = await (await parse.query('Board')).get(boardId);
    const query = await parse.query('Comment');
    query.equalTo('board', await parse.createObject('Board', boardId));
    board.set('commentCount', await query.count());
    await board.save();
  })().catch(() => undefined);
}
