/*
 * Drives the board page through its rendered cards against a fake server. `beforeEach` clears the
 * stored sign-in and sets a listing of two posts; a test may then sign in or change a reply before
 * `open()` builds the page and enters it once. Replies are looked up on each call, so a test can
 * also change one between two entries.
 */
import { TestBed } from '@angular/core/testing';

import { LocalStorageUtil, StorageKeys } from '../../../core/local-storage.util';
import type { NewsPostRecord } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { MotherBoardPage } from './mother-board.page';
import { providePageServer } from '../../../core/testing/page-bed';

const HOUR = 3600;

/**
 * Dates are whole seconds since 1970, so an age is given in seconds and taken off the current
 * time.
 */
function post(id: number, ageSeconds: number, usrId = 30): NewsPostRecord {
  return {
    news_id: id,
    usr_id: usrId,
    usr_username: `Writer ${id}`,
    usr_img: '',
    news_feed: `Post ${id}`,
    news_createdate: Math.floor(Date.now() / 1000) - ageSeconds,
    images: [],
  };
}

describe('MotherBoardPage', () => {
  let server: FakeEndUser;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };

  async function open() {
    TestBed.configureTestingModule({
      providers: [...providePageServer(server, alerts)],
    });
    const fixture = TestBed.createComponent(MotherBoardPage);
    // No Ionic outlet runs in the test bed, so the lifecycle hook is called by hand; calling
    // `enter` again plays a return to the same page instance.
    const enter = async () => {
      fixture.componentInstance.ionViewWillEnter();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await enter();
    const page = fixture.nativeElement as HTMLElement;
    return {
      enter,
      cards: () =>
        [...page.querySelectorAll('app-post-card')].map((card) => ({
          name: card.querySelector('.name')!.textContent!.trim(),
          isNew: !!card.querySelector('.new-badge'),
          menu: !!card.querySelector('.owner-menu'),
        })),
      trigger: () => page.querySelector('ion-infinite-scroll'),
    };
  }

  beforeEach(() => {
    localStorage.clear();
    // Both posts are under 48 hours old, at 47:20 and 47:40, and lie on either side of the point
    // where the badge goes. Only post 1 belongs to member 7.
    server = new FakeEndUser().reply('getNewsList', {
      success: true,
      data: [post(1, 47 * HOUR + 20 * 60, 7), post(2, 47 * HOUR + 40 * 60)],
      count: 2,
    });
    alerts = { simpleAlert: vi.fn() };
  });

  it('a member gets the first page with the loader, the 48-hour badge and the menu on their own post', async () => {
    // Stored before `open()` so that the page starts signed in. The id is the string "7" while
    // post 1 carries the number 7: the menu has to show across the two types.
    new LocalStorageUtil().setLocalStorageData(StorageKeys.loginUserDetails, {
      usr_id: '7',
      usr_token: 't',
    });
    const { cards } = await open();
    expect(server.callsOf('getNewsList')).toEqual([
      { operation: 'getNewsList', body: { usrId: '7', limit: 10, start: 0 }, silent: false },
    ]);
    expect(cards()).toEqual([
      { name: 'Writer 1', isNew: true, menu: true },
      { name: 'Writer 2', isNew: false, menu: false },
    ]);
  });

  it('a guest lists with an empty usrId and sees no menu', async () => {
    const { cards } = await open();
    expect(server.bodiesOf('getNewsList')).toEqual([{ usrId: '', limit: 10, start: 0 }]);
    expect(cards().map((card) => card.menu)).toEqual([false, false]);
  });

  it('every entry lists afresh from the first page', async () => {
    const { enter, cards } = await open();
    // A different single post makes the two outcomes distinct: appending would leave three cards,
    // replacing leaves only "Writer 3".
    server.reply('getNewsList', { success: true, data: [post(3, 60)], count: 1 });
    await enter();
    expect(server.bodiesOf('getNewsList').map((body) => body.start)).toEqual([0, 0]);
    expect(cards().map((card) => card.name)).toEqual(['Writer 3']);
  });

  it('an empty board shows no trigger', async () => {
    server.reply('getNewsList', { success: true, data: [], count: 0 });
    const { cards, trigger } = await open();
    expect([cards(), trigger()]).toEqual([[], null]);
  });

  it('a refused listing shows "Error" with the reason', async () => {
    server.reply('getNewsList', { success: false, message: 'Please try again.' });
    await open();
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'Please try again.');
  });
});
