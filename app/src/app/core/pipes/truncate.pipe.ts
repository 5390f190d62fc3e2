/*
 * Exposes truncate to templates; an omitted limit or suffix reaches it as undefined, for that
 * function to settle.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { truncate } from './text';

/** `{{ record.description | truncate: 90 }}` */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(value: unknown, limit?: number, suffix?: string): string {
    return truncate(value, limit, suffix);
  }
}
