import { inject } from '@angular/core';
import { addressOf, type ReplyDataOf, type ReplyOf, type RequestFor } from '@gatherings/contract';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { HttpService } from '../core/http/http.service';
import type { AddressResult, ReverseGeocoder } from './reverse-geocoder';
import type { PlacePrediction, PlaceResult } from './maps';

/** Create in an injection context. Our server's world gazetteer: place suggestions, place details and the places nearest a position. */
export class GazetteerClient implements ReverseGeocoder {
  private readonly transport = inject(HttpService).http;

  async autocomplete(input: string): Promise<PlacePrediction[]> {
    return this.ask('autocomplete', { input });
  }

  async placeDetails(placeId: string): Promise<PlaceResult[]> {
    return this.ask('placeDetails', { placeId });
  }

  async reverseGeocode(latitude: number, longitude: number): Promise<AddressResult[]> {
    return this.ask('reverseGeocode', {
      latitude: latitude.toFixed(7),
      longitude: longitude.toFixed(7),
    });
  }

  /** Silent requests: suggestions come while the user types. A refusal or a lost reply rejects. */
  private async ask<N extends 'autocomplete' | 'placeDetails' | 'reverseGeocode', B extends object>(
    operation: N,
    body: B & RequestFor<N, B>,
  ): Promise<ReplyDataOf<N>> {
    const pending = this.transport.post<ReplyOf<N>>(
      environment.API_ENDPOINT + addressOf(operation),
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
