import { TestBed } from '@angular/core/testing';
import type { ActionSheetOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { of } from 'rxjs';

import type { Reply } from '../core/models';
import { AlertsService } from '../shell/alerts.service';
import { OWNER_SHEET_EDIT, OwnerSheetService } from './owner-sheet.service';

type Button = { text: string; role?: string; data?: unknown; handler?: () => void };

describe('OwnerSheetService', () => {
  let sheets: ActionSheetOptions[];
  let confirmed: boolean;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn>; confirmAlert: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    sheets = [];
    confirmed = true;
    alerts = {
      simpleAlert: vi.fn(),
      confirmAlert: vi.fn(
        (_t: string, _m: string, _ok: string, _cancel: string, callback: (ok: boolean) => void) =>
          callback(confirmed),
      ),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertsService, useValue: alerts },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: ActionSheetOptions) => ({
              present: async () => void sheets.push(options),
            }),
          },
        },
      ],
    });
  });

  async function open(reply: Reply, edit?: () => void) {
    const removed: number[] = [];
    const deleted = vi.fn();
    await TestBed.inject(OwnerSheetService).open({
      remove: () => {
        removed.push(1);
        return of(reply);
      },
      deleted,
      edit,
    });
    return { buttons: sheets[0].buttons as Button[], removed, deleted };
  }

  it('Edit runs its own handler when given, else dismisses with the edit mark', async () => {
    const edit = vi.fn();
    const withHandler = await open({ success: true }, edit);
    withHandler.buttons[0].handler!();
    expect(edit).toHaveBeenCalledOnce();
    expect(withHandler.buttons[0].data).toBeUndefined();

    sheets = [];
    const withoutHandler = await open({ success: true });
    expect(withoutHandler.buttons[0]).toEqual({ text: 'Edit', data: OWNER_SHEET_EDIT });
  });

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
    buttons[1].handler!();
    expect(removed).toHaveLength(requests);
    expect(deleted).toHaveBeenCalledTimes(gone ? 1 : 0);
    if (gone) expect(alerts.simpleAlert).toHaveBeenCalledWith('Success', 'Deleted Successfully');
    else expect(alerts.simpleAlert).not.toHaveBeenCalled();
  });
});
