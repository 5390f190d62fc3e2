import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule, type FormControl } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

/**
 * The e-mail input of the sign-in forms: underlined, its line green once the address is valid,
 * named and hinted by its label, with the phone's e-mail keyboard and no capital first letter.
 */
@Component({
  selector: 'app-email-field',
  imports: [IonInput, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-input
      class="field"
      [formControl]="control()"
      type="text"
      [attr.placeholder]="label()"
      [attr.aria-label]="label()"
      [attr.autocomplete]="autocomplete()"
      autocapitalize="off"
      inputmode="email"
    ></ion-input>
  `,
  styles: `
    @use '../../shared/field';

    :host {
      display: contents;
    }
    .field {
      @include field.underlined;
      @include field.validity;
    }
  `,
})
export class EmailFieldComponent {
  readonly control = input.required<FormControl<string>>();
  /** The placeholder, which also names the input. */
  readonly label = input.required<string>();
  /** `username` where the address signs in, `email` where it is asked for. */
  readonly autocomplete = input.required<'username' | 'email'>();
}
