import { Injectable, signal } from '@angular/core';

/**
 * Whether the introduction covers the screen. The page under it keeps its header and tab bar
 * but draws its content only once the introduction closes: nobody sees it before, and drawing it
 * would compete with the introduction for the first seconds of a guest's first visit.
 */
@Injectable({ providedIn: 'root' })
export class Introduction {
  readonly covering = signal(false);
}
