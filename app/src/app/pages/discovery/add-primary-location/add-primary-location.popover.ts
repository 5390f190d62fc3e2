/*
 * Popover form with a single location field, closed through `dismissPopover`. The opener learns
 * the outcome from the dismiss data alone, and nothing is stored here.
 */
import { Component, inject, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { PopoverController } from '@ionic/angular/popover-controller';

import { LocationFieldComponent } from '../../../shared/location-field/location-field.component';

/** What "Ok" hands back; "Cancel" hands back false. */
export interface PrimaryLocationResult {
  location: string;
  /** 7 decimals, or empty when no place was read. */
  lat: string;
  lng: string;
}

/** Asks a member without a stored location for one. */
@Component({
  selector: 'app-add-primary-location',
  imports: [IonButton, LocationFieldComponent, ReactiveFormsModule],
  templateUrl: './add-primary-location.popover.html',
  styleUrl: './add-primary-location.popover.scss',
})
export class AddPrimaryLocationPopover {
  private readonly popoverCtrl = inject(PopoverController);
  private readonly locationField = viewChild.required(LocationFieldComponent);

  protected readonly form = new FormGroup({
    location: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  protected dismissPopover(ok: boolean): void {
    // The text comes from the form and the coordinates from the field component, which is read
    // only on Ok. Text for which no place was read gives, for example, `{ location: 'Gurley, AL',
    // lat: '', lng: '' }`, so a caller has to handle empty coordinates.
    const result: PrimaryLocationResult | false = ok
      ? { location: this.form.controls.location.value, ...this.locationField().coordinates() }
      : false;
    void this.popoverCtrl.dismiss(result);
  }
}
