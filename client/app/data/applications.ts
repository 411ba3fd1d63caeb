import type { AppParse } from '../parse';

/** The signed-in user's applications for items (`Apply`). */
export class Applications {
  constructor(private readonly parse: AppParse) {}

  async hasApplied(boardId: string): Promise<boolean> {
    const Parse = await this.parse.sdk();
    const query = new Parse.Query('Apply');
    query.equalTo('board', await this.parse.createObject('Board', boardId));
    query.equalTo('user', Parse.User.current());
    return (await query.count()) > 0;
  }
}
