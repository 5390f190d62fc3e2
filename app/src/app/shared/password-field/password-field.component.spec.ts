/*
 * Renders two password fields in one host and checks the attributes that reach ion-input, then the
 * way back from a typed value to the form control. The fields differ in label, autocomplete and
 * the bare showsValidity attribute, which booleanAttribute turns into true.
 */
import { Component } from '@angular/core';
import { FormControl } from '@angular/forms';
import { TestBed } from '@angular/core/testing';

import { PasswordFieldComponent } from './password-field.component';

@Component({
  imports: [PasswordFieldComponent],
  template: `
    <app-password-field
      [control]="plain"
      label="Current Password"
      autocomplete="current-password"
    />
    <app-password-field
      [control]="checked"
      label="Confirm Password"
      autocomplete="new-password"
      showsValidity
    />
  `,
})
class HostComponent {
  readonly plain = new FormControl('', { nonNullable: true });
  readonly checked = new FormControl('', { nonNullable: true });
}

describe('app-password-field', () => {
  it('is a hidden input named and hinted by its label; only a checked one shows validity', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const inputs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')];
    // One row per field in template order, so that a label or class bound to the wrong field shows
    // up.
    expect(
      inputs.map((input) => [
        input.getAttribute('type'),
        input.getAttribute('placeholder'),
        input.getAttribute('aria-label'),
        input.getAttribute('autocomplete'),
        input.classList.contains('shows-validity'),
      ]),
    ).toEqual([
      ['password', 'Current Password', 'Current Password', 'current-password', false],
      ['password', 'Confirm Password', 'Confirm Password', 'new-password', true],
    ]);
  });

  it('writes what is typed into its control', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input')!;
    // Typing is imitated in two steps, the element's value and then the ionInput event that tells
    // the form binding about it.
    (input as unknown as { value: string }).value = 'secret';
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'secret' } }));
    // No wait is needed, because dispatchEvent runs its listeners before it returns.
    expect(fixture.componentInstance.plain.value).toBe('secret');
  });
});
