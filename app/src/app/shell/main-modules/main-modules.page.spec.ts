/*
 * Sends a run of counts through the shared service and checks which of them the bell takes over.
 * The frame is created without its template, so ngOnInit is called by hand.
 */
import { TestBed } from '@angular/core/testing';
import { ShareDataService } from '../../core/share-data.service';
import { MainModulesPage } from './main-modules.page';

describe('notification bell count', () => {
  it('takes every count that is not empty, zero or false, also one sent before the frame existed', () => {
    const shareData = TestBed.inject(ShareDataService);
    // Sent before anyone subscribes, so the service has to hand its latest value to late
    // subscribers.
    shareData.changeNotifiCount(5);
    const frame = TestBed.runInInjectionContext(() => new MainModulesPage());
    frame.ngOnInit();
    const count = () => frame['notifiCount']();
    expect(count()).toBe(5);

    // The rows build on each other: 5 stays through three ignored values until "3" replaces it.
    const sequence: [number | string | undefined, number | string][] = [
      [0, 5],
      ['', 5],
      [undefined, 5],
      ['3', '3'],
      ['0', '0'],
      [2, 2],
    ];
    for (const [sent, shown] of sequence) {
      shareData.changeNotifiCount(sent);
      expect(count()).toBe(shown);
    }
  });
});
