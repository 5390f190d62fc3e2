/*
 * Turns typed text into place suggestions and the tapped suggestion into a place record, which is
 * handed back as the modal's result. searchChanged fills the list, and choose looks up the
 * prediction by its place_id, converts the answer and closes. Both wait for the maps loader first,
 * and a failure in either is logged while the screen stays open.
 */
import { AfterViewInit, Component, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { arrowBack, search } from 'ionicons/icons';
import { LatestRequest } from '../../core/latest-request';
import { MAPS_LOADER, type PlacePrediction, type PlaceResult } from '../../platform/maps';
import { GeolocationService, type PlaceRecord } from '../../core/geolocation.service';

/** After the modal's opening animation, which would otherwise swallow the focus. */
const FOCUS_DELAY_MS = 400;

/** A place search on its own screen; closes with `address`, the place record of the tapped suggestion. */
@Component({
  selector: 'app-set-location',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonToolbar,
  ],
  templateUrl: './set-location.component.html',
  styleUrl: './set-location.component.scss',
})
export class SetLocationComponent implements AfterViewInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly loadMaps = inject(MAPS_LOADER);
  private readonly geolocationServices = inject(GeolocationService);

  /**
   * Can be read only once the view exists, which is why the focus is set from ngAfterViewInit.
   */
  private readonly searchInput = viewChild.required(IonInput);
  protected readonly icons = { arrowBack, search };
  protected readonly predictedLoc = signal<PlacePrediction[]>([]);
  /**
   * Stays an empty array until a suggestion has been looked up.
   */
  autoAddressData: PlaceRecord | [] = [];
  selectedPlace: PlaceResult[] = [];
  /** Suggestions answer in any order; only those for the latest text are shown. */
  private readonly asked = new LatestRequest();

  /** The search is all this screen is for: the keyboard opens with it. */
  ngAfterViewInit(): void {
    setTimeout(() => void this.searchInput().setFocus(), FOCUS_DELAY_MS);
  }

  async searchChanged(text: string | null | undefined): Promise<void> {
    // Begun before the check for blank text, so that emptying the field also makes answers still
    // on their way outdated.
    const latest = this.asked.begin();
    // Cleared before the request, so suggestions for the previous text cannot be tapped while the
    // new ones load.
    this.predictedLoc.set([]);
    const input = (text ?? '').trim();
    if (input === '') return;
    try {
      const maps = await this.loadMaps();
      const suggestions = await maps.getPlacePredictions({ input, types: ['geocode'] });
      // Checked after the wait: if "ber" is answered later than "berl", its suggestions are
      // dropped. The list was emptied above, so appending does not mix two searches.
      if (latest()) this.predictedLoc.update((shown) => [...shown, ...suggestions]);
    } catch (error) {
      console.error('Error loading place suggestions', error);
    }
  }

  async choose(prediction: PlacePrediction): Promise<void> {
    try {
      const maps = await this.loadMaps();
      // A prediction identifies the place by its place_id; the details for the record come from
      // this second lookup.
      this.selectedPlace = await maps.geocode({ placeId: prediction.place_id });
    } catch (error) {
      console.error('Error reading the chosen place', error);
      // Leaves the modal open with its suggestions, so the user can tap again.
      return;
    }
    this.autoAddressData = this.geolocationServices.getGoogleLocationModal(
      'all',
      this.selectedPlace,
    );
    // The opener finds the record under the key address; renaming it breaks whoever reads the
    // result.
    await this.modalCtrl.dismiss({ address: this.autoAddressData });
  }

  protected close(): void {
    // Closes without data, so the absence of an address tells the opener that nothing was chosen.
    void this.modalCtrl.dismiss();
  }
}
