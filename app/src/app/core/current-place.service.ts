import { inject, Injectable } from '@angular/core';
import { AlertsService, refusalAlert } from './alerts.service';
import { CommonService } from './common.service';
import { GeolocationService, type AddressResult } from './geolocation.service';

/** A form's location field: "Current Location" (the phone's position with its first address result) and its "i". */
@Injectable({ providedIn: 'root' })
export class CurrentPlaceService {
  private readonly geolocation = inject(GeolocationService);
  private readonly common = inject(CommonService);
  private readonly alerts = inject(AlertsService);

  /** Under the loader; a failure is told in an alert and `found` is not called. */
  find(found: (place: AddressResult) => void): void {
    void this.common.showLoader();
    this.geolocation.getCurrentLocation((reply) => {
      this.common.hideLoader();
      if (!reply.success) {
        refusalAlert(this.alerts, reply);
        return;
      }
      found(reply.data[0]);
    });
  }

  /** The "i" beside the field: why the app asks for a location. */
  explainLocation(): void {
    this.alerts.simpleAlert(
      '',
      'Be sure to put in your location so that you can see events by you.',
    );
  }
}
