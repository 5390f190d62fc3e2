/*
 * Answers place searches through one `GazetteerClient` and ties a suggestion list to a text input.
 * A picked suggestion carries only a description and an identifier, so its details are fetched
 * before it becomes the current place; typed text becomes a place with just a name. Either way the
 * place is stored first and the handlers run after it without arguments, so they read it back with
 * `getPlace`.
 */
import { GazetteerClient } from './gazetteer';
import type { MapsService, PlaceAutocomplete, PlacePrediction, PlaceResult } from './maps';
import { PlaceSuggestionList } from './place-suggestion-list';

/** The maps service over our own server's gazetteer. Create in an injection context. */
export class GazetteerMaps implements MapsService {
  private readonly client = new GazetteerClient();

  createAutocomplete(input: HTMLInputElement): PlaceAutocomplete {
    return new GazetteerAutocomplete(input, this.client);
  }

  /** Gazetteer entries are all places of the "geocode" kind, so the types need no filter. */
  getPlacePredictions(request: { input: string }): Promise<PlacePrediction[]> {
    // Blank text is answered here with no suggestions and sends no request.
    return request.input.trim() === ''
      ? Promise.resolve([])
      : this.client.autocomplete(request.input);
  }

  geocode(request: { placeId: string }): Promise<PlaceResult[]> {
    return this.client.placeDetails(request.placeId);
  }
}

class GazetteerAutocomplete implements PlaceAutocomplete {
  private place: PlaceResult = {};
  /**
   * As a set, it holds a function added twice only once.
   */
  private readonly handlers = new Set<() => void>();

  constructor(
    private readonly input: HTMLInputElement,
    private readonly client: GazetteerClient,
  ) {
    new PlaceSuggestionList(input, {
      suggest: (text) => client.autocomplete(text),
      picked: (prediction) => void this.pick(prediction),
      typedOnly: (text) => this.change({ name: text }),
    });
  }

  getPlace(): PlaceResult {
    return this.place;
  }

  addListener(_eventName: 'place_changed', handler: () => void): { remove(): void } {
    this.handlers.add(handler);
    return { remove: () => this.handlers.delete(handler) };
  }

  private async pick(prediction: PlacePrediction): Promise<void> {
    let details: PlaceResult[];
    try {
      details = await this.client.placeDetails(prediction.place_id);
    } catch (error) {
      // The former place stays and no handler runs, although the input already shows the picked
      // description.
      console.error('Error reading the picked place', error);
      return;
    }
    const [place] = details;
    if (!place) return;
    this.input.value = place.formatted_address ?? prediction.description;
    this.change(place);
  }

  private change(place: PlaceResult): void {
    this.place = place;
    for (const handler of this.handlers) handler();
  }
}
