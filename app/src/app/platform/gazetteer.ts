import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { HttpService } from '../core/http/http.service';
import type { Reply } from '../core/models';
import type { AddressResult, ReverseGeocoder } from './reverse-geocoder';
import type { PlacePrediction, PlaceResult } from './maps';

/** Create in an injection context. Our server's world gazetteer: place suggestions, place details and the places nearest a position. */
export class GazetteerClient implements ReverseGeocoder {
  private readonly transport = inject(HttpService).http;

  async autocomplete(input: string): Promise<PlacePrediction[]> {
    return this.ask<PlacePrediction[]>('autocomplete', { input });
  }

  async placeDetails(placeId: string): Promise<PlaceResult[]> {
    return this.ask<PlaceResult[]>('placeDetails', { placeId });
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<AddressResult[]> {
    return this.ask<AddressResult[]>('reverseGeocode', {
      latitude: latitude.toFixed(7),
      longitude: longitude.toFixed(7),
    });
  }

  /** Silent requests: suggestions come while the user types. A refusal or a lost reply rejects. */
  private async ask<T>(operation: string, body: object): Promise<T> {
    const pending = this.transport.post<Reply<T>>(
      `${environment.API_ENDPOINT}PlacesController/${operation}`,
      body,
      true,
    );
    const reply = await firstValueFrom(pending, { defaultValue: undefined });
    if (!reply) throw new Error('The place service could not be reached');
    if (!reply.success || reply.data === undefined)
      throw new Error(reply.message || 'No place found');
    return reply.data;
  }
}
