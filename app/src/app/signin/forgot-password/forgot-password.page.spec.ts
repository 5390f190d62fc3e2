/*
 * Tests the password reset form from typed address to the reaction to the server's reply.
 * `setUpSignIn` supplies a scripted server, a navigation mock and an alerts mock afresh for each
 * test, and `open` renders the page with helpers for typing and finding the button. Replies are
 * scripted before the submit they answer, and `settle` lets the page finish reacting before
 * anything is checked.
 */
import { TestBed } from '@angular/core/testing';
import { settle, setUpSignIn } from '../sign-in.testing';
import { ForgotPasswordPage } from './forgot-password.page';

describe('ForgotPasswordPage', () => {
  let env: ReturnType<typeof setUpSignIn>;

  beforeEach(() => {
    env = setUpSignIn();
  });

  async function open() {
    const fixture = TestBed.createComponent(ForgotPasswordPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const page = fixture.componentInstance;
    // The cast reaches a form that the page does not expose publicly; its type still comes from
    // the page class.
    const form = (page as unknown as { forgotPassData: ForgotPasswordPage['forgotPassData'] })
      .forgotPassData;
    // A function, so that each use looks up the button in the current rendering, by its visible
    // text.
    const reset = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
        (button) => button.textContent?.trim() === 'Reset Password',
      ) as HTMLElement & { disabled: boolean };
    const type = async (email: string) => {
      form.controls.email.setValue(email);
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { page, form, reset, type };
  }

  // Blanks are not trimmed away: one before, inside or after the address keeps the button
  // disabled, just like an empty field.
  it.each([
    ['', false],
    ['robin@example.org', true],
    [' robin@example.org', false],
    ['robin @example.org', false],
    ['robin@example.org ', false],
  ])('with %j "Reset Password" is enabled: %s', async (email, enabled) => {
    const view = await open();
    await view.type(email);
    expect(view.reset().disabled).toBe(!enabled);
  });

  it("opens the login page and then shows the server's message", async () => {
    // Navigation and alert write into one list, because two separate mocks would not show which
    // came first. The alert must follow, so that it appears over the login page.
    const order: string[] = [];
    env.navigateByUrl.mockImplementation(async (url) => {
      order.push(`navigate ${url}`);
      return true;
    });
    env.alerts.simpleAlert.mockImplementation((title: string) => void order.push(`alert ${title}`));
    env.server.reply('forgotPassword', { success: true, message: 'We have sent a link.' });
    const view = await open();
    await view.type('robin@example.org');
    view.page.resetPassword();
    await settle();

    expect(env.server.bodiesOf('forgotPassword')).toEqual([{ email: 'robin@example.org' }]);
    expect(order).toEqual(['navigate /auth/login;after=reset', 'alert Success']);
    expect(env.alerts.simpleAlert).toHaveBeenCalledWith('Success', 'We have sent a link.');
  });

  it('sends one request for a second submit while the first is unanswered, and again after an answer', async () => {
    const view = await open();
    await view.type('robin@example.org');
    view.page.resetPassword();
    // Called on the page directly, so the guard against a double submit has to be in the method
    // and not merely in a disabled button.
    view.page.resetPassword();
    expect(env.server.bodiesOf('forgotPassword')).toHaveLength(1);

    env.server.reply('forgotPassword', { success: false, message: 'Try again later.' });
    // A second page instance, which the first one's pending request does not block.
    const answered = await open();
    await answered.type('robin@example.org');
    answered.page.resetPassword();
    await settle();
    answered.page.resetPassword();
    // One request from the first page, whose second submit was held back, plus two from the second
    // page, where the refusal freed the form for another try.
    expect(env.server.bodiesOf('forgotPassword')).toHaveLength(3);
  });

  it('stays with the address filled in when the server refuses', async () => {
    env.server.reply('forgotPassword', {
      success: false,
      message: 'Please enter a valid e-mail address.',
    });
    const view = await open();
    await view.type('robin@example.org');
    view.page.resetPassword();
    await settle();

    expect(env.alerts.simpleAlert).toHaveBeenCalledWith(
      'Error',
      'Please enter a valid e-mail address.',
    );
    expect(env.navigateByUrl).not.toHaveBeenCalled();
    // The address survives the refusal, so the member can correct it instead of typing it again.
    expect(view.form.controls.email.value).toBe('robin@example.org');
  });
});
