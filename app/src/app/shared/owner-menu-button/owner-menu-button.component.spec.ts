/*
 * Mounts the owner menu button in a host that counts its `tapped` events, then checks its
 * accessible name and how far a click travels.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { OwnerMenuButtonComponent } from './owner-menu-button.component';

@Component({
  imports: [OwnerMenuButtonComponent],
  template: `<app-owner-menu-button (tapped)="taps = taps + 1" />`,
})
class HostComponent {
  taps = 0;
}

describe('app-owner-menu-button', () => {
  it('is named "Edit or delete", tells its owner of a tap and keeps the tap from the card', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const outside: Event[] = [];
    // Listens on an ancestor of the button, where a bubbling click would arrive. An empty
    // `outside` next to one counted tap shows the click was stopped on its way up.
    element.addEventListener('click', (event) => outside.push(event));
    const button = element.querySelector('app-owner-menu-button button') as HTMLButtonElement;
    expect(button.getAttribute('aria-label')).toBe('Edit or delete');
    expect(button.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    button.click();
    expect(fixture.componentInstance.taps).toBe(1);
    expect(outside).toEqual([]);
  });
});
