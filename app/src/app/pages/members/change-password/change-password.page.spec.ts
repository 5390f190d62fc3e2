/*
 * Drives the change-password page through its real form against a fake server, with alerts and
 * navigation recorded instead of carried out. The open helper builds the page and hands back small
 * actions to type and submit, so each test reads as a sequence of what the member does. The cases
 * cover when "Save" is enabled, what is sent, and what follows a success, a refusal and a repeated
 * submit. Answers have to be set on the fake server before the submit that needs them.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import type { Reply } from '@gatherings/contract';
import { FakeEndUser } from '../../../core/testing/fake-end-user';
import { ChangePasswordPage } from './change-password.page';
import { recordNavigation } from '../../../core/testing/navigation';
import { providePageServer } from '../../../core/testing/page-bed';

/**
 * Partial, so that a later step can change one field and leave the others as they were typed.
 */
type Fields = Partial<Record<'currentPassword' | 'newPassword' | 'confirmPassword', string>>;

describe('ChangePasswordPage', () => {
  let server: FakeEndUser;
  let alerts: { simpleAlert: ReturnType<typeof vi.fn> };
  let navigated: string[];

  async function open() {
    const fixture = TestBed.createComponent(ChangePasswordPage);
    fixture.detectChanges();
    await fixture.whenStable();
    // The form group is protected in the page class; the cast reaches it for typing and for
    // reading the values back.
    const form = (
      fixture.componentInstance as unknown as {
        changePasswordData: ChangePasswordPage['changePasswordData'];
      }
    ).changePasswordData;
    const element = fixture.nativeElement as HTMLElement;
    // A function rather than a stored element, so disabled is read as it stands after the latest
    // redraw.
    const save = () => element.querySelector('ion-button') as HTMLElement & { disabled: boolean };
    /** Types the values one field after another, as the member would, and redraws. */
    const type = async (fields: Fields) => {
      // setValue runs the validators of the field and of the group at once, so the form passes
      // through the same in-between states as with real typing.
      for (const [name, value] of Object.entries(fields)) form.get(name)!.setValue(value);
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const submit = async () => {
      // The event goes straight to the form, not through the button, so the page's own check in
      // changePassword is exercised even when the button would not allow a tap.
      element.querySelector('form')!.dispatchEvent(new Event('submit'));
      await fixture.whenStable();
    };
    return { form, element, save, type, submit };
  }

  beforeEach(() => {
    server = new FakeEndUser();
    alerts = { simpleAlert: vi.fn() };
    // The tests read this same array after recordNavigation has received it, so it has to be
    // replaced before that call; a new array assigned later would stay empty.
    navigated = [];
    TestBed.configureTestingModule({
      providers: [...providePageServer(server, alerts)],
    });
    recordNavigation(navigated);
  });

  it('has three hidden inputs in order with their placeholders', async () => {
    const { element } = await open();
    const inputs = [...element.querySelectorAll('ion-input')];
    expect(inputs.map((input) => input.getAttribute('placeholder'))).toEqual([
      'Current Password',
      'Password (Min 6 chars)',
      'Confirm Password',
    ]);
    expect(inputs.map((input) => input.getAttribute('type'))).toEqual([
      'password',
      'password',
      'password',
    ]);
  });

  // Each row gives the typing steps in order and whether "Save" may be used after the last one.
  // 'abcde' fails with 5 characters and 'abcdef' passes with 6. In the last two rows a matching
  // pair is broken by changing the new password to 'abcdefg' and is valid again only once the
  // confirmation is 'abcdefg' too.
  it.each<[string, Fields[], boolean]>([
    ['nothing typed', [], false],
    [
      'a 5-character new password',
      [{ currentPassword: 'old-pass', newPassword: 'abcde', confirmPassword: 'abcde' }],
      false,
    ],
    [
      '6 characters with a matching confirmation',
      [{ currentPassword: 'old-pass', newPassword: 'abcdef', confirmPassword: 'abcdef' }],
      true,
    ],
    [
      'a confirmation that differs',
      [{ currentPassword: 'old-pass', newPassword: 'abcdef', confirmPassword: 'abcdeg' }],
      false,
    ],
    ['no current password', [{ newPassword: 'abcdef', confirmPassword: 'abcdef' }], false],
    [
      'a match, then the new password changed',
      [
        { currentPassword: 'old-pass', newPassword: 'abcdef', confirmPassword: 'abcdef' },
        { newPassword: 'abcdefg' },
      ],
      false,
    ],
    [
      'a match, a change, then the confirmation matched again',
      [
        { currentPassword: 'old-pass', newPassword: 'abcdef', confirmPassword: 'abcdef' },
        { newPassword: 'abcdefg' },
        { confirmPassword: 'abcdefg' },
      ],
      true,
    ],
  ])('with %s "Save" is enabled: %s', async (_case, steps, enabled) => {
    const { save, type } = await open();
    for (const step of steps) await type(step);
    expect(save().disabled).toBe(!enabled);
  });

  it('sends the current and the confirmed new password, then shows the success and the login page', async () => {
    server.reply('changePassword', { success: true, message: 'Changed.' });
    const { type, submit } = await open();
    await type({
      currentPassword: 'old-pass',
      newPassword: 'new-pass',
      confirmPassword: 'new-pass',
    });
    await submit();
    // Exactly one request goes out, with two values: the confirmation is not sent as a third
    // field.
    expect(server.callsOf('changePassword')).toEqual([
      {
        operation: 'changePassword',
        body: { opsw: 'old-pass', npsw: 'new-pass' },
        silent: undefined,
      },
    ]);
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Success', 'Changed.');
    expect(navigated).toEqual(['/auth/login']);
  });

  it("a refused change shows the server's message and keeps what was typed", async () => {
    server.reply('changePassword', {
      success: false,
      message: 'The current password is incorrect.',
    });
    const { form, type, submit } = await open();
    // 'wrong' has only 5 characters and is still sent, since the minimum length applies to the new
    // password alone; the refusal therefore comes from the server.
    const typed = {
      currentPassword: 'wrong',
      newPassword: 'new-pass',
      confirmPassword: 'new-pass',
    };
    await type(typed);
    await submit();
    expect(alerts.simpleAlert).toHaveBeenCalledWith('Error', 'The current password is incorrect.');
    expect(navigated).toEqual([]);
    expect(form.getRawValue()).toEqual(typed);
  });

  it('a second tap while the change is on its way sends nothing more', async () => {
    // A Subject gives no answer until the test calls next, which keeps the first request open
    // during the second submit.
    const answer = new Subject<Reply>();
    server.reply('changePassword', () => answer);
    const { type, submit } = await open();
    await type({
      currentPassword: 'old-pass',
      newPassword: 'new-pass',
      confirmPassword: 'new-pass',
    });
    await submit();
    await submit();
    expect(server.callsOf('changePassword')).toHaveLength(1);
    // The answer arrives without completing the Subject, so the reply alone must free the form.
    // The fields are still filled, and the following submit becomes request number 2.
    answer.next({ success: false, message: 'Try again.' });
    await submit();
    expect(server.callsOf('changePassword')).toHaveLength(2);
  });
});
