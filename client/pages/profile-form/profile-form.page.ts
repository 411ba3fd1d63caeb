import { ChangeDetectorRef, Component, inject, linkedSignal, OnDestroy, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../app/app.service';
import { AppNav } from '../../app/navigation/nav';
import { errorMessage } from '../../app/connection/errors';
import { PhoneVerification } from '../../app/account/phone-verification';
import { AddressFieldComponent } from '../../components/address-field/address-field.component';
import { dayLabel, hopeDateRange } from '../../components/date-picker/dates';
import { PhoneVerificationComponent } from '../../components/phone-verification/phone-verification.component';
import { profileFailure, profileFields, type ProfileCheck } from './profile-checks';
import { HiddenAuthorsComponent } from './hidden-authors.component';

type DateField = 'birthday' | 'babyday';

/**
 * The signed-in user's details: sex, birthday, address, a re-verified phone
 * number, family stage and expected date of delivery; and the withdrawal.
 */
@Component({
  selector: 'page-profile-form',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonMenuButton, IonIcon, IonTitle, IonContent, IonModal, IonDatetime, FormsModule,
    AddressFieldComponent, PhoneVerificationComponent, HiddenAuthorsComponent,
  ],
  templateUrl: './profile-form.page.html',
  styleUrls: ['../../components/account-form/account-form.css', '../../components/date-picker/date-picker.css', './profile-form.page.css'],
})
export class ProfileFormPage implements OnDestroy {
  readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  private readonly cdr = inject(ChangeDetectorRef);

  /** A flat copy of the signed-in user record once loaded; the address search writes into it. */
  loginData: Record<string, any> = {
    email: '', username: '', name: '', nickname: '', sex: '남자', birthday: '', postcode: '', address: '', addressDetail: '',
    phone: '', child: '임신준비중', babyday: '',
  };
  /** The last refusal of a code request: a failed text is shown here with the server's own message. */
  private codeRefusal: unknown;
  readonly phone = new PhoneVerification({
    requestCode: (phone) =>
      this.app.data.accounts.requestCode(phone).catch((error: unknown) => {
        this.codeRefusal = error;
        throw error;
      }),
    verifyCode: (phone, code, token) => this.app.data.accounts.verifyCode(phone, code, token),
    // A failed text is told to the member only: the registration is where the operator hears of it.
    tellOperator: () => undefined,
    alert: (message) => this.app.ctrl.alert(message),
    plainAlert: (message) => window.alert(this.codeRefusal ? errorMessage(this.codeRefusal) : message),
    loading: (message) => this.app.ctrl.loading(message),
  });
  readonly hopeDateRange = hopeDateRange();
  readonly dayLabel = dayLabel;
  /** The date field whose picker is open. */
  readonly picker = signal<DateField | ''>('');
  /**
   * The field the picker's wheel shows: the one opened last, kept while its
   * dialog closes, so that the wheel never holds one field's date within the
   * other's range.
   */
  readonly pickerField = linkedSignal<DateField | '', DateField>({
    source: this.picker,
    computation: (open, previous) => open || previous?.value || 'birthday',
  });
  private busy = false;

  /** Each time the screen is shown (a modal closing over it does not count): the record anew. */
  ionViewDidEnter(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    this.phone.destroy();
    if (this.app.cache.loginData === this.loginData) this.app.cache.loginData = {};
  }

  private async load(): Promise<void> {
    try {
      if (!(await this.app.data.users.refresh())) return;
      const fields = this.app.data.users.fields();
      if (!fields) return;
      this.loginData = { ...fields };
      this.app.cache.loginData = this.loginData;
      this.phone.startVerified(String(fields['phone'] ?? ''));
      this.cdr.markForCheck();
    } catch {
      // A failed fetch changes nothing and shows nothing.
    }
  }

  setChoice(field: 'sex' | 'child', value: string): void {
    this.loginData[field] = value;
  }

  pickerStart(field: DateField): string {
    if (this.loginData[field]) return String(this.loginData[field]);
    return field === 'babyday' ? this.hopeDateRange.min : '1990-01-01';
  }

  pickDate(field: DateField, picked: { value?: unknown }): void {
    const value = typeof picked.value === 'string' ? picked.value : this.pickerStart(field);
    this.loginData[field] = value.slice(0, 10);
    this.picker.set('');
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const { ctrl, data, parse, user } = this.app;
    const form = this.loginData;
    // The number lives in the verification; the form keeps a copy for its checks and the save.
    form['phone'] = this.phone.phone();
    form['isValidPhone'] = this.phone.isValidPhone();
    const failed = profileFailure({ ...form, isValidPhone: this.phone.isValidPhone() } as ProfileCheck, this.app.isIOS);
    if (failed !== undefined) {
      if (failed) void ctrl.alert(failed);
      return;
    }
    this.busy = true;
    const indicator = ctrl.loading('업데이트중..');
    let record;
    try {
      record = await data.users.findOwn(String(form['email']));
    } catch (error) {
      this.busy = false;
      await indicator.dismiss();
      parse.errorHandler(error);
      return;
    }
    await indicator.dismiss();
    if (!record) {
      this.busy = false;
      void ctrl.alert('존재하지 않는 계정입니다.');
      return;
    }
    try {
      await data.users.saveProfile(record, profileFields(form), this.phone.verifiedToken);
      // The verification served this save; the stored number counts as verified again.
      this.phone.startVerified(String(form['phone'] ?? ''));
      user.updateUser();
      void ctrl.alertForm('알림', '변경되었습니다.', '확인');
    } catch (error) {
      parse.errorHandler(error);
    } finally {
      this.busy = false;
      this.cdr.markForCheck();
    }
  }

  async retire(): Promise<void> {
    const { ctrl, data, parse, user, util } = this.app;
    try {
      await ctrl.confirm('회원탈퇴', '정말 탈퇴하시겠습니까?<br>탈퇴시 기존 데이터를 복구할 수 없습니다.', '예', '아니오');
    } catch {
      return;
    }
    const indicator = ctrl.loading('회원탈퇴 중..');
    try {
      await data.users.retire(user.getUsername());
    } catch (error) {
      await indicator.dismiss();
      parse.errorHandler(error);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
    await indicator.dismiss();
    this.phone.destroy();
    await data.users.logOut();
    await util.setLocalStorage('saveId', '');
    await ctrl.alertForm('알림', '회원탈퇴가 정상처리 되었습니다. <br>이용해주셔서 감사합니다.', '확인');
    void this.nav.setRoot('HomePage');
  }
}
