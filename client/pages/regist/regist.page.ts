import { ChangeDetectorRef, Component, inject, linkedSignal, OnDestroy, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppService } from '../../app/app.service';
import { accountName } from '../../app/data/accounts';
import { AppNav } from '../../app/navigation/nav';
import { errorMessage } from '../../app/connection/errors';
import { PhoneVerification } from '../../app/account/phone-verification';
import { AddressFieldComponent } from '../../components/address-field/address-field.component';
import { dayLabel, hopeDateRange } from '../../components/date-picker/dates';
import { PhoneVerificationComponent } from '../../components/phone-verification/phone-verification.component';
import { emptyRegistForm, registFailure, signUpFailureMessage, signUpFields, type RegistForm } from './regist-checks';

type DateField = 'birthday' | 'babyday';

/** Registration: duplicate checks, a phone verified on the server, two consents; signed in at once. */
@Component({
  selector: 'page-regist',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonIcon, IonTitle, IonContent, IonModal, IonDatetime, FormsModule,
    AddressFieldComponent, PhoneVerificationComponent,
  ],
  templateUrl: './regist.page.html',
  styleUrls: ['../../components/account-form/account-form.css', '../../components/date-picker/date-picker.css', './regist.page.css'],
})
export class RegistPage implements OnDestroy {
  readonly app = inject(AppService);
  private readonly nav = inject(AppNav);
  /** Pushed (a back button), or a root of the side menu (the menu button); known once the stack is settled. */
  readonly pushed = signal(false);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);

  /** The form record; the address search writes `postcode` and `address` into it. */
  readonly loginData: RegistForm = emptyRegistForm();
  readonly phone = new PhoneVerification({
    requestCode: (phone) => this.app.data.accounts.requestCode(phone),
    verifyCode: (phone, code, token) => this.app.data.accounts.verifyCode(phone, code, token),
    tellOperator: (heading, content) => this.app.data.accounts.tellOperator(heading, content),
    alert: (message) => this.app.ctrl.alert(message),
    plainAlert: (message) => window.alert(message),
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

  constructor() {
    this.app.cache.loginData = this.loginData as unknown as Record<string, unknown>;
  }

  ionViewWillEnter(): void {
    this.pushed.set(this.outlet?.canGoBack() ?? false);
  }

  ngOnDestroy(): void {
    this.phone.destroy();
  }

  async checkEmail(typed: string): Promise<void> {
    const { ctrl, util, data, parse } = this.app;
    const address = accountName(util.trimAll(typed));
    if (!util.validEmail(address)) {
      void ctrl.alert('유효한 이메일 형태가 아닙니다');
      this.loginData.validEmail = false;
      return;
    }
    const indicator = ctrl.loading('중복체크중..');
    try {
      if ((await data.accounts.countUsername(address)) > 0) {
        void ctrl.alert('이미 사용중인 이메일입니다.<br>다른 이메일로 가입해주세요.');
      } else {
        void ctrl.alert('사용가능합니다');
        this.loginData.validEmail = true;
        this.loginData.email = address;
      }
    } catch (error) {
      parse.errorHandler(error);
    } finally {
      await indicator.dismiss();
      this.cdr.markForCheck();
    }
  }

  cancelEmail(): void {
    this.loginData.email = '';
    this.loginData.validEmail = false;
  }

  async checkName(typed: string): Promise<void> {
    const { ctrl, util, data, parse } = this.app;
    const nickname = util.trimAll(typed);
    if (!nickname) {
      this.loginData.validName = false;
      void ctrl.alert('닉네임을 입력해주세요');
      return;
    }
    const indicator = ctrl.loading('중복체크중..');
    try {
      if ((await data.accounts.countNickname(nickname)) > 0) {
        void ctrl.alert('이미 사용중인 닉네임입니다.<br>다른 닉네임으로 입력해주세요.');
      } else {
        this.loginData.validName = true;
        this.loginData.nickname = nickname;
        void ctrl.alert('사용가능합니다');
      }
    } catch (error) {
      parse.errorHandler(error);
    } finally {
      await indicator.dismiss();
      this.cdr.markForCheck();
    }
  }

  cancelName(): void {
    this.loginData.nickname = '';
    this.loginData.validName = false;
  }

  setSex(sex: string): void {
    this.loginData.sex = sex;
  }

  setChild(child: string): void {
    this.loginData.child = child;
  }

  toggleAgree(key: 'agree1' | 'agree2'): void {
    this.loginData[key] = !this.loginData[key];
  }

  openPolicy(name: 'PolicyPrivacyPage' | 'PolicyMarketingPage'): void {
    void this.nav.push(name);
  }

  /** The value a picker opens on: the field's date, or a likely one. */
  pickerStart(field: DateField): string {
    if (this.loginData[field]) return this.loginData[field];
    return field === 'babyday' ? this.hopeDateRange.min : '1990-01-01';
  }

  pickDate(field: DateField, picked: { value?: unknown }): void {
    const value = picked.value;
    const text = typeof value === 'string' ? value : this.pickerStart(field);
    this.loginData[field] = text.slice(0, 10);
    this.picker.set('');
  }

  // The phone number lives in the verification; the form keeps a copy for its checks.
  private syncPhone(): void {
    this.loginData.phone = this.phone.phone();
    this.loginData.isValidPhone = this.phone.isValidPhone();
  }

  async doRegist(): Promise<void> {
    if (this.busy) return;
    const { ctrl, util, data } = this.app;
    const form = this.loginData;
    this.syncPhone();
    form.email = util.trimAll(form.email).toLowerCase();
    form.password = form.password ?? '';
    const failed = registFailure(form, this.app.isIOS, (s) => util.validEmail(s));
    if (failed) {
      void ctrl.alert(failed);
      return;
    }
    this.busy = true;
    const indicator = ctrl.loading('계정확인 중...');
    try {
      await data.accounts.signUp(signUpFields(form), this.phone.verifiedToken);
      await this.finishLogin();
    } catch (error) {
      setTimeout(() => void ctrl.alert(signUpFailureMessage(error, errorMessage)), 150);
    } finally {
      this.busy = false;
      await indicator.dismiss();
    }
  }

  async finishLogin(): Promise<void> {
    this.phone.destroy();
    await this.app.util.setLocalStorage('saveId', this.loginData.email.replace(/ /g, ''));
    setTimeout(() => {
      void this.app.native.oneSignalLogin();
      void this.nav.setRoot('HomePage');
    }, 10);
  }
}

