import { ChangeDetectorRef, Component, inject, OnDestroy, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../app/app.service';
import { AppNav } from '../../app/navigation/nav';
import { AddressFieldComponent } from '../../components/address-field/address-field.component';
import { dayLabel, hopeDateRange } from '../../components/date-picker/dates';
import { sanitizeHtml } from '../../pipes/sanitize-html';
import { applyFailure, applyFields, applyForm, textList, type ApplyForm, type ApplyItem } from './apply-form';

/**
 * The application form for an item that takes applications in the app: the
 * applicant's details from her profile, the item's member id, choice and extra
 * questions. One application per item; the backend refuses a second.
 */
@Component({
  selector: 'page-apply',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonModal, IonDatetime, FormsModule, AddressFieldComponent],
  templateUrl: './apply.page.html',
  styleUrls: ['../../components/account-form/account-form.css', '../../components/date-picker/date-picker.css', './apply.page.css'],
})
export class ApplyPage implements OnDestroy {
  readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly sanitizer = inject(DomSanitizer);

  readonly item: ApplyItem | undefined;
  readonly boardId: string;
  readonly desc: SafeHtml | undefined;
  readonly selectArr: string[];
  readonly inputArr: string[];
  readonly loginData: ApplyForm;
  readonly dayLabel = dayLabel;
  readonly today = hopeDateRange().min;
  readonly picker = signal(false);
  private busy = false;

  constructor() {
    const params = this.nav.params();
    this.item = params['formData'] as ApplyItem | undefined;
    this.boardId = String(params['boardId'] ?? this.item?.objectId ?? '');
    this.selectArr = textList(this.item?.selectArr);
    this.inputArr = textList(this.item?.inputArr);
    const desc = typeof this.item?.applyDesc === 'string' ? this.item.applyDesc.trim() : '';
    this.desc = desc ? this.sanitizer.bypassSecurityTrustHtml(sanitizeHtml(desc)) : undefined;
    this.loginData = applyForm(this.app.data.users.fields(), this.inputArr.length);
    if (!this.item || !this.boardId) {
      window.alert('신청양식 데이터가 없습니다.');
      void this.nav.setRoot('HomePage');
      return;
    }
    // The address search writes the chosen postcode and address into this record.
    this.app.cache.loginData = this.loginData as unknown as Record<string, unknown>;
  }

  ngOnDestroy(): void {
    if (this.app.cache.loginData === (this.loginData as unknown)) this.app.cache.loginData = {};
  }

  answerKey(i: number): `a${number}` {
    return `a${i}`;
  }

  setSex(sex: string): void {
    this.loginData.sex = sex;
  }

  pickDate(picked: { value?: unknown }): void {
    const value = typeof picked.value === 'string' ? picked.value : this.pickerStart();
    this.loginData.birthday = value.slice(0, 10);
    this.picker.set(false);
  }

  pickerStart(): string {
    return this.loginData.birthday || '1990-01-01';
  }

  async checkBellomi(): Promise<void> {
    const { ctrl } = this.app;
    if (!this.loginData.bellomi) {
      void ctrl.alert('벨로미 회원 ID를 입력해주세요');
      return;
    }
    await ctrl.alertForm('알림', '벨로미 회원ID가 확인되었습니다.');
    this.loginData.isValidBellomi = true;
    this.cdr.markForCheck();
  }

  async submit(): Promise<void> {
    const item = this.item;
    if (this.busy || !item) return;
    const { ctrl, data, parse } = this.app;
    const failed = applyFailure(this.loginData, item);
    if (failed) {
      void ctrl.alert(failed);
      return;
    }
    try {
      await ctrl.confirmForm(
        '신청서 제출하기',
        '신청은 1회만 가능합니다.<br><br>제출 후 내용수정이 불가합니다.<br>지금 제출하시겠습니까?',
        '아니오',
        '네',
      );
    } catch {
      return;
    }
    this.busy = true;
    const indicator = ctrl.loading('등록중...');
    let saved = false;
    try {
      await data.applications.submit(this.boardId, applyFields(this.loginData));
      saved = true;
    } catch (error) {
      // A refusal (a second application, a field too long) is shown; the form keeps its entries.
      parse.errorHandler(error);
    } finally {
      this.busy = false;
      await indicator.dismiss();
    }
    if (!saved) return;
    // The backend recounts the item's applications and tells the advertiser.
    await ctrl.alertForm('알림', '신청서가 등록되었습니다.');
    void this.nav.pop();
  }
}
