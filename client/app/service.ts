import type { Items } from './data/items';
import { errorMessage, type BackendError } from './parse';
import type { AppPhotos } from './photos';

/** What `goBoardData` needs of the navigation. */
export interface PushNav {
  push(screen: string, params: Record<string, unknown>): unknown;
}

export const MISSING_ITEM = '존재하지 않는 게시물입니다.';

/**
 * What a plain alert says when an item cannot be opened: that it is gone, or
 * the message of the other failure, with its line breaks.
 */
export function itemFailureText(error: unknown): string {
  const text = (error as BackendError | undefined)?.code === 101 ? MISSING_ITEM : errorMessage(error);
  return text.replace(/<br\s*\/?>/gi, '\n');
}

/** `AppService.service`: opening an item by id. */
export class AppServiceOps {
  constructor(
    private readonly items: Items,
    private readonly plainAlert: (text: string) => void = (text) => window.alert(text),
  ) {}

  /** The camera and photo library with the upload (set by AppService). */
  photos?: AppPhotos;

  /** The sheet "사진첩" / "사진찍기"; the uploaded picture's address goes to `receive`. */
  async uploadSheet(receive: (url: string) => void): Promise<void> {
    await this.photos?.uploadSheet(receive);
  }

  /** Fetches the item and pushes the item screen with its record as `data`; a missing item is told in a plain alert. */
  async goBoardData(id: string, nav: PushNav, viewPage = 'ViewPage'): Promise<void> {
    let record;
    try {
      record = await this.items.get(id);
    } catch (error) {
      this.plainAlert(itemFailureText(error));
      return;
    }
    nav.push(viewPage, { data: record });
  }
}
