/*
 * Lets templates format a time through dateTime; the pipe is pure, so Angular reruns it when an
 * argument changes.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { dateTime } from '../dates';

/** `{{ seconds | dateTime: 'fulldate' : record.ec_timeZone }}` */
@Pipe({ name: 'dateTime' })
export class DateTimePipe implements PipeTransform {
  transform(value: unknown, kind: string, zone?: string | null): string | null {
    return dateTime(value, kind, zone);
  }
}
