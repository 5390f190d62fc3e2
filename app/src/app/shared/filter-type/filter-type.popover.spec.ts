/*
 * Drives the popover through its handlers and checks the ticks on the caller's own entries, since
 * the popover edits them in place. A stub controller logs the value passed to each `dismiss`,
 * which is the result the opener would get.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';

import { FilterTypePopover, type FilterTypeEntry } from './filter-type.popover';

/**
 * These members are protected on the component, so `open` casts to this shape to call them.
 */
interface View {
  isAllSelected(): boolean;
  allItemClick(): void;
  valueUpdate(entry: FilterTypeEntry): void;
  footerBtn(ok: boolean): void;
}

describe('FilterTypePopover', () => {
  let dismissed: unknown[];

  beforeEach(() => {
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PopoverController,
          useValue: { dismiss: async (data: unknown) => void dismissed.push(data) },
        },
      ],
    });
  });

  async function open(entries: FilterTypeEntry[]) {
    const fixture = TestBed.createComponent(FilterTypePopover);
    // The list is set before the first wait because `ngOnInit` reads it once to decide whether the
    // "all" box starts ticked.
    fixture.componentRef.setInput('allTypes', entries);
    await fixture.whenStable();
    return {
      view: fixture.componentInstance as unknown as View,
      el: fixture.nativeElement as HTMLElement,
    };
  }

  // One flag per entry: `categories(true, false)` gives ids 1 and 2, with only the first ticked.
  const categories = (...selected: boolean[]): FilterTypeEntry[] =>
    selected.map((flag, i) => ({ cat_id: i + 1, cat_name: `Category ${i + 1}`, selected: flag }));

  it('opened with every entry ticked shows "Select/Deselect All" ticked; one tap unticks them all', async () => {
    const entries = categories(true, true);
    const { view, el } = await open(entries);
    expect(view.isAllSelected()).toBe(true);
    expect(el.textContent).toContain('Select Filter Type');
    view.allItemClick();
    expect(entries.map((entry) => entry.selected)).toEqual([false, false]);
    expect(view.isAllSelected()).toBe(false);
  });

  it('ticking the last unticked entry by hand ticks "Select/Deselect All" too', async () => {
    const entries = categories(true, false);
    const { view } = await open(entries);
    expect(view.isAllSelected()).toBe(false);
    view.valueUpdate(entries[1]);
    expect(view.isAllSelected()).toBe(true);
  });

  it('"OK" hands back the same list, also with nothing ticked; "Cancel" hands back nothing', async () => {
    const entries = categories(true);
    const { view } = await open(entries);
    view.valueUpdate(entries[0]);
    view.footerBtn(true);
    view.footerBtn(false);
    // Identity, not equality: the opener gets its own array back, with the tick removed above
    // already in it.
    expect(dismissed[0]).toBe(entries);
    expect(entries[0]).toEqual({ cat_id: 1, cat_name: 'Category 1', selected: false });
    expect(dismissed[1]).toBeUndefined();
  });
});
