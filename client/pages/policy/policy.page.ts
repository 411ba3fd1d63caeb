import { Component, inject, signal } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../app/app.service';
import { richText } from '../../components/rich-text/rich-text';

const TEMPLATE = `
  <ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        @if (pushed()) {
          <ion-back-button class="head-btn" defaultHref="/" text=""></ion-back-button>
        } @else {
          <ion-menu-button class="head-btn" autoHide="false" aria-label="메뉴"><ion-icon name="menu-sharp" aria-hidden="true"></ion-icon></ion-menu-button>
        }
      </ion-buttons>
      <ion-title>{{ title }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding">
    <div class="policy" [innerHTML]="html()"></div>
  </ion-content>
`;
const STYLES = `
  .policy { font-size: 14px; line-height: 1.6; color: #333; word-break: keep-all; overflow-wrap: anywhere; }
`;
const IMPORTS = [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonIcon, IonTitle, IonContent];

/** A legal text that the operator keeps in the settings record, shown as sanitised rich text. */
abstract class PolicyScreen {
  abstract readonly title: string;
  protected abstract readonly field: 'policyUse' | 'policyPrivacy' | 'policyMarketing';

  private readonly app = inject(AppService);
  private readonly sanitizer = inject(DomSanitizer);
  readonly html = signal<SafeHtml>('');
  /** Pushed (a back button), or a root of the side menu (the menu button); known once the stack is settled. */
  readonly pushed = signal(false);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  ionViewWillEnter(): void {
    this.pushed.set(this.outlet?.canGoBack() ?? false);
    this.show();
    // The settings may still be on their way at the start of the app.
    if (!this.app.data.settings.current[this.field]) {
      this.app.data.settings.load('APPSETTING').then(() => this.show(), () => undefined);
    }
  }

  private show(): void {
    const text = this.app.data.settings.current[this.field];
    this.html.set(typeof text === 'string' && text ? this.sanitizer.bypassSecurityTrustHtml(richText(text)) : '');
  }
}

@Component({ selector: 'page-policy-use', imports: IMPORTS, template: TEMPLATE, styles: STYLES })
export class PolicyUsePage extends PolicyScreen {
  readonly title = '서비스 이용약관';
  protected readonly field = 'policyUse';
}

@Component({ selector: 'page-policy-privacy', imports: IMPORTS, template: TEMPLATE, styles: STYLES })
export class PolicyPrivacyPage extends PolicyScreen {
  readonly title = '개인정보수집 및 이용약관';
  protected readonly field = 'policyPrivacy';
}

@Component({ selector: 'page-policy-marketing', imports: IMPORTS, template: TEMPLATE, styles: STYLES })
export class PolicyMarketingPage extends PolicyScreen {
  readonly title = '개인정보 제3자 제공약관';
  protected readonly field = 'policyMarketing';
}
