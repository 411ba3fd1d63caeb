import { Component, inject, input } from '@angular/core';
import { ControlContainer, FormsModule } from '@angular/forms';
import type { PhoneVerification } from '../../app/account/phone-verification';

/**
 * A form's mobile number with its verification by a texted code: the number
 * and its request, cancel or redo button; the code while one is pending; the
 * countdown. The screen owns the verification and reads the number from it.
 */
@Component({
  selector: 'phone-verification',
  imports: [FormsModule],
  // Its fields belong to the form of the screen, as if written there.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true, optional: true }) }],
  templateUrl: './phone-verification.component.html',
  styleUrls: ['../account-form/account-form.css', './phone-verification.component.css'],
})
export class PhoneVerificationComponent {
  readonly verification = input.required<PhoneVerification>();
  /** The button that starts over with a verified number: "다시인증" or "변경". */
  readonly redoLabel = input.required<string>();
}
