import { Component, input, output } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { hostAs } from '@gatherings/contract';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

/**
 * An editor's "Host as" choice: the member's screen name or anonymous; an editor with more
 * hosts projects their options after these.
 */
@Component({
  selector: 'app-host-as-field',
  imports: [IonSelect, IonSelectOption, ReactiveFormsModule],
  templateUrl: './host-as-field.component.html',
  styleUrl: '../editor-field.scss',
})
export class HostAsFieldComponent {
  readonly control = input.required<FormControl<string>>();
  /** The signed-in member's screen name. */
  readonly screenName = input<string | undefined>();
  /** The member picked another host. */
  readonly changed = output();

  protected readonly member = String(hostAs.member);
  protected readonly anonymous = String(hostAs.anonymous);
}
