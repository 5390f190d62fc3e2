import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from 'ionicons/icons';

/**
 * The owner's "Edit or delete" button on a card: a tap only tells the card (it goes no further,
 * so the card does not open with it). The host adds no box of its own.
 */
@Component({
  selector: 'app-owner-menu-button',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      [class]="menu() === 'owner' ? 'owner-menu' : 'report-menu'"
      [attr.aria-label]="menu() === 'owner' ? 'Edit or delete' : 'Report'"
      (click)="tap($event)"
    >
      <ion-icon name="ellipsis-horizontal" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: contents;
    }
    .owner-menu,
    .report-menu {
      // Above a card's tap area that opens the card.
      position: relative;
      z-index: 2;
      padding: 4px;
      min-width: 32px;
      min-height: 32px;
      border: 0;
      background: none;
      cursor: pointer;
    }
    ion-icon {
      font-size: 20px;
      color: var(--ion-color-primary);
    }
  `,
})
export class OwnerMenuButtonComponent {
  /** What the menu offers: the owner's "Edit or delete", or "Report" on somebody else's card. */
  readonly menu = input<'owner' | 'report'>('owner');
  readonly tapped = output<void>();

  constructor() {
    addIcons({ ellipsisHorizontal });
  }

  protected tap(event: Event): void {
    event.stopPropagation();
    this.tapped.emit();
  }
}
