import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** One picture full screen over the item screen; a tap anywhere closes it. */
@Component({
  selector: 'photo-viewer',
  imports: [IonIcon],
  template: `
    <div class="viewer" (click)="close.emit()">
      <img [src]="url()" alt="" />
      <button type="button" class="viewer-close" aria-label="닫기"><ion-icon name="close-sharp" aria-hidden="true"></ion-icon></button>
    </div>
  `,
  styles: `
    .viewer {
      position: absolute;
      inset: 0;
      z-index: 1000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.92);
    }
    .viewer img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .viewer-close {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + 8px);
      right: 8px;
      width: 44px;
      height: 44px;
      border: 0;
      border-radius: 22px;
      background: rgba(255, 255, 255, 0.15);
      color: #fff;
      font-size: 24px;
    }
  `,
})
export class PhotoViewerComponent {
  readonly url = input.required<string>();
  readonly close = output<void>();
}
