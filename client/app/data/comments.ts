import type { AppParse } from '../connection/parse';
import type { PageWindow } from './items';
import { flatArray, type FlatRecord } from './records';

/** The flat record of a stored `Comment`. */
export interface CommentRecord extends FlatRecord {
  board?: { objectId?: string; [field: string]: unknown };
  user?: { objectId?: string; [field: string]: unknown };
  content?: string;
  nickname?: string;
  isDeleted?: boolean;
  /** Hidden by reports until the operator decides; only its author still reads it. */
  isHidden?: boolean;
}

/** Whether the signed-in user wrote the comment; signed out, nobody's comment is theirs. */
export function isMine(record: Pick<CommentRecord, 'user'> | undefined, signedIn: boolean, userId: string): boolean {
  const author = record?.user?.objectId;
  return signedIn && !!author && author === userId;
}

/** The comments of items (`Comment`). */
export class Comments {
  constructor(private readonly parse: AppParse) {}

  /** One page of an item's comments, newest first, without those of the authors she hid. */
  async page(boardId: string, page: PageWindow, hiddenAuthors: readonly string[] = []): Promise<CommentRecord[]> {
    const query = await this.parse.query('Comment');
    query.equalTo('isDeleted', false);
    if (hiddenAuthors.length) {
      query.notContainedIn('user', await Promise.all(hiddenAuthors.map((id) => this.parse.createObject('_User', id))));
    }
    query.equalTo('board', await this.parse.createObject('Board', boardId));
    query.descending('createdAt');
    query.limit(page.size);
    query.skip(page.skip);
    return flatArray<CommentRecord>(await query.find());
  }

  /**
   * A new comment of the signed-in user. The server fills in the author's
   * name, nickname and user name as they are at the time of writing.
   */
  async add(boardId: string, content: string): Promise<void> {
    const client = await this.parse.backend();
    const comment = new client.Object('Comment');
    comment.set('board', await this.parse.createObject('Board', boardId));
    comment.set('user', client.User.current());
    comment.set('content', content);
    comment.set('isDeleted', false);
    await comment.save();
  }

  async saveText(id: string, content: string): Promise<void> {
    const comment = await this.parse.createObject('Comment', id);
    comment.set('content', content);
    await comment.save();
  }

  async delete(id: string): Promise<void> {
    await (await this.parse.createObject('Comment', id)).destroy();
  }
}
