import { signal } from '@angular/core';
import type { ListingType } from '@gatherings/contract';

import { typeOfTab, type ListingTab } from './listing-kinds';

/**
 * A card list page's Events / circles tabs: the chosen tab stays chosen between entries, and
 * choosing another lists again through `relist`.
 */
export class ListingTabs {
  readonly selected = signal<ListingTab>('event');

  constructor(private readonly relist: () => void) {}

  /** The `type` the chosen tab asks for. */
  type(): ListingType {
    return typeOfTab(this.selected());
  }

  /** The segment's new value. */
  change(value: unknown): void {
    if (value !== 'event' && value !== 'circle') return;
    this.selected.set(value);
    this.relist();
  }
}
