/*
 * Runs the real ReportService against a fake server and fake Ionic controllers. Each test sets
 * chosen, and prompt where a note is asked for, as the member's answers, then calls setUp and
 * awaits report. The sheets and prompts shown, the request bodies sent and the alerts raised are
 * recorded for the assertions.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { reportedContent, type Reply } from '@gatherings/contract';
import type { ActionSheetOptions, AlertOptions } from '@ionic/angular';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';

import { EndUserService } from '../core/end-user.service';
import { FakeEndUser } from '../core/testing/fake-end-user';
import { AlertsService } from '../core/alerts.service';
import { CommonService } from '../core/common.service';
import { SessionService } from '../core/session.service';
import { REPORTED, ReportService } from './report.service';

describe('ReportService', () => {
  let server: FakeEndUser;
  let sheets: ActionSheetOptions[];
  let prompts: AlertOptions[];
  // What the reason sheet is dismissed with: a reason number counted from 1, or undefined when it
  // is closed without a choice.
  let chosen: unknown;
  // How the note prompt is dismissed. It needs a value only in tests that choose "Something else",
  // since other reasons never open the prompt.
  let prompt: { role: string; data?: unknown };
  let alerts: { simpleAlert: ReturnType<typeof vi.fn>; toast: ReturnType<typeof vi.fn> };
  let requireSignIn: ReturnType<typeof vi.fn>;

  // Starts every recording afresh and returns a service wired to the fakes. The reply is what the
  // server gives to reportContent, an acceptance unless a test passes a refusal.
  function setUp(signedIn: boolean, reply: Reply = { success: true, message: REPORTED }) {
    server = new FakeEndUser().reply('reportContent', reply);
    sheets = [];
    prompts = [];
    alerts = { simpleAlert: vi.fn(), toast: vi.fn() };
    requireSignIn = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: EndUserService, useValue: server.asService() },
        { provide: AlertsService, useValue: alerts },
        { provide: CommonService, useValue: { requireSignIn } },
        {
          provide: SessionService,
          useValue: { user: () => (signedIn ? { usr_id: 1, usr_token: 't' } : null) },
        },
        {
          provide: ActionSheetController,
          useValue: {
            create: async (options: ActionSheetOptions) => ({
              // Options are recorded on present, not on create, so a sheet that was built but
              // never shown would not count.
              present: async () => void sheets.push(options),
              // Read at dismissal, so the value of chosen at that moment is the answer.
              onDidDismiss: async () => ({ data: chosen }),
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: async (options: AlertOptions) => ({
              present: async () => void prompts.push(options),
              onDidDismiss: async () => prompt,
            }),
          },
        },
      ],
    });
    return TestBed.inject(ReportService);
  }

  it('offers the reasons and sends the chosen one at once, then thanks and removes the item', async () => {
    // Reasons are numbered by position from 1, so 2 stands for "Harassment or hate" and arrives at
    // the server as reason 2.
    chosen = 2;
    const service = setUp(true);
    const reported = vi.fn();
    await service.report(reportedContent.comment, 41, reported);
    expect(sheets[0].buttons!.map((b) => (b as { text: string }).text)).toEqual([
      'Spam',
      'Harassment or hate',
      'Inappropriate or sexual content',
      'Misleading or a scam',
      'Something else',
      'Cancel',
    ]);
    // Reasons other than the last go out without a prompt, with an empty note.
    expect(prompts).toEqual([]);
    expect(server.bodiesOf('reportContent')).toEqual([
      { contentType: 5, contentId: 41, reason: 2, note: '' },
    ]);
    expect(alerts.toast).toHaveBeenCalledWith('Thanks. We will review this.', 2000);
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      '"Send" sends the note',
      { role: 'confirm', data: { values: { note: 'Fake shop' } } },
      'Fake shop',
    ],
    ['"Send" without a note sends an empty one', { role: 'confirm', data: { values: {} } }, ''],
    ['"Cancel" sends nothing', { role: 'cancel' }, null],
  ])('"Something else" first asks for a note: %s', async (_case, answer, note) => {
    // The service treats the number equal to the count of reasons as "Something else"; with five
    // reasons that is 5.
    chosen = 5;
    prompt = answer;
    const service = setUp(true);
    await service.report(reportedContent.post, 7, () => undefined);
    expect(prompts[0].buttons!.map((b) => (b as { text: string }).text)).toEqual([
      'Cancel',
      'Send',
    ]);
    expect(prompts[0].inputs![0].attributes).toMatchObject({ maxlength: 500 });
    // A null note in the table marks the cancelled case, where no request may go out; an empty
    // string is still sent.
    expect(server.bodiesOf('reportContent')).toEqual(
      note === null ? [] : [{ contentType: 3, contentId: 7, reason: 5, note }],
    );
  });

  it('a refusal shows its reason and keeps the item', async () => {
    chosen = 1;
    const service = setUp(true, { success: false, message: 'You have already reported this.' });
    const reported = vi.fn();
    await service.report(reportedContent.member, 3, reported);
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'You have already reported this.');
    // The callback is what makes a page remove the item, so it must stay silent after a refusal.
    expect(reported).not.toHaveBeenCalled();
  });

  it('a closed sheet sends nothing; a guest gets the login-required sheet instead', async () => {
    chosen = undefined;
    const service = setUp(true);
    await service.report(reportedContent.resource, 3, () => undefined);
    expect(server.sent).toEqual([]);
    // The test module cannot be configured again once a service has been injected from it, so it
    // is reset before the guest's setup.
    TestBed.resetTestingModule();
    const guest = setUp(false);
    await guest.report(reportedContent.resource, 3, () => undefined);
    expect(requireSignIn).toHaveBeenCalledTimes(1);
    // setUp replaced the array, so this covers the guest's run alone: the sign-in request comes
    // before any sheet of reasons.
    expect(sheets).toEqual([]);
  });
});
