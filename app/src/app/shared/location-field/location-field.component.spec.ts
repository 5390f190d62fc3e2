/*
 * Runs the place field inside a small host component, with the loader, the alerts and the
 * geolocation service replaced by fakes. The geolocation fake plays both outside parts: it keeps
 * the callback of each suggestion fit, so a test picks a place by calling it, and it answers a
 * position request at once with whatever `position` holds. A test therefore sets `position` before
 * it clicks "Current Location". The results are read from the host's form control and from the
 * field's `coordinates()`.
 */
import { Component, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';

import { AlertsService } from '../../core/alerts.service';
import { CommonService } from '../../core/common.service';
import {
  GeolocationService,
  type CurrentLocationReply,
  type PlaceRecord,
} from '../../core/geolocation.service';
import { LocationFieldComponent } from './location-field.component';
import { HUNTSVILLE_POSITION } from '../../core/testing/records';

@Component({
  imports: [LocationFieldComponent],
  template: `<app-location-field
    inputId="someLocationInput"
    [control]="control"
    [fitOnCreate]="fitOnCreate"
  ></app-location-field>`,
})
class Host {
  /**
   * Non-nullable, so its type is `FormControl<string>` as the field's required input demands.
   */
  readonly control = new FormControl('', { nonNullable: true });
  fitOnCreate = true;
  /**
   * Can be read only after the first change detection has created the field; before that a
   * required query throws.
   */
  readonly field = viewChild.required(LocationFieldComponent);
}

describe('LocationFieldComponent', () => {
  // One entry for each fit, in call order; `picked` is the callback the field handed over.
  let fitted: { id: string; picked: (record: PlaceRecord) => void }[];
  let position: CurrentLocationReply;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    fitted = [];
    alerts = { simpleAlert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertsService, useValue: alerts },
        { provide: CommonService, useValue: { showLoader: async () => {}, hideLoader: () => {} } },
        {
          provide: GeolocationService,
          useValue: {
            fitPlaceAutocomplete: (id: string, picked: (record: PlaceRecord) => void) =>
              void fitted.push({ id, picked }),
            getCurrentLocation: (callback: (reply: CurrentLocationReply) => void) =>
              callback(position),
          },
        },
      ],
    });
  });

  async function open(fitOnCreate = true) {
    const fixture = TestBed.createComponent(Host);
    // Has to be set before the first change detection, because the field reads this input once, in
    // `ngOnInit`.
    fixture.componentInstance.fitOnCreate = fitOnCreate;
    fixture.detectChanges();
    await fixture.whenStable();
    const host = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    // Looks the button up at click time by its trimmed text; if no button matches, the click
    // throws and the test fails.
    const currentLocation = () =>
      (
        [...element.querySelectorAll('ion-button')].find(
          (button) => button.textContent?.trim() === 'Current Location',
        ) as HTMLElement
      ).click();
    return { host, field: host.field(), element, currentLocation };
  }

  it('fits the suggestions to its input when created, or only when the page asks', async () => {
    const { element } = await open();
    expect(fitted.map((fit) => fit.id)).toEqual(['someLocationInput']);
    expect(element.querySelector('ion-input')?.id).toBe('someLocationInput');

    // Starts a new record, so that the fits of the second field are counted without the first
    // one's.
    fitted = [];
    const { field } = await open(false);
    expect(fitted).toEqual([]);
    // The field keeps no note of an earlier fit: two calls give two fits, which pages that fit on
    // each entry rely on.
    field.fitSuggestions();
    field.fitSuggestions();
    expect(fitted.map((fit) => fit.id)).toEqual(['someLocationInput', 'someLocationInput']);
  });

  it('a picked suggestion fills the input; its coordinates stay when the text is edited afterwards', async () => {
    const { host, field } = await open();
    expect(field.coordinates()).toEqual({ lat: '', lng: '' });
    fitted[0].picked({
      autoAddress: 'Huntsville, AL, USA',
      latitude: 34.7304,
      longitude: -86.5861,
    });
    expect(host.control.value).toBe('Huntsville, AL, USA');
    // Stands for typing by hand: only the control changes, while the field's `place` still holds
    // the pick, so 34.7304 comes out as '34.7304000'.
    host.control.setValue('Downtown Huntsville');
    expect(field.coordinates()).toEqual({ lat: '34.7304000', lng: '-86.5861000' });
  });

  it('"Current Location" writes the first address line and takes its coordinates', async () => {
    position = HUNTSVILLE_POSITION;
    const { host, field, currentLocation } = await open();
    // Boise is picked first, so the last check shows its coordinates replaced and not merely
    // filled in.
    fitted[0].picked({ autoAddress: 'Boise, ID, USA', latitude: 43.6, longitude: -116.2 });
    currentLocation();
    // The leading space is expected: the address text goes into the control untrimmed.
    expect(host.control.value).toBe(' Huntsville Alabama United States');
    expect(field.coordinates()).toEqual({ lat: '34.7300000', lng: '-86.5900000' });
  });

  it('a failed "Current Location" tells why and keeps the text and the place picked before', async () => {
    position = { success: false, message: 'Please check your device location or try again.' };
    const { host, field, currentLocation } = await open();
    fitted[0].picked({ autoAddress: 'Boise, ID, USA', latitude: 43.6, longitude: -116.2 });
    currentLocation();
    expect(alerts.simpleAlert).toHaveBeenCalledWith(
      'Error',
      'Please check your device location or try again.',
    );
    // The field's callback runs only for a found place, so the control and `place` both still hold
    // Boise.
    expect(host.control.value).toBe('Boise, ID, USA');
    expect(field.coordinates()).toEqual({ lat: '43.6000000', lng: '-116.2000000' });
  });
});
