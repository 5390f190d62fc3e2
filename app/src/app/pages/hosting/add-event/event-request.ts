import { eventKind, listingType, type EventCircleRecord, type Id } from '@gatherings/contract';
import type { AddEventRequest } from '../../../core/models';

/** What the event form holds when it is sent. */
export interface EventFormValue {
  title: string;
  hostas: Id;
  event_circle: Id | null;
  location: string;
  startdate: string;
  enddate: string;
  overnight: boolean;
  description: string;
  weburl: string;
  fburl: string;
  capacity: string;
}

export type EventFields = Omit<AddEventRequest, 'image'>;

export interface EventRequestInput {
  form: EventFormValue;
  /** A location event, or a virtual one. */
  atPlace: boolean;
  /** The place picked on the page, 7 decimals, or empty texts. */
  picked: { lat: string; lng: string };
  /** The stored event when editing. */
  stored: EventCircleRecord | null;
}

/**
 * The fields of a new or changed event, without `image` and `cutImg`. Without a picked place a
 * change keeps the stored coordinates as they came; a virtual event keeps its stored place text.
 */
export function eventFields({ form, atPlace, picked, stored }: EventRequestInput): EventFields {
  const circle = form.event_circle ?? '';
  return {
    type: listingType.event,
    eventType: atPlace ? eventKind.location : eventKind.virtual,
    title: form.title,
    hostas: form.hostas,
    location: atPlace ? form.location : (stored?.location ?? ''),
    lat: picked.lat || (stored?.latitude ?? ''),
    long: picked.lng || (stored?.longitude ?? ''),
    crclEvnt: String(circle) === 'null' ? '' : circle,
    startdate: form.startdate,
    enddate: form.enddate,
    retreat: atPlace && form.overnight ? 1 : '',
    description: form.description,
    weburl: form.weburl,
    fburl: form.fburl,
    capacity: form.capacity.trim(),
  };
}
