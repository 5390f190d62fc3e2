import { Pipe, PipeTransform } from '@angular/core';

import { parseUrl } from './text';

/** `<div [innerHTML]="text | parseUrl"></div>`: Angular's sanitiser keeps the links and drops active content. */
@Pipe({ name: 'parseUrl' })
export class ParseUrlPipe implements PipeTransform {
  transform(value: unknown): string {
    return parseUrl(value);
  }
}
