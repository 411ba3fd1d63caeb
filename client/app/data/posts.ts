import type { AppParse } from '../connection/parse';

/** What the post form saves: a new post when `objectId` is empty, otherwise an edit of that post. */
export interface PostForm {
  objectId?: string;
  subCategory: string;
  title: string;
  subtitle: string;
  subImgs: string[];
}

/** The signed-in user's community posts (`Board` of category "community"). */
export class Posts {
  constructor(private readonly parse: AppParse) {}

  /**
   * Saves a post. The first picture is its `mainImg`; a post left without
   * pictures has none, so that a removed picture is not shown any more.
   */
  async save(form: PostForm): Promise<void> {
    const client = await this.parse.backend();
    const board = form.objectId ? await this.parse.createObject('Board', form.objectId) : new client.Object('Board');
    if (!form.objectId) {
      board.set({
        user: client.User.current(),
        category: 'community',
        isComment: true,
        isApply: false,
        isOpen: true,
        isTop: false,
        seq: 0,
      });
    }
    board.set({ subCategory: form.subCategory, title: form.title, subtitle: form.subtitle, subImgs: [...form.subImgs] });
    if (form.subImgs.length) board.set('mainImg', form.subImgs[0]);
    else if (form.objectId) board.unset('mainImg');
    await board.save();
  }
}
