import { ChangeDetectorRef, Component, inject, input } from '@angular/core';
import { ControlContainer, FormsModule } from '@angular/forms';
import { AppService } from '../../app/app.service';

/** The address fields of a form record; the address search writes `postcode` and `address` into it. */
export interface AddressFields {
  postcode?: string;
  address?: string;
  addressDetail?: string;
}

/**
 * A form's address: the postcode with its search, then the address and its
 * detail once a postcode is chosen. The search writes into the record the
 * screen has handed to it (`cache.loginData`), which is the one given here.
 */
@Component({
  selector: 'address-field',
  imports: [FormsModule],
  // Its fields belong to the form of the screen, as if written there.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true, optional: true }) }],
  templateUrl: './address-field.component.html',
  styleUrls: ['../account-form/account-form.css', './address-field.component.css'],
})
export class AddressFieldComponent {
  private readonly app = inject(AppService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly form = input.required<AddressFields>();
  /** Whether the label carries the required mark. */
  readonly required = input(true);

  async openPostcode(): Promise<void> {
    const modal = await this.app.ctrl.openModal('PostcodePage');
    await modal.onDidDismiss();
    this.cdr.markForCheck();
  }
}
