import { ChangeDetectorRef, Component, inject, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { informationCircleOutline, locateOutline } from 'ionicons/icons';

import { CurrentPlaceService } from '../../../shell/current-place.service';
import {
  currentPlaceAddressText,
  GeolocationService,
  type AddressResult,
  type PlaceRecord,
} from '../../../shell/geolocation.service';
import { coordinateText } from '../../../shared/coordinates';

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
  imports: [IonButton, IonIcon, IonInput, ReactiveFormsModule],
  templateUrl: './add-primary-location.popover.html',
  styleUrl: './add-primary-location.popover.scss',
})
export class AddPrimaryLocationPopover implements OnInit {
  private readonly popoverCtrl = inject(PopoverController);
  private readonly currentPlace = inject(CurrentPlaceService);
  private readonly geolocationServices = inject(GeolocationService);
  private readonly cdr = inject(ChangeDetectorRef);

  protected readonly form = new FormGroup({
    location: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /** The place or address result last read; typing by hand afterwards keeps its coordinates. */
  private autoAddressData: PlaceRecord | AddressResult | undefined;

  constructor() {
    addIcons({ informationCircleOutline, locateOutline });
  }

  ngOnInit(): void {
    this.geolocationServices.fitPlaceAutocomplete('primaryLocationInput', (record) => {
      this.autoAddressData = record;
      this.form.controls.location.setValue(record.autoAddress ?? '');
      this.cdr.markForCheck();
    });
  }

  protected infoAlert(): void {
    this.currentPlace.explainLocation();
  }

  protected getCurrentLatLong(): void {
    this.currentPlace.find((place) => {
      this.autoAddressData = place;
      this.form.controls.location.setValue(currentPlaceAddressText(place));
      this.cdr.markForCheck();
    });
  }

  protected dismissPopover(ok: boolean): void {
    const result: PrimaryLocationResult | false = ok
      ? {
          location: this.form.controls.location.value,
          lat: coordinateText(this.autoAddressData?.latitude),
          lng: coordinateText(this.autoAddressData?.longitude),
        }
      : false;
    void this.popoverCtrl.dismiss(result);
  }
}
