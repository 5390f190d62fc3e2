/*
 * Drives the owner's sheet without showing one: a fake controller records the options the sheet
 * was created with and reports it closed at once with the data a test chose. Edit is tested
 * through that dismissal data and the navigation it causes, Delete by calling the button's handler
 * by hand. The confirmation and the delete request both answer synchronously, so their effects can
 * be checked right after the handler returns.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import type { ActionSheetOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { of } from 'rxjs';

import type { Reply } from '@gatherings/contract';
import { AlertsService } from '../core/alerts.service';
import { OwnerSheetService } from './owner-sheet.service';
import { recordNavigation } from '../core/testing/navigation';

type Button = { text: string; role?: string; data?: unknown; handler?: () => void };

describe('OwnerSheetService', () => {
  let sheets: ActionSheetOptions[];
  let confirmed: boolean;
  // The data the sheet closes with: 'edit' as if Edit was tapped, undefined for other ways of
  // closing.
  let dismissal: unknown;
  let navigated: string[];
  let alerts: { simpleAlert: ReturnType<typeof vi.fn>; confirmAlert: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    sheets = [];
    confirmed = true;
    dismissal = undefined;
    navigated = [];
    // The confirmation calls back immediately with `confirmed` as it stands at that moment, so a
    // test may set it after this setup.
    alerts = {
      simpleAlert: vi.fn(),
      confirmAlert: vi.fn(
        (_t: string, _m: string, _ok: string, _cancel: string, callback: (ok: boolean) => void) =>
          callback(confirmed),
      ),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AlertsService, useValue: alerts },
        {
          provide: ActionSheetController,
          useValue: {
            // The dismissal resolves without waiting for a tap, so awaiting `open` runs through to
            // the navigation decision.
            create: async (options: ActionSheetOptions) => ({
              present: async () => void sheets.push(options),
              onDidDismiss: async () => ({ data: dismissal }),
            }),
          },
        },
      ],
    });
    recordNavigation(navigated);
  });

  async function open(reply: Reply, editRoute: string | null = '/edit/3') {
    const removed: number[] = [];
    const deleted = vi.fn();
    await TestBed.inject(OwnerSheetService).open({
      editRoute,
      // Counts the requests; `of` emits on subscription, so the reply is handled before the
      // handler returns.
      remove: () => {
        removed.push(1);
        return of(reply);
      },
      deleted,
    });
    return { buttons: sheets[0].buttons as Button[], removed, deleted };
  }

  // Columns: case, dismissal data, edit route, expected navigation. The second row closes with
  // 'edit' but has no route, so nothing opens.
  it.each([
    ['Edit chosen', 'edit', '/edit/3', ['/edit/3']],
    ['Edit chosen on a record that cannot be edited', 'edit', null, []],
    ['the sheet closed otherwise', undefined, '/edit/3', []],
  ] as const)(
    '%s: the editor opens only once the sheet is gone',
    async (_case, data, route, to) => {
      dismissal = data;
      const { buttons } = await open({ success: true }, route);
      // The exact match also shows that Edit has no handler; its data is the only thing that leads
      // to the editor.
      expect(buttons[0]).toEqual({ text: 'Edit', data: 'edit' });
      expect(navigated).toEqual(to);
    },
  );

  // Columns: answer to the confirmation, server reply, number of requests, whether the record
  // goes. A refusal still costs one request but removes nothing and shows no alert.
  it.each([
    ['confirmed and done', true, { success: true }, 1, true],
    ['confirmed, refused by the server', true, { success: false, message: 'No.' }, 1, false],
    ['not confirmed', false, { success: true }, 0, false],
  ] as const)('Delete %s', async (_case, answer, reply, requests, gone) => {
    confirmed = answer;
    const { buttons, removed, deleted } = await open(reply);
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Edit', undefined],
      ['Delete', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    // The sheet has already closed with no data here, so only the delete path is at work.
    buttons[1].handler!();
    expect(removed).toHaveLength(requests);
    expect(deleted).toHaveBeenCalledTimes(gone ? 1 : 0);
    if (gone) expect(alerts.simpleAlert).toHaveBeenCalledWith('Success', 'Deleted Successfully');
    else expect(alerts.simpleAlert).not.toHaveBeenCalled();
  });
});
