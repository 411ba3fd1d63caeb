import type { AppParse } from './parse';
import type { BannerRecord } from './records';

export type BannerClass = 'Banner' | 'Adbanner' | 'Popup';

/** Counts a tap on the record: raises its `view` by 1. Nobody waits for it and a failure is ignored. */
export function countTap(parse: AppParse, className: BannerClass, objectId: string): void {
  void (async () => {
    const query = await parse.query(className);
    const record = await query.get(objectId);
    if (!record) return;
    record.increment('view', 1);
    await record.save();
  })().catch(() => undefined);
}

export interface TargetOpeners {
  openSystemBrowser(url: string): unknown;
  openItem(boardId: string): unknown;
}

/**
 * A tap on a slide or ad banner: its outside address in the system browser,
 * or its item on the item screen; an empty target opens nothing. The tap is
 * counted in every case.
 */
export function openBannerTarget(
  banner: BannerRecord,
  className: 'Banner' | 'Adbanner',
  open: TargetOpeners,
  count: (className: BannerClass, objectId: string) => void,
): void {
  if (banner.isExternalOpen) {
    if (banner.url) open.openSystemBrowser(banner.url);
  } else if (banner.boardId) {
    open.openItem(banner.boardId);
  }
  count(className, banner.objectId);
}
