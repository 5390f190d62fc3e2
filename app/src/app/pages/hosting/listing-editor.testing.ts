import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { FormGroup } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { vi } from 'vitest';

import { EndUserService } from '../../core/end-user.service';
import type { Reply, TransportFailure } from '../../core/models';
import type { FakeEndUser, SentUpload } from '../../core/testing/fake-end-user';
import { AlertsService } from '../../shell/alerts.service';
import { CameraService, type PictureState } from '../../shell/camera.service';
import { GeolocationService } from '../../shell/geolocation.service';
import { LocationFieldComponent } from '../../shared/location-field/location-field.component';
import { recordNavigation } from '../../core/testing/navigation';

// The event and circle editors' page tests: one test bed around the fake server, with the
// uploads, photo sheets, alerts and navigation a test reads.

export class ListingEditorBed {
  readonly uploads: SentUpload[] = [];
  readonly sheets: PictureState[] = [];
  readonly alerts = { simpleAlert: vi.fn() };
  readonly navigated: string[] = [];

  /** `uploadAnswer` is what every upload twin answers. */
  constructor(
    private readonly server: FakeEndUser,
    public uploadAnswer: Reply | TransportFailure,
  ) {}

  /** Opens the editor `page` on route `params`; its reactive form comes from `formOf`. */
  async open<P, F extends FormGroup>(
    page: Type<P>,
    formOf: (page: P) => F,
    params: Record<string, string>,
    endUser?: EndUserService,
  ) {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(params) } },
        },
        {
          provide: EndUserService,
          useValue: endUser ?? this.server.withUploads(this.uploads, () => this.uploadAnswer),
        },
        { provide: AlertsService, useValue: this.alerts },
        { provide: GeolocationService, useValue: { fitPlaceAutocomplete: () => undefined } },
        {
          provide: CameraService,
          useValue: {
            getImageFrom: async (picture: PictureState) => void this.sheets.push(picture),
          },
        },
      ],
    });
    recordNavigation(this.navigated);
    const fixture = TestBed.createComponent(page);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const form = formOf(fixture.componentInstance);
    const redraw = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return {
      fixture: fixture as ComponentFixture<P>,
      element,
      form,
      redraw,
      fill: async (values: Parameters<F['patchValue']>[0]) => {
        form.patchValue(values);
        await redraw();
      },
      pick: async (latitude: number, longitude: number) => {
        const field = fixture.debugElement.query(By.directive(LocationFieldComponent));
        (field.componentInstance as LocationFieldComponent).place.set({
          autoAddress: 'Huntsville, AL, USA',
          latitude,
          longitude,
        });
        form.controls['location'].setValue('Huntsville, AL, USA');
        await redraw();
      },
      sheet: async (choose: (picture: PictureState) => void) => {
        (element.querySelector('app-editor-picture button') as HTMLButtonElement).click();
        choose(this.sheets.at(-1)!);
        await redraw();
      },
      submit: async () => {
        element.querySelector('form')!.dispatchEvent(new Event('submit'));
        await redraw();
      },
    };
  }
}
