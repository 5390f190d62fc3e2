import { Component, input } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';

/** The controls of a listing's description and its two links. */
export interface ListingLinkControls {
  description: FormControl<string>;
  weburl: FormControl<string>;
  fburl: FormControl<string>;
}

/** An event or circle editor's description, website and Facebook fields. */
@Component({
  selector: 'app-listing-links',
  imports: [IonInput, IonTextarea, ReactiveFormsModule],
  templateUrl: './listing-links.component.html',
  styleUrl: '../editor-field.scss',
})
export class ListingLinksComponent {
  readonly controls = input.required<ListingLinkControls>();
}
