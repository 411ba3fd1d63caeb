import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { AppService } from '../../app/app.service';
import { SignInGate } from '../../app/account/sign-in';
import { OTHER_REASON, REPORT_REASONS, type ReportReason, type ReportTarget } from '../../app/data/reports';

/** What the menu of another member's post or comment acts on. */
export interface ReportSubject {
  target: ReportTarget;
  /** The author's user id, for "이 회원의 글 숨기기". */
  authorId: string;
  /** Called once her screens hide the author: the list or screen shows itself again without them. */
  authorHidden?: () => void;
}

/**
 * The menu of another member's post or comment: "신고하기" (a reason from the
 * list, "기타" with her own words) and "이 회원의 글 숨기기" (undone in the
 * profile). Signed out, the log-in prompt shows instead.
 */
@Injectable({ providedIn: 'root' })
export class ReportMenu {
  private readonly app = inject(AppService);
  private readonly signIn = inject(SignInGate);
  private readonly alerts = inject(AlertController);

  async open(subject: ReportSubject): Promise<void> {
    if (!this.signIn.passes()) return;
    const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-action-sheet.js'),
    ]);
    defineCustomElement();
    const sheet = await actionSheetController.create({
      buttons: [
        { text: '신고하기', handler: () => void this.report(subject.target) },
        { text: '이 회원의 글 숨기기', handler: () => void this.hideAuthor(subject) },
        { text: '취소', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The reason chooser, then for "기타" her words, then the report. */
  private async report(target: ReportTarget): Promise<void> {
    const reason = await this.ask<ReportReason>({
      header: '신고하기',
      subHeader: '신고 사유를 선택해주세요.',
      inputs: REPORT_REASONS.map((r, i) => ({ type: 'radio', label: r, value: r, checked: i === 0 })),
    }, (value) => value as ReportReason);
    if (!reason) return;
    let text = '';
    if (reason === OTHER_REASON) {
      const words = await this.ask<string>({
        header: '신고하기',
        subHeader: '신고 사유를 입력해주세요.',
        inputs: [{ name: 'text', type: 'textarea', placeholder: '신고 사유', attributes: { maxlength: 500 } }],
      }, (value) => String((value as { text?: string } | undefined)?.text ?? '').trim());
      if (words === undefined) return;
      if (!words) {
        void this.app.ctrl.alert('신고 사유를 입력해주세요.');
        return;
      }
      text = words;
    }
    try {
      await this.app.data.reports.send(target, reason, text);
    } catch (error) {
      this.app.parse.errorHandler(error);
      return;
    }
    void this.app.ctrl.alert('신고가 접수되었습니다.');
  }

  private hideAuthor(subject: ReportSubject): void {
    this.app.ctrl
      .confirmForm('이 회원의 글 숨기기', '이 회원의 글과 댓글이 더 이상 보이지 않습니다. 프로필에서 다시 볼 수 있습니다.', '취소', '숨기기')
      .then(async () => {
        try {
          await this.app.data.users.setAuthorHidden(subject.authorId, true);
        } catch (error) {
          this.app.parse.errorHandler(error);
          return;
        }
        void this.app.ctrl.alert('이 회원의 글을 숨겼습니다.');
        subject.authorHidden?.();
      })
      .catch(() => undefined);
  }

  /** An alert with inputs and "취소" / "확인"; completes with the read value, or undefined when cancelled. */
  private ask<T>(options: { header: string; subHeader: string; inputs: object[] }, read: (value: unknown) => T): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      void this.alerts
        .create({
          ...options,
          cssClass: 'report-alert',
          buttons: [
            { text: '취소', role: 'cancel', handler: () => resolve(undefined) },
            { text: '확인', handler: (value: unknown) => resolve(read(value)) },
          ],
        })
        .then((alert) => {
          void alert.onDidDismiss().then(() => resolve(undefined));
          return alert.present();
        });
    });
  }
}
