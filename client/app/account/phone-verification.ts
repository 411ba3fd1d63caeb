import { errorMessage, type BackendError } from '../connection/errors';
import type { CodeRequest } from '../data/accounts';
import { computed, signal } from '@angular/core';

export const SMS_FAILURE = '휴대폰 인증시스템에 오류가 있습니다. 관리자에게 문의하여 주세요.';
const CODE_MISMATCH = '인증번호가 일치하지 않습니다.';
const TIMED_OUT = '인증유효시간이 초과되었습니다.';
const COUNTDOWN_SECONDS = 180;

export type VerificationState = 'none' | 'pending' | 'verified';

/** What the verification needs of the app: the server's functions, dialogs and a clock. */
export interface VerificationDeps {
  requestCode(phone: string): Promise<CodeRequest>;
  verifyCode(phone: string, code: string, token: string): Promise<void>;
  tellOperator(heading: string, content: string): void;
  alert(message: string): unknown;
  plainAlert(message: string): void;
  loading(message: string): { dismiss(): unknown };
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

/** The countdown line for the seconds left: "인증유효시간 2:59" … "0:00". */
export function countdownText(seconds: number): string {
  const left = Math.max(0, Math.floor(seconds));
  return `인증유효시간 ${Math.floor(left / 60)}:${String(left % 60).padStart(2, '0')}`;
}

/** The digits of a typed number; a number typed with the country code becomes its 010 form. */
export function phoneDigits(typed: unknown): string {
  const digits = String(typed ?? '').replace(/\D/g, '');
  return /^821[016789]\d{7,8}$/.test(digits) ? '0' + digits.slice(2) : digits;
}

/**
 * A mobile number's verification by a texted code, on the server: none →
 * pending (a code was sent, the 180-second countdown runs) → verified. The
 * server keeps the code; the app holds only the request's token, which the
 * save that stores the number sends again.
 */
export class PhoneVerification {
  readonly phone = signal('');
  readonly isValidPhone = signal(false);
  /** The token of the pending request; empty when none is pending. */
  readonly smscode = signal('');
  readonly smscodeInput = signal('');
  /** Whole seconds left of the countdown; 0 while none runs. */
  readonly timer = signal(0);
  readonly timerText = signal(countdownText(COUNTDOWN_SECONDS));
  readonly state = computed<VerificationState>(() =>
    this.isValidPhone() ? 'verified' : this.smscode() ? 'pending' : 'none',
  );

  /** The token of the verified number, for the save that stores it. */
  verifiedToken = '';
  private handle: unknown;
  private busy = false;

  constructor(private readonly deps: VerificationDeps) {}

  /** Starts in the verified state with a stored number (the profile). */
  startVerified(phone: string): void {
    this.clearTimer();
    this.phone.set(phone);
    this.isValidPhone.set(true);
    this.verifiedToken = '';
  }

  async requestSMSCode(): Promise<void> {
    if (this.busy) return;
    const phone = phoneDigits(this.phone());
    this.phone.set(phone);
    if (!phone) {
      void this.deps.alert('휴대폰번호를 입력해주세요');
      return;
    }
    this.busy = true;
    const indicator = this.deps.loading('인증번호 발송중...');
    try {
      const { token, expiresIn } = await this.deps.requestCode(phone);
      this.smscode.set(token);
      this.startTimer(Math.min(COUNTDOWN_SECONDS, expiresIn || COUNTDOWN_SECONDS));
    } catch (error) {
      this.clearTimer();
      const code = (error as BackendError)?.code;
      if (code === 119) {
        // The text could not be sent: the operator hears of it too.
        this.deps.plainAlert(SMS_FAILURE);
        this.deps.tellOperator('오류 리포팅', '팝빌 SMS포인트가 부족합니다. 어서 충전해주세요');
      } else {
        // Too soon after the last code (155), a number the server cannot use, or no connection.
        void this.deps.alert(errorMessage(error));
      }
    } finally {
      this.busy = false;
      indicator.dismiss();
    }
  }

  async verifySMSCode(): Promise<void> {
    if (this.busy || !this.smscode()) return;
    const typed = String(this.smscodeInput() ?? '').trim();
    if (!/^\d{1,6}$/.test(typed)) {
      void this.deps.alert(CODE_MISMATCH);
      return;
    }
    this.busy = true;
    const token = this.smscode();
    try {
      await this.deps.verifyCode(this.phone(), typed, token);
      this.verifiedToken = token;
      this.isValidPhone.set(true);
      void this.deps.alert('인증되었습니다.');
      this.clearTimer();
    } catch (error) {
      const { code, message } = (error ?? {}) as BackendError;
      if (code === 142 && message === CODE_MISMATCH) {
        void this.deps.alert(CODE_MISMATCH);
      } else {
        // The code is void (too many wrong tries, or it ran out): a new one is needed.
        void this.deps.alert(errorMessage(error));
        if (code === 142) this.clearTimer();
      }
    } finally {
      this.busy = false;
    }
  }

  startTimer(seconds = COUNTDOWN_SECONDS): void {
    this.stopInterval();
    this.timer.set(seconds);
    this.timerText.set(countdownText(COUNTDOWN_SECONDS));
    const every = this.deps.setInterval ?? ((run, ms) => setInterval(run, ms));
    this.handle = every(() => this.tick(), 1000);
  }

  private tick(): void {
    this.timer.update((t) => t - 1);
    this.timerText.set(countdownText(this.timer()));
    if (this.timer() <= 0) {
      void this.deps.alert(TIMED_OUT);
      this.clearTimer();
      this.resetSMSCode();
    }
  }

  private stopInterval(): void {
    if (this.handle === undefined) return;
    (this.deps.clearInterval ?? ((h) => clearInterval(h as ReturnType<typeof setInterval>)))(this.handle);
    this.handle = undefined;
  }

  clearTimer(): void {
    this.stopInterval();
    this.smscode.set('');
    this.timer.set(0);
  }

  resetSMSCode(): void {
    this.isValidPhone.set(false);
    this.phone.set('');
    this.smscode.set('');
    this.smscodeInput.set('');
    this.verifiedToken = '';
  }

  /** Stops the countdown when the screen goes. */
  destroy(): void {
    this.stopInterval();
  }
}
