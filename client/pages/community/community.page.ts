import { Component, computed, inject } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { CategoryListPage } from '../../app/lists/category-list';
import { AppEvents } from '../../app/navigation/events';
import { SignInGate } from '../../app/account/sign-in';
import { CategoryScreenComponent } from '../../components/category-screen/category-screen.component';

/** Boards that take posts from the app. */
const WRITABLE = new Set(['예비맘게시판', '육아맘게시판']);

@Component({
  selector: 'page-community',
  imports: [CategoryScreenComponent, IonFab, IonFabButton, IonIcon],
  templateUrl: './community.page.html',
})
export class CommunityPage extends CategoryListPage {
  private readonly events = inject(AppEvents);
  private readonly signIn = inject(SignInGate);
  private stopListening?: () => void;
  /** The authors she had hidden when the list was last shown: hiding one on a post's screen loads it again. */
  private hiddenShown?: string;

  readonly canWrite = computed(() => WRITABLE.has(this.subCategory()));

  constructor() {
    super('community');
  }

  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    const hidden = this.app.data.users.hiddenAuthors().join(',');
    if (this.hiddenShown !== undefined && hidden !== this.hiddenShown) void this.initList();
    this.hiddenShown = hidden;
    this.stopListening?.();
    this.stopListening = this.events.subscribe('refresh:community', () => void this.initList());
  }

  ionViewDidLeave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  write(subCategory: string): void {
    if (this.signIn.passes()) void this.nav.push('WriteFormPage', { subCategory });
  }
}
