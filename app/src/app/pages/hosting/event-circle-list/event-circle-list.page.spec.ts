/*
 * Checks what the list page asks of a fake server on entry and how it reports an empty
 * neighbourhood. The searched place is put into ShareDataService beforehand, as the search page
 * would do. The tests call ionViewWillEnter() themselves, because no Ionic navigation runs here to
 * trigger it.
 */
import { TestBed } from '@angular/core/testing';

import { ShareDataService } from '../../../core/share-data.service';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { EventCircleListPage } from './event-circle-list.page';
import { providePageServer } from '../../../core/testing/page-bed';

describe('EventCircleListPage', () => {
  let server: FakeEndUser;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    localStorage.clear();
    server = new FakeEndUser();
    alerts = { simpleAlert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [...providePageServer(server, alerts)],
    });
    // Has to be in place before the page is entered, as the place is picked up at that moment.
    TestBed.inject(ShareDataService).searchCircleEventsData = {
      locality: 'Huntsville',
      latitude: 34.73,
      longitude: -86.58,
    };
  });

  it('nothing around the place: the server\'s text in an alert titled "Message", no text under the list', async () => {
    server.reply('getEventAndCircleWithFilter', {
      success: false,
      message: 'No events found within 50 miles of this place.',
    });
    const fixture = TestBed.createComponent(EventCircleListPage);
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    // A guest is sent as an empty loginUsrId, the first page starts at 0, and type 1 stands for
    // the events tab, which is chosen at first.
    expect(server.bodiesOf('getEventAndCircleWithFilter')).toEqual([
      { loginUsrId: '', limit: 10, start: 0, currentLat: 34.73, currentLong: -86.58, type: 1 },
    ]);
    expect(alerts.simpleAlert).toHaveBeenCalledWith(
      'Message',
      'No events found within 50 miles of this place.',
    );
    expect((fixture.nativeElement as HTMLElement).querySelector('.no-data')).toBeNull();
  });

  it('the tab chosen last is listed again on the next entry', async () => {
    server.reply('getEventAndCircleWithFilter', { success: true, data: [], count: 0 });
    const fixture = TestBed.createComponent(EventCircleListPage);
    // The tabs are protected in the class; the cast describes just the two members the test needs.
    const page = fixture.componentInstance as unknown as {
      ionViewWillEnter(): void;
      tabs: { change(value: string): void };
    };
    page.ionViewWillEnter();
    page.tabs.change('circle');
    page.ionViewWillEnter();
    // One request each for the first entry, the change of tab and the second entry. The last 2
    // proves that entering again keeps the circle tab instead of going back to events.
    expect(server.bodiesOf('getEventAndCircleWithFilter').map((body) => body.type)).toEqual([
      1, 2, 2,
    ]);
    expect(server.callsOf('getEventAndCircleWithFilter').map((call) => call.silent)).toEqual([
      false,
      false,
      false,
    ]);
  });
});
