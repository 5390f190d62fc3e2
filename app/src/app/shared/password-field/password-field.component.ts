import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule, type FormControl } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

/**
 * A form's hidden password input, underlined, named and hinted by its label. The host adds no
 * box of its own.
 */
@Component({
  selector: 'app-password-field',
  imports: [IonInput, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-input
      class="field"
      [class.shows-validity]="showsValidity()"
      [formControl]="control()"
      type="password"
      [attr.placeholder]="label()"
      [attr.aria-label]="label()"
      [attr.autocomplete]="autocomplete()"
    ></ion-input>
  `,
  styles: `
    @use '../field';

    :host {
      display: contents;
    }
    .field {
      @include field.underlined;
    }
    .field.shows-validity {
      @include field.validity;
    }
  `,
})
export class PasswordFieldComponent {
  readonly control = input.required<FormControl<string>>();
  /** The placeholder, which also names the input. */
  readonly label = input.required<string>();
  readonly autocomplete = input.required<'current-password' | 'new-password'>();
  /** The line turns green or red with the input's validity, as on the sign-in forms. */
  readonly showsValidity = input(false, { transform: booleanAttribute });
}
