import { inject, Injectable } from '@angular/core';
import { errorMessage, type BackendError } from '../connection/errors';
import { AppData } from '../data';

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

/** Opening an item by its id: from a tapped notification or banner, and from the screens. */
@Injectable({ providedIn: 'root' })
export class ItemOpener {
  private readonly items = inject(AppData).items;
  private readonly plainAlert = (text: string) => window.alert(text);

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
