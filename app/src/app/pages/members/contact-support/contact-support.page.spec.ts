/*
 * Renders the support page with a recorded alert service and checks its heading, its two
 * paragraphs and what a tap on each address does. The expected address comes from the same
 * environment setting the page uses, so the test holds for any configured value.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { environment } from '../../../../environments/environment';
import { AlertsService } from '../../../core/alerts.service';
import { ContactSupportPage } from './contact-support.page';

describe('ContactSupportPage', () => {
  it('shows the two paragraphs with the support address, and each address only tells it', async () => {
    const alerts = { simpleAlert: vi.fn() };
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: AlertsService, useValue: alerts }],
    });
    const fixture = TestBed.createComponent(ContactSupportPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const address = environment.adminEmail;

    expect(element.querySelector('h1')?.textContent).toBe('Contact Support');
    // Runs of white space become one space before comparing, so line breaks in the template do not
    // matter.
    expect(
      [...element.querySelectorAll('p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim()),
    ).toEqual([
      `Please check out our FAQ as it might have some of the answers you are looking for and in case of any queries please write to us at: ${address}`,
      `If you wish to delete your account, please send us an email at ${address} with your user id (email)`,
    ]);
    for (const link of element.querySelectorAll<HTMLButtonElement>('button.address')) link.click();
    // Comparing the whole call list proves that there are exactly two address buttons and that
    // each raises one alert.
    expect(alerts.simpleAlert.mock.calls).toEqual([
      ['', address],
      ['', address],
    ]);
  });
});
