/*
 * Checks what the location popover hands back when it closes, using fakes for the popover
 * controller, alerts, loader and geolocation service. The fakes write to variables shared by the
 * suite: dismissed collects the closing values in order, picked holds the handler the popover
 * registered for suggestions, and position is the reply the next location request gets. A test
 * calls open(), drives the form or the buttons, then reads those variables.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';

import { AlertsService } from '../../../core/alerts.service';
import { CommonService } from '../../../core/common.service';
import {
  GeolocationService,
  type CurrentLocationReply,
  type PlaceRecord,
} from '../../../core/geolocation.service';
import { AddPrimaryLocationPopover } from './add-primary-location.popover';
import { HUNTSVILLE_POSITION } from '../../../core/testing/records';

/** The popover's protected members, as the template uses them. */
interface View {
  form: { controls: { location: { value: string; setValue(value: string): void } } };
  dismissPopover(ok: boolean): void;
}

describe('AddPrimaryLocationPopover', () => {
  let dismissed: unknown[];
  let picked: ((record: PlaceRecord) => void) | undefined;
  // Read at the moment the fake calls back, so a test can change the reply between two clicks.
  // beforeEach leaves it alone, so a test sets it before it clicks "Current Location".
  let position: CurrentLocationReply;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };
  let loader: { shows: number; hides: number };

  beforeEach(() => {
    dismissed = [];
    picked = undefined;
    alerts = { simpleAlert: vi.fn() };
    loader = { shows: 0, hides: 0 };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PopoverController,
          useValue: { dismiss: async (data: unknown) => void dismissed.push(data) },
        },
        { provide: AlertsService, useValue: alerts },
        {
          provide: CommonService,
          useValue: {
            // Shows and hides are counted apart, so a loader left open after a failure would give
            // unequal numbers.
            showLoader: async () => void loader.shows++,
            hideLoader: () => void loader.hides++,
          },
        },
        {
          provide: GeolocationService,
          useValue: {
            // Only keeps the handler. A test plays the user's choice by calling picked itself,
            // which works once the popover has registered.
            fitPlaceAutocomplete: (id: string, handler: (record: PlaceRecord) => void) => {
              expect(id).toBe('primaryLocationInput');
              picked = handler;
            },
            // Answers within the same call, so the tests read the form right after the click
            // without waiting.
            getCurrentLocation: (callback: (reply: CurrentLocationReply) => void) =>
              callback(position),
          },
        },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(AddPrimaryLocationPopover);
    await fixture.whenStable();
    // A function rather than a stored element, so each call looks the button up again and reads
    // its present state.
    const ok = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
        (b) => b.textContent?.trim() === 'Ok',
      ) as HTMLElement & { disabled: boolean };
    const currentLocation = () =>
      (
        [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
          (b) => b.textContent?.trim() === 'Current Location',
        ) as HTMLElement
      ).click();
    return { fixture, view: fixture.componentInstance as unknown as View, ok, currentLocation };
  }

  it('"Ok" stays disabled until the input holds text; typed text goes back without coordinates', async () => {
    const { fixture, view, ok } = await open();
    expect(ok().disabled).toBe(true);
    view.form.controls.location.setValue('Gurley, AL');
    // The disabled state reaches the button only when the view is drawn again, hence the wait.
    await fixture.whenStable();
    expect(ok().disabled).toBe(false);
    view.dismissPopover(true);
    expect(dismissed).toEqual([{ location: 'Gurley, AL', lat: '', lng: '' }]);
  });

  it('a picked suggestion fills the input and goes back with 7-decimal coordinates, also after editing', async () => {
    const { view } = await open();
    // The numbers come back as text with seven decimals: 34.7304 becomes '34.7304000'.
    picked!({ autoAddress: 'Huntsville, AL, USA', latitude: 34.7304, longitude: -86.5861 });
    expect(view.form.controls.location.value).toBe('Huntsville, AL, USA');
    // Editing the text after a pick changes the location but keeps the picked coordinates.
    view.form.controls.location.setValue('Huntsville');
    view.dismissPopover(true);
    view.dismissPopover(false);
    expect(dismissed).toEqual([
      { location: 'Huntsville', lat: '34.7304000', lng: '-86.5861000' },
      false,
    ]);
  });

  it('"Current Location" writes the address line; a failure shows its message and keeps the text', async () => {
    const { view, currentLocation } = await open();
    position = HUNTSVILLE_POSITION;
    currentLocation();
    // The leading blank belongs to the expected value; trimming the line in the popover would fail
    // here.
    expect(view.form.controls.location.value).toBe(' Huntsville Alabama United States');
    position = { success: false, message: 'Please check your device location or try again.' };
    currentLocation();
    expect(alerts.simpleAlert).toHaveBeenCalledWith(
      'Error',
      'Please check your device location or try again.',
    );
    expect(view.form.controls.location.value).toBe(' Huntsville Alabama United States');
    expect(loader).toEqual({ shows: 2, hides: 2 });
    view.dismissPopover(true);
    // The coordinates are still those of the first, successful reply; the failed one did not clear
    // them.
    expect(dismissed).toEqual([
      { location: ' Huntsville Alabama United States', lat: '34.7300000', lng: '-86.5900000' },
    ]);
  });
});
