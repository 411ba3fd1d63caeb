import type { AppParse } from '../connection/parse';

/** The signed-in user's applications for items (`Apply`). */
export class Applications {
  constructor(private readonly parse: AppParse) {}

  /**
   * Stores an application for the item with every field of the form at once.
   * The backend refuses a second one for the same item, recounts the item's
   * applications and tells the advertiser's accounts.
   */
  async submit(boardId: string, fields: Record<string, unknown>): Promise<void> {
    const client = await this.parse.backend();
    const apply = new client.Object('Apply');
    apply.set({
      ...fields,
      isChecked: false,
      user: client.User.current(),
      board: await this.parse.createObject('Board', boardId),
    });
    await apply.save();
  }

  async hasApplied(boardId: string): Promise<boolean> {
    const client = await this.parse.backend();
    const query = new client.Query('Apply');
    query.equalTo('board', await this.parse.createObject('Board', boardId));
    query.equalTo('user', client.User.current());
    return (await query.count()) > 0;
  }
}
