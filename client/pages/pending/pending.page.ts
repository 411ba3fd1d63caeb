import { afterNextRender, Component, ElementRef, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonIcon } from '@ionic/angular/ion-icon';

/** Stands in for a screen that this version does not have yet. */
@Component({
  selector: 'page-pending',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonBackButton, IonMenuButton, IonIcon, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button class="head-btn" defaultHref="/"></ion-back-button>
          <ion-menu-button class="head-btn" autoHide="false" aria-label="메뉴"><ion-icon name="menu-sharp" aria-hidden="true"></ion-icon></ion-menu-button>
        </ion-buttons>
        <ion-title>{{ title }}</ion-title>
        @if (inModal()) {
          <ion-buttons slot="end">
            <ion-button (click)="close()" aria-label="닫기"><ion-icon slot="icon-only" name="close-sharp"></ion-icon></ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="soon">준비중입니다.</p>
    </ion-content>
  `,
  styles: `.soon { margin-top: 64px; text-align: center; color: #888; font-size: 15px; }`,
})
export class PendingPage {
  readonly title: string = inject(ActivatedRoute).snapshot.data['title'] ?? '';
  private readonly modals = inject(ModalController);
  /** Opened as a modal screen, it offers a way back out. */
  readonly inModal = signal(false);

  constructor() {
    const host = inject(ElementRef<HTMLElement>);
    afterNextRender(() => this.inModal.set(!!host.nativeElement.closest('ion-modal')));
  }

  close(): void {
    void this.modals.dismiss().catch(() => false);
  }
}
