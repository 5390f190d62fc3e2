import { defineOperation, field, idOf, ok, refuse } from '../operations.js';
import { parseCoordinate } from '../geo.js';

// Place search for the app's location inputs, over the world gazetteer loaded at start: the
// suggestions for typed text, the details of a picked suggestion, and the towns nearest a position.

const autocomplete = defineOperation({
  name: 'autocomplete',
  access: 'guest',
  fields: { input: field.text(200) },
  async handler({ body, services }) {
    return ok('Places found.', services.places.autocomplete(body.input));
  },
});

const placeDetails = defineOperation({
  name: 'placeDetails',
  access: 'guest',
  fields: { placeId: field.id() },
  async handler({ body, services }) {
    const id = idOf(body.placeId);
    const place = id === null ? null : services.places.details(id);
    if (!place) return refuse('This place could not be found.');
    return ok('Place found.', [place]);
  },
});

const reverseGeocode = defineOperation({
  name: 'reverseGeocode',
  access: 'guest',
  fields: { latitude: field.coordinate(), longitude: field.coordinate() },
  async handler({ body, services }) {
    const latitude = parseCoordinate(body.latitude, 90);
    const longitude = parseCoordinate(body.longitude, 180);
    if (latitude === null || longitude === null)
      return refuse('Please send a position: latitude and longitude in decimal degrees.');
    return ok('Places found.', services.places.nearest(latitude, longitude));
  },
});

export const placesOperations = [autocomplete, placeDetails, reverseGeocode];
