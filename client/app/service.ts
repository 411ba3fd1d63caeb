import type { AppParse, ParseObject } from './parse';
import { convertItem, FlatRecord } from './records';

/** What `goBoardData` needs of the navigation. */
export interface PushNav {
  push(screen: string, params: Record<string, unknown>): unknown;
}

/** `AppService.service`: item record repair and opening an item by id. */
export class AppServiceOps {
  constructor(
    private readonly parse: AppParse,
    private readonly plainAlert: (text: string) => void = (text) => window.alert(text),
  ) {}

  /** Puts `startDt`, `endDt`, `applyStartDt`, `applyEndDt` and `finalDt` back as dates. */
  convertItem<T extends FlatRecord>(object: ParseObject, record: T): T {
    return convertItem(object, record);
  }

  /** Fetches the item and pushes the item screen with its record as `data`. */
  async goBoardData(id: string, nav: PushNav, viewPage = 'ViewPage'): Promise<void> {
    let object: ParseObject | undefined;
    try {
      const query = await this.parse.query('Board');
      object = await query.get(id);
    } catch (error) {
      this.plainAlert((error as Error)?.message ?? String(error));
      return;
    }
    if (!object) {
      this.plainAlert('존재하지 않는 게시물 ID입니다.');
      return;
    }
    nav.push(viewPage, { data: this.parse.boardRecord(object) });
  }
}
