import type { Type } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { By } from '@angular/platform-browser';
import { afterEach, beforeEach } from 'vitest';

import type { EndUserService } from '../../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../../core/local-storage.util';
import { EditorBed } from '../../core/testing/editor-bed';
import type { PictureState } from '../../core/camera.service';
import { GeolocationService } from '../../core/geolocation.service';
import { LocationFieldComponent } from '../../shared/location-field/location-field.component';

// The event and circle editors' page tests: the editor bed with the place field and the form.

/** Each test runs signed in as the host Aroha (member 7); the storage is cleared after it. */
export function signedInHost(): void {
  beforeEach(() => {
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: 7,
      usr_token: 't',
      usr_username: 'Aroha',
    });
  });
  afterEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
}

export class ListingEditorBed extends EditorBed {
  /** Opens the editor `page` on route `params`; its reactive form comes from `formOf`. */
  async open<P, F extends FormGroup>(
    page: Type<P>,
    formOf: (page: P) => F,
    params: Record<string, string>,
    endUser?: EndUserService,
  ) {
    const opened = await this.openPage(page, params, {
      endUser,
      providers: [
        { provide: GeolocationService, useValue: { fitPlaceAutocomplete: () => undefined } },
      ],
    });
    const { fixture, element, redraw } = opened;
    const form = formOf(fixture.componentInstance);
    return {
      fixture,
      element,
      form,
      redraw,
      submit: opened.submit,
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
      sheet: (choose: (picture: PictureState) => void) =>
        opened.sheet('app-editor-picture button', choose),
    };
  }
}
