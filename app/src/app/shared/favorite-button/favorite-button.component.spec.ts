/*
 * Mounts the heart inside a small host that owns its state, so both directions can be checked: the
 * host's signals go in as `filled` and `label`, and taps come back as a count. `render` also
 * listens on the element around the heart to show whether a click escapes it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FavoriteButtonComponent } from './favorite-button.component';

@Component({
  imports: [FavoriteButtonComponent],
  template: `
    <app-favorite-button [filled]="filled()" [label]="label()" (tapped)="taps = taps + 1" />
  `,
})
class HostComponent {
  readonly filled = signal(false);
  readonly label = signal('Favorite');
  /**
   * A tap raises this count and leaves `filled` alone, so a heart that flipped by itself would be
   * noticed.
   */
  taps = 0;
}

async function render() {
  const fixture = TestBed.createComponent(HostComponent);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Taps that reach what holds the heart.
  const outside: Event[] = [];
  // This element is an ancestor of the button, so a bubbling click would land here; the array
  // stays empty only because the heart stops the event.
  element.addEventListener('click', (event) => outside.push(event));
  const button = () => element.querySelector('app-favorite-button button') as HTMLButtonElement;
  return {
    host: fixture.componentInstance,
    outside,
    stable: () => fixture.whenStable(),
    button,
    // The icon's name is a property of the icon element.
    icon: () => button().querySelector('ion-icon') as unknown as HTMLElement & { name: string },
  };
}

describe('app-favorite-button', () => {
  it.each([
    [false, 'heart-outline', 'false'],
    [true, 'heart', 'true'],
  ])('filled %s shows %s and is pressed %s', async (filled, icon, pressed) => {
    const shown = await render();
    shown.host.filled.set(filled);
    await shown.stable();
    expect(shown.icon().name).toBe(icon);
    expect(shown.button().getAttribute('aria-pressed')).toBe(pressed);
  });

  it('is named by its label, and "Favorite" without one; the icon is only its picture', async () => {
    const shown = await render();
    expect(shown.button().getAttribute('aria-label')).toBe('Favorite');
    expect(shown.icon().getAttribute('aria-hidden')).toBe('true');
    shown.host.label.set('Favorite Ada');
    await shown.stable();
    expect(shown.button().getAttribute('aria-label')).toBe('Favorite Ada');
  });

  it('a tap tells the owner once and goes no further; the heart waits for the owner to change', async () => {
    const shown = await render();
    shown.button().click();
    await shown.stable();
    expect(shown.host.taps).toBe(1);
    expect(shown.outside).toEqual([]);
    expect(shown.button().getAttribute('aria-pressed')).toBe('false');
  });

  it('is a real button: focusable and never a form submit, so Enter and Space press it', async () => {
    const shown = await render();
    const button = shown.button();
    expect(button).toBeInstanceOf(HTMLButtonElement);
    // A button without a type defaults to submit and would send a form around it.
    expect(button.type).toBe('button');
    expect(button.disabled).toBe(false);
    // Focus only takes on an element attached to the document, as the fixture's root is.
    button.focus();
    expect(document.activeElement).toBe(button);
  });
});
