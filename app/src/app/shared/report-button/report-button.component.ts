/*
 * A flag button that passes its record's type and id to ReportService when tapped. The service
 * handles the sign-in check, the choice of reason and the sending, and calls back once the server
 * has accepted; only then does reported emit, so a parent can drop the record on that event.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import type { ReportedContent, Id } from '@gatherings/contract';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { flagOutline } from 'ionicons/icons';

import { ReportService } from '../report.service';

/** "Report" on a detail page's somebody else's record; `reported` once the server took it. */
@Component({
  selector: 'app-report-button',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="report" aria-label="Report" (click)="tap($event)">
      <ion-icon name="flag-outline" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: contents;
    }
    .report {
      position: relative;
      z-index: 2;
      margin-left: auto;
      padding: 4px;
      min-width: 32px;
      min-height: 32px;
      border: 0;
      background: none;
      cursor: pointer;
    }
    ion-icon {
      font-size: 20px;
      color: var(--ion-color-medium);
    }
  `,
})
export class ReportButtonComponent {
  private readonly reports = inject(ReportService);

  readonly contentType = input.required<ReportedContent>();
  readonly contentId = input.required<Id>();
  readonly reported = output<void>();

  constructor() {
    // The template's ion-icon finds "flag-outline" by name, so the icon has to be registered
    // before it renders.
    addIcons({ flagOutline });
  }

  protected tap(event: Event): void {
    // Keeps the tap from also triggering a click handler on an element around the button, such as
    // one that opens the record.
    event.stopPropagation();
    void this.reports.report(this.contentType(), this.contentId(), () => this.reported.emit());
  }
}
