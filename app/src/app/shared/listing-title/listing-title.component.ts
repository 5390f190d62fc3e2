/*
 * Renders a title input bound directly to a form control that the parent owns, with an optional
 * message under it when the required rule is broken.
 */
import { Component, input } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

import { showsError } from '../../core/validator.service';

/** An event or circle editor's title field; `reportsRequired` adds "Title is required." once touched. */
@Component({
  selector: 'app-listing-title',
  imports: [IonInput, ReactiveFormsModule],
  template: `
    <ion-input
      class="field"
      [formControl]="control()"
      type="text"
      placeholder="Title (Max 52 Letters)"
      aria-label="Title"
    ></ion-input>
    @if (reportsRequired() && showsError(control(), 'required')) {
      <p class="form-error" role="alert">Title is required.</p>
    }
  `,
  styleUrl: '../editor-field.scss',
})
export class ListingTitleComponent {
  readonly control = input.required<FormControl<string>>();
  /**
   * Off by default, so a missing title shows no message unless the page asks for it.
   */
  readonly reportsRequired = input(false);

  /**
   * Templates reach only class members, so the imported function is exposed as a field.
   */
  protected readonly showsError = showsError;
}
