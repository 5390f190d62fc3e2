/*
 * Renders a paged list inside an `ion-content` and compares what reaches the page: the rows, the
 * number of triggers and the message. The host component owns the list and keeps one Subject per
 * request, so a test answers the pages by hand, in the order they were asked for. What is drawn is
 * read through `shown()`, which first waits for the fixture to settle, because a changed signal
 * shows only after change detection.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { Subject } from 'rxjs';

import type { Reply } from '@gatherings/contract';
import { PagedList } from '../paged-list';
import { PagedItemDirective, PagedViewComponent } from './paged-view.component';

interface Row {
  name: string;
}

@Component({
  imports: [IonContent, PagedItemDirective, PagedViewComponent],
  template: `
    <ion-content>
      <app-paged-view [list]="list" [hideMessageWhileLoading]="quiet">
        <ng-template [appPagedItem]="list" let-row let-i="index">
          <p class="row">{{ i }}: {{ row.name }}</p>
        </ng-template>
      </app-paged-view>
    </ion-content>
  `,
})
class HostComponent {
  readonly replies: Subject<Reply<Row[]>>[] = [];
  quiet = false;
  readonly list = new PagedList<Row>({
    fetch: () => {
      const reply = new Subject<Reply<Row[]>>();
      this.replies.push(reply);
      return reply;
    },
    failed: (reply) => this.list.noDataMsg.set(reply?.message ?? ''),
  });
}

async function render(quiet = false) {
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first rendering: `quiet` is a plain field, so a later change would not notify
  // Angular.
  fixture.componentInstance.quiet = quiet;
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  return {
    host: fixture.componentInstance,
    shown: async () => {
      await fixture.whenStable();
      return {
        rows: [...element.querySelectorAll('.row')].map((row) => row.textContent?.trim()),
        trigger: element.querySelectorAll('ion-infinite-scroll').length,
        message: element.querySelector('.no-data')?.textContent?.trim() ?? null,
      };
    },
  };
}

describe('app-paged-view', () => {
  it('draws each item through the page template, then the trigger; an empty list loses it', async () => {
    const { host, shown } = await render();
    host.list.refresh();
    // A total of 12 makes two pages, so the trigger stays after the first.
    host.replies[0].next({ success: true, data: [{ name: 'Ash' }, { name: 'Elm' }], count: 12 });
    expect(await shown()).toEqual({ rows: ['0: Ash', '1: Elm'], trigger: 1, message: null });

    host.list.refresh();
    // A successful empty page does not call `failed`, so the trigger goes but no message appears.
    host.replies[1].next({ success: true, data: [], count: 0 });
    expect(await shown()).toEqual({ rows: [], trigger: 0, message: null });
  });

  it.each([
    [false, 'No posts yet.'],
    [true, null],
  ])(
    'with hideMessageWhileLoading %s, the message while a later page is on its way: %j',
    async (quiet, whileLoading) => {
      const { host, shown } = await render(quiet);
      host.list.refresh();
      host.replies[0].next({ success: false, message: 'No posts yet.' });
      expect((await shown()).message).toBe('No posts yet.');
      // This request is never answered, so `loading` stays true. The message itself is still set,
      // since the list has no `clearsMessage`; only the view hides it.
      host.list.loadPage(true);
      expect((await shown()).message).toBe(whileLoading);
    },
  );
});
