import type { BackendObject } from '../backend';
import type { AppParse } from '../connection/parse';
import type { CommentRecord } from './comments';
import { itemRecord, type BoardRecord, type PageWindow } from './items';
import { flat } from './records';

/** A page of rows with the number of stored objects it held (some of which may not be listed). */
export interface ActivityPage<T> {
  rows: T[];
  count: number;
}

/** A comment of the user with its item's record as `board`. */
export interface MyCommentRecord extends CommentRecord {
  board: BoardRecord;
}

/** Whether an included item came back: a deleted one is only a reference without data. */
function presentItem(object: BackendObject): BackendObject | undefined {
  const board = object.get('board') as BackendObject | undefined;
  return board && board.isDataAvailable() && board.createdAt ? board : undefined;
}

/**
 * What the signed-in user has done: her posts, comments and likes, newest
 * first. A comment or like whose item is gone is deleted when a page meets it
 * (without waiting; a failure is tried again next time); an item with an empty
 * title is left out and its comment or like kept.
 */
export class Activity {
  constructor(private readonly parse: AppParse) {}

  private async mine(className: string, include: string, page: PageWindow) {
    const client = await this.parse.backend();
    const user = client.User.current();
    // Signed out, nothing is anybody's own.
    if (!user) return [];
    const query = new client.Query(className);
    query.equalTo('user', user);
    query.include(include);
    query.descending('createdAt');
    query.limit(page.size);
    query.skip(page.skip);
    return query.find();
  }

  async posts(page: PageWindow): Promise<ActivityPage<BoardRecord>> {
    const found = await this.mine('Board', 'user', page);
    return { rows: found.map(itemRecord), count: found.length };
  }

  async comments(page: PageWindow): Promise<ActivityPage<MyCommentRecord>> {
    const found = await this.mine('Comment', 'board', page);
    const rows: MyCommentRecord[] = [];
    for (const comment of found) {
      const board = this.keep(comment);
      if (board) rows.push({ ...flat<CommentRecord>(comment), board: itemRecord(board) });
    }
    return { rows, count: found.length };
  }

  async likes(page: PageWindow): Promise<ActivityPage<BoardRecord>> {
    const found = await this.mine('Like', 'board', page);
    const rows: BoardRecord[] = [];
    for (const like of found) {
      const board = this.keep(like);
      if (board) rows.push(itemRecord(board));
    }
    return { rows, count: found.length };
  }

  /** The item to list the object with, if any; an object whose item is gone is deleted. */
  private keep(object: BackendObject): BackendObject | undefined {
    const board = presentItem(object);
    if (!board) {
      void object.destroy().catch(() => undefined);
      return undefined;
    }
    const title = board.get('title');
    return typeof title === 'string' && title !== '' ? board : undefined;
  }
}
