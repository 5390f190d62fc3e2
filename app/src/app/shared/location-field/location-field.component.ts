import {
  ChangeDetectionStrategy,
  Component,
  inject,
  input,
  signal,
  type OnInit,
} from '@angular/core';
import { ReactiveFormsModule, type FormControl } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { informationCircleOutline, locateOutline } from 'ionicons/icons';

import { CurrentPlaceService } from '../../core/current-place.service';
import {
  currentPlaceAddressText,
  GeolocationService,
  type AddressResult,
  type PlaceRecord,
} from '../../core/geolocation.service';
import { coordinateText } from '../coordinates';

/** A form's place: the input with place suggestions, its "i" and the "Current Location" button. */
@Component({
  selector: 'app-location-field',
  imports: [IonButton, IonIcon, IonInput, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './location-field.component.html',
  styleUrl: './location-field.component.scss',
})
export class LocationFieldComponent implements OnInit {
  private readonly currentPlace = inject(CurrentPlaceService);
  private readonly geolocationServices = inject(GeolocationService);

  /** The input's element id, by which the suggestions find it. */
  readonly inputId = input.required<string>();
  /** The form's text control of the place. */
  readonly control = input.required<FormControl<string>>();
  /**
   * Fit the suggestions when the field is created, or leave it to the page (pages that fit them
   * on each entry call `fitSuggestions`).
   */
  readonly fitOnCreate = input(true);
  /** Only the input: no "i" and no "Current Location" (the profile form's place). */
  readonly inputOnly = input(false);
  /** "Current Location" as a small round button, or as a small text button. */
  readonly roundButton = input(false);

  protected readonly icons = { informationCircleOutline, locateOutline };
  /**
   * The place last picked, from the suggestions or "Current Location". Typing by hand afterwards
   * changes the text only, so the coordinates of that place still go along.
   */
  readonly place = signal<PlaceRecord | AddressResult | null>(null);

  ngOnInit(): void {
    if (this.fitOnCreate()) this.fitSuggestions();
  }

  fitSuggestions(): void {
    this.geolocationServices.fitPlaceAutocomplete(this.inputId(), (record) => {
      this.place.set(record);
      this.control().setValue(record.autoAddress ?? '');
    });
  }

  /** The picked place's coordinates as the server takes them: 7 decimals, or empty. */
  coordinates(): { lat: string; lng: string } {
    const place = this.place();
    return { lat: coordinateText(place?.latitude), lng: coordinateText(place?.longitude) };
  }

  protected explain(): void {
    this.currentPlace.explainLocation();
  }

  protected useCurrentLocation(): void {
    this.currentPlace.find((place) => {
      this.place.set(place);
      this.control().setValue(currentPlaceAddressText(place));
    });
  }
}
