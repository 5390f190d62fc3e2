/*
 * Checks the page that serves several lists from one component. One test compares the route table
 * with the names in `ALL_LISTINGS`; the other opens the page once per list and checks title,
 * request, link and card.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';

import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { providePageServer } from '../../../core/testing/page-bed';
import { listedEvent } from '../../../core/testing/records';
import { MAIN_MODULES_ROUTES } from '../../../shell/main-modules.routes';
import { ALL_LISTINGS, AllListingsPage, type AllListingsName } from './all-listings.page';

describe('AllListingsPage', () => {
  it('every route to the page names one of its lists', () => {
    // Routes without `data.list` are skipped. The name is looked up at run time because route data
    // is untyped, so the compiler would not notice a misspelt one.
    const named = MAIN_MODULES_ROUTES.flatMap((route) => route.children ?? [])
      .filter((route) => route.data?.['list'] !== undefined)
      .map((route) => [route.path, route.data!['list'] in ALL_LISTINGS]);
    expect(named).toEqual([
      ['all-featured-virtual', true],
      ['all-virtual', true],
      ['all-retreat', true],
    ]);
  });

  // Each row gives the list name, the title, the filter fields peculiar to that list and the link
  // text, with null for no link.
  it.each<[AllListingsName, string, object, string | null]>([
    ['allVirtual', 'All Virtual', { type: 1, eventType: 1 }, null],
    [
      'allFeaturedVirtual',
      'All Featured Virtual',
      { type: 1, eventType: 1, isPaid: 1 },
      'See All Virtual',
    ],
    ['allRetreat', 'All Retreat', { type: 1, retreat: 1 }, null],
  ])('%s: titled %s, asks for its own kind, link %s', async (list, title, kind, link) => {
    localStorage.clear();
    const server = new FakeEndUser()
      .reply('getEventAndCircleWithFilter', {
        success: true,
        data: [listedEvent({ title: 'Drum night' })],
        count: 1,
      })
      .reply('addViewCountOfEventOrCircle', { success: true });
    TestBed.configureTestingModule({
      providers: [
        ...providePageServer(server),
        { provide: ActivatedRoute, useValue: { snapshot: { data: { list } } } },
      ],
    });
    const fixture = TestBed.createComponent(AllListingsPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;

    expect(page.querySelector('h1')?.textContent).toBe(title);
    // The whole body is compared, so a filter field from another list, such as `isPaid` on
    // 'allVirtual', would fail the row.
    expect(server.bodiesOf('getEventAndCircleWithFilter')).toEqual([
      { loginUsrId: '', limit: 10, start: 0, ...kind },
    ]);
    // A missing link yields undefined, which becomes null here to match the table.
    expect(page.querySelector('.links .link')?.textContent ?? null).toBe(link);
    expect(page.querySelector('app-event-circle-card .title')?.textContent).toContain('Drum night');
  });
});
