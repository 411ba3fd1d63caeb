import { Component, ElementRef, inject, input, OnInit, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Config } from '../../config/config';
import { drawMap, geocodeFailureText, mapsService } from '../../app/device/maps';
import { AppNav } from '../../app/navigation/nav';

/** An item's address on a map that fills the screen; opened as a modal with `address`. */
@Component({
  selector: 'page-show-map',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>지도보기</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()" aria-label="닫기">
            <ion-icon slot="icon-only" name="close-sharp"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div #map class="map"></div>
    </ion-content>
  `,
  styles: `.map { width: 100%; height: 100%; background: #eef1ea; }`,
})
export class ShowMapPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly nav = inject(AppNav);

  readonly address = input<string | undefined>(undefined);
  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private closed = false;
  private missingAddress = false;

  ngOnInit(): void {
    if (!this.address()) {
      window.alert('주소 정보가 없습니다.');
      this.missingAddress = true;
    }
  }

  /** Once the modal has finished opening: the map, or closing again when there is no address. */
  ionViewDidEnter(): void {
    if (this.missingAddress) void this.close();
    else if (!this.closed) void this.showMap(this.address()!);
  }

  private async showMap(address: string): Promise<void> {
    let maps;
    try {
      maps = await mapsService(Config);
    } catch (error) {
      console.warn('maps service unavailable', error);
      window.alert('지도 표시를 실패하였습니다.');
      return;
    }
    const answer = await maps.geocode(address).catch((error) => {
      console.warn('geocoding failed', error);
      return { status: 'ERROR', results: [] };
    });
    if (answer.status === 'OK' && answer.results[0]) {
      drawMap(maps, this.mapElement().nativeElement, answer.results[0].location, true);
      return;
    }
    window.alert(geocodeFailureText(answer.status));
    if (answer.status === 'ZERO_RESULTS') void this.close();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (await this.modals.getTop()) await this.modals.dismiss().catch(() => false);
    else void this.nav.pop();
  }
}
