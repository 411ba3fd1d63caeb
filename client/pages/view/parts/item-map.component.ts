import { afterNextRender, Component, ElementRef, input, output, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { drawMap, geocodeFailureText, mapsService } from '../../../app/device/maps';
import { Config } from '../../../config/config';

/**
 * The item screen's small map of the item's address, shown only once the
 * address has been placed on it; taps on it open the full map.
 */
@Component({
  selector: 'item-map',
  imports: [IonIcon],
  template: `
    <section class="map" [hidden]="!isShowMap()">
      <div class="section-head">
        <b>지도</b>
        <button type="button" class="link" (click)="open.emit()">크게보기</button>
      </div>
      <div #strip class="map-strip" (click)="open.emit()"></div>
      @if (place()) {
        <p class="map-place"><ion-icon name="location-sharp" aria-hidden="true"></ion-icon>{{ place() }}</p>
      }
      <p class="map-address">{{ address() }}</p>
    </section>
  `,
  styleUrl: './item-map.component.css',
})
export class ItemMapComponent {
  readonly address = input.required<string>();
  readonly place = input<string | undefined>(undefined);
  readonly open = output<void>();

  /** Whether the address was found: the section is hidden until then, and for good when it was not. */
  readonly isShowMap = signal(false);
  private readonly strip = viewChild.required<ElementRef<HTMLElement>>('strip');

  constructor() {
    afterNextRender(() => void this.showMap(this.address()));
  }

  async showMap(address: string): Promise<void> {
    try {
      const maps = await mapsService(Config);
      const answer = await maps.geocode(address);
      if (answer.status !== 'OK' || !answer.results[0]) {
        console.log(geocodeFailureText(answer.status));
        return;
      }
      this.isShowMap.set(true);
      // Drawn once the strip has its size.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      drawMap(maps, this.strip().nativeElement, answer.results[0].location, false);
    } catch (error) {
      console.warn('map failed', error);
      this.isShowMap.set(false);
    }
  }
}
