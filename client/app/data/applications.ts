import type { AppParse } from '../parse';

/** The signed-in user's applications for items (`Apply`). */
export class Applications {
  constructor(private readonly parse: AppParse) {}

  /**
   * Stores an application for the item with every field of the form at once.
   * The backend refuses a second one for the same item, recounts the item's
   * applications and tells the advertiser's accounts.
   */
  async submit(boardId: string, fields: Record<string, unknown>): Promise<void> {
    const Parse = await this.parse.sdk();
    const apply = new Parse.Object('Apply');
    apply.set({
      ...fields,
      isChecked: false,
      user: Parse.User.current(),
      board: await this.parse.createObject('Board', boardId),
    });
    await apply.save();
  }

  async hasApplied(boardId: string): Promise<boolean> {
    const Parse = await this.parse.sdk();
    const query = new Parse.Query('Apply');
    query.equalTo('board', await this.parse.createObject('Board', boardId));
    query.equalTo('user', Parse.User.current());
    return (await query.count()) > 0;
  }
}
