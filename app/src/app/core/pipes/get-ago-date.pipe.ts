/*
 * Exposes getAgoDate to templates; the sample multiplies by 1000 because the record holds Unix
 * seconds.
 */
import { Pipe, PipeTransform } from '@angular/core';

import { getAgoDate } from '../dates';

/** `{{ record.news_createdate * 1000 | getAgoDate }}` */
@Pipe({ name: 'getAgoDate' })
export class GetAgoDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return getAgoDate(value);
  }
}
