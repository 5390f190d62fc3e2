/*
 * Tests the list of blocked members: what is listed, how "Unblock" behaves on a refusal and on
 * success, and the text when nobody is blocked. Each test prepares a fake server and passes it to
 * open(), which renders the page and waits until the first list has arrived.
 */
import { TestBed } from '@angular/core/testing';

import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { providePageServer } from '../../../core/testing/page-bed';
import { BlockedMembersPage } from './blocked-members.page';

describe('BlockedMembersPage', () => {
  async function open(server: FakeEndUser, alerts = { simpleAlert: vi.fn() }) {
    TestBed.configureTestingModule({ providers: providePageServer(server, alerts) });
    const fixture = TestBed.createComponent(BlockedMembersPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.nativeElement as HTMLElement;
    // A function, so each call reads the names from the DOM as it is then.
    const names = () => [...page.querySelectorAll('.member .name')].map((n) => n.textContent);
    return { fixture, page, names, alerts };
  }

  const blocked = [
    { usr_id: 7, usr_username: 'Ann', profile_image: '' },
    { usr_id: 8, usr_username: 'Bo', profile_image: 'http://x/uploads/b.jpg' },
  ];

  it('lists the blocked members; "Unblock" takes one off once the server agrees, a refusal shows why', async () => {
    // Read at the time of each call, so one server can refuse the first attempt and accept the
    // second.
    let refuse = false;
    const server = new FakeEndUser()
      .reply('getBlockedMembers', { success: true, data: blocked, count: 2 })
      .reply('unblockMember', () =>
        refuse ? { success: false, message: 'This member could not be found.' } : { success: true },
      );
    const { fixture, page, names, alerts } = await open(server);
    expect(server.bodiesOf('getBlockedMembers')).toEqual([{ limit: 10, start: 0 }]);
    expect(names()).toEqual(['Ann', 'Bo']);
    expect(page.querySelector('.none')).toBeNull();

    refuse = true;
    (page.querySelector('button.unblock') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'This member could not be found.');
    // The refused member stays listed, so the same button can be tried again.
    expect(names()).toEqual(['Ann', 'Bo']);

    refuse = false;
    (page.querySelector('button.unblock') as HTMLButtonElement).click();
    await fixture.whenStable();
    // Both clicks hit the first row, Ann's, hence the same id twice.
    expect(server.bodiesOf('unblockMember')).toEqual([{ blockUsrId: 7 }, { blockUsrId: 7 }]);
    // The list reply still holds both members, so Ann is gone because the page dropped her row,
    // not because it loaded the list again.
    expect(names()).toEqual(['Bo']);
  });

  it('nobody blocked: says so', async () => {
    // An empty list that succeeds, as opposed to a refused request.
    const server = new FakeEndUser().reply('getBlockedMembers', {
      success: true,
      data: [],
      count: 0,
    });
    const { page } = await open(server);
    expect(page.querySelector('.none')?.textContent).toBe('You have not blocked anybody.');
  });
});
