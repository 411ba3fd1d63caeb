import type { BannerClass, BannerRecord } from '../data/banners';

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
