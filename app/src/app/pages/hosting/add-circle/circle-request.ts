import { listingType, type EventCircleRecord, type Id } from '@gatherings/contract';
import type { AddCircleRequest } from '../../../core/models';

export interface CircleFormValue {
  title: string;
  hostas: Id;
  location: string;
  description: string;
  weburl: string;
  fburl: string;
  contactemail: string;
}

export type CircleFields = Omit<AddCircleRequest, 'image'>;

/**
 * The fields of a new circle; without a picked place a change keeps the stored coordinates as
 * they came.
 */
export function circleFields(
  form: CircleFormValue,
  picked: { lat: string; lng: string },
  stored: EventCircleRecord | null,
): CircleFields {
  return {
    type: listingType.circle,
    title: form.title,
    hostas: form.hostas,
    location: form.location,
    description: form.description,
    weburl: form.weburl,
    fburl: form.fburl,
    contactemail: form.contactemail,
    lat: picked.lat || (stored?.latitude ?? ''),
    long: picked.lng || (stored?.longitude ?? ''),
  };
}

/** A change also carries the date and hosting-circle fields, always empty for a circle. */
export function circleEditFields(ecId: Id, fields: CircleFields) {
  return { ecId, ...fields, startdate: '', enddate: '', crclEvnt: '' } as const;
}
