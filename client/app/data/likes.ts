import type { AppParse } from '../connection/parse';

/** The signed-in user's likes of items (`Like`). */
export class Likes {
  constructor(private readonly parse: AppParse) {}

  private async mine(boardId: string) {
    const client = await this.parse.backend();
    const query = new client.Query('Like');
    query.equalTo('board', await this.parse.createObject('Board', boardId));
    query.equalTo('user', client.User.current());
    return query;
  }

  async isLiked(boardId: string): Promise<boolean> {
    return (await (await this.mine(boardId)).count()) > 0;
  }

  async like(boardId: string): Promise<void> {
    const client = await this.parse.backend();
    const like = new client.Object('Like');
    like.set('board', await this.parse.createObject('Board', boardId));
    like.set('user', client.User.current());
    await like.save();
  }

  /** Deletes every like of the user for the item. */
  async unlike(boardId: string): Promise<void> {
    for (const like of await (await this.mine(boardId)).find()) await like.destroy().catch(() => undefined);
  }
}
