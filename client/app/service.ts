import { inject, Injectable } from '@angular/core';
import { AppPhotos } from './device/photos';
import { ItemOpener, type PushNav } from './items/item-opener';

/** `AppService.service`: opening an item by id, and the picture upload sheet. */
@Injectable({ providedIn: 'root' })
export class AppServiceOps {
  private readonly photos = inject(AppPhotos);
  private readonly opener = inject(ItemOpener);

  /** The sheet "사진첩" / "사진찍기"; the uploaded picture's address goes to `receive`. */
  uploadSheet(receive: (url: string) => void): Promise<void> {
    return this.photos.uploadSheet(receive);
  }

  /** Fetches the item and pushes the item screen with its record as `data`; a missing item is told in a plain alert. */
  goBoardData(id: string, nav: PushNav, viewPage = 'ViewPage'): Promise<void> {
    return this.opener.goBoardData(id, nav, viewPage);
  }
}
