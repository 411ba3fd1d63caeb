import { Injectable } from '@angular/core';
import { Config } from '../../config/config';

export const APP_STORE_URL = 'https://apps.apple.com/app/id1400000000';

export type DeepLinkTarget =
  | { kind: 'intent'; url: string }
  | { kind: 'frame'; url: string }
  | { kind: 'ios'; url: string; store: string }
  | { kind: 'other' };

/** Where `deepLink` sends the browser, by its user-agent text. */
export function deepLinkTarget(userAgent: string, id: string, packageId: string): DeepLinkTarget {
  const appLink = 'tadpoly://app/view/' + id;
  if (userAgent.includes('Android')) {
    if (userAgent.includes('Chrome')) {
      return { kind: 'intent', url: `intent://app/view/${id}#Intent;scheme=tadpoly;package=${packageId};end` };
    }
    return { kind: 'frame', url: appLink };
  }
  if (/iPhone|iPod|iPad/.test(userAgent)) return { kind: 'ios', url: appLink, store: APP_STORE_URL };
  return { kind: 'other' };
}

/** Web-share mode: from a browser, the installed app at an item, or its store page when it is not installed. */
@Injectable({ providedIn: 'root' })
export class DeepLinkService {
  private readonly config = Config;

  deepLink(id?: string): void {
    const target = deepLinkTarget(navigator.userAgent, id ?? '', this.config.APP_PACKAGE_ID);
    switch (target.kind) {
      case 'intent':
        window.location.href = target.url;
        break;
      case 'frame': {
        const frame = document.createElement('iframe');
        frame.style.display = 'none';
        frame.src = target.url;
        document.getElementById('invisible_div')?.replaceChildren(frame);
        break;
      }
      case 'ios':
        setTimeout(() => (window.location.href = target.store), 2000);
        window.location.href = target.url;
        break;
      default:
        window.alert('안드로이드와 아이폰에서만 사용 가능합니다');
    }
  }
}
