/*
 * Drives the place search from typed text to the record it closes with, using a fake maps service
 * and a fake modal controller. Each test supplies its own suggestions, so it decides when and with
 * what the service answers. The conversion from geocoder result to place record is not faked,
 * which makes the first test cover that step too.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import {
  MAPS_LOADER,
  type MapsService,
  type PlacePrediction,
  type PlaceResult,
} from '../../platform/maps';
import { SetLocationComponent } from './set-location.component';

const huntsville: PlaceResult = {
  place_id: '4068590',
  formatted_address: 'Huntsville, AL, USA',
  geometry: { location: { lat: 34.7304, lng: -86.5861 } },
  address_components: [
    { long_name: 'Huntsville', short_name: 'Huntsville', types: ['locality', 'political'] },
    { long_name: 'Alabama', short_name: 'AL', types: ['administrative_area_level_1', 'political'] },
    { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
  ],
};

function setUp(predictions: (input: string) => Promise<PlacePrediction[]>) {
  const maps: Partial<MapsService> = {
    getPlacePredictions: ({ input }) => predictions(input),
    // Answers only for the id of the suggested place, so passing on any other value would leave
    // the record without Huntsville's data.
    geocode: async ({ placeId }) => (placeId === '4068590' ? [huntsville] : []),
  };
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [SetLocationComponent],
    providers: [
      { provide: MAPS_LOADER, useValue: async () => maps },
      { provide: ModalController, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(SetLocationComponent);
  fixture.detectChanges();
  return { fixture, component: fixture.componentInstance, modal };
}

describe('SetLocationComponent', () => {
  it('lists the suggestions for the text and closes with the full place record of the tapped one', async () => {
    const { fixture, component, modal } = setUp(async (input) =>
      input === 'Huntsv' ? [{ description: 'Huntsville, AL, USA', place_id: '4068590' }] : [],
    );
    await component.searchChanged('Huntsv');
    await fixture.whenStable();
    const rows = [...fixture.nativeElement.querySelectorAll('ion-item')] as HTMLElement[];
    expect(rows.map((row) => row.textContent?.trim())).toEqual(['Huntsville, AL, USA']);

    rows[0].click();
    // The click starts `choose`, which loads the maps and geocodes before it dismisses, and the
    // click itself gives no promise to await.
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalled());
    expect(modal.dismiss).toHaveBeenCalledWith({
      address: {
        autoAddress: 'Huntsville, AL, USA',
        latitude: 34.7304,
        longitude: -86.5861,
        city: 'Huntsville',
        state: 'Alabama',
        country: 'United States',
      },
    });
  });

  it('shows only the answer to the latest text, and nothing for an empty one', async () => {
    // Filled when the fake service is called for "Hu"; calling it later delivers that answer at a
    // moment the test picks.
    let answerFirst!: (list: PlacePrediction[]) => void;
    const { fixture, component } = setUp((input) =>
      input === 'Hu'
        ? new Promise((resolve) => (answerFirst = resolve))
        : Promise.resolve([{ description: 'Huntsville, TX, USA', place_id: '4699540' }]),
    );
    const first = component.searchChanged('Hu');
    // Awaiting the second search also lets the first get past loading the maps, so `answerFirst`
    // is set by the next line.
    await component.searchChanged('Huntsville, t');
    answerFirst([{ description: 'Hull, UK', place_id: '1' }]);
    await first;
    await fixture.whenStable();
    const texts = () =>
      [...fixture.nativeElement.querySelectorAll('ion-item')].map((row: Element) =>
        row.textContent?.trim(),
      );
    // "Hull, UK" arrived last but belongs to the older text, so it must neither replace the newer
    // suggestion nor join it.
    expect(texts()).toEqual(['Huntsville, TX, USA']);

    // Blanks alone count as empty after trimming: the old suggestions go and no request is made.
    await component.searchChanged('  ');
    await fixture.whenStable();
    expect(texts()).toEqual([]);
  });
});
