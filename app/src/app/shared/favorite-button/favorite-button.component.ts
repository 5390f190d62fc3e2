import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';

/**
 * The favorite heart: filled or outlined as the owner says, and a tap that only tells the owner
 * (the tap goes no further, so a card does not open with it). The host adds no box of its own;
 * a place sets the look with --favorite-size (the icon), --favorite-padding, --favorite-min-size
 * (the tap area), --favorite-line-height (the height around the icon) and --favorite-filled-color.
 */
@Component({
  selector: 'app-favorite-button',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="heart"
      [class.filled]="filled()"
      [attr.aria-label]="label()"
      [attr.aria-pressed]="filled()"
      (click)="tap($event)"
    >
      <ion-icon [name]="filled() ? 'heart' : 'heart-outline'" aria-hidden="true"></ion-icon>
    </button>
  `,
  styles: `
    :host {
      display: contents;
    }
    .heart {
      // Above a card's tap area that opens the card.
      position: relative;
      z-index: 2;
      flex: none;
      min-width: var(--favorite-min-size, 0);
      min-height: var(--favorite-min-size, 0);
      padding: var(--favorite-padding, 4px);
      border: 0;
      background: none;
      cursor: pointer;
      font-family: inherit;
      font-size: var(--favorite-size, 22px);
      line-height: var(--favorite-line-height, 1);
      color: var(--ion-color-primary);
    }
    .heart.filled {
      color: var(--favorite-filled-color, #e53935);
    }
  `,
})
export class FavoriteButtonComponent {
  /** The heart is filled: the record is a favorite. */
  readonly filled = input.required<boolean>();
  readonly label = input('Favorite');
  readonly tapped = output<void>();

  constructor() {
    addIcons({ heart, heartOutline });
  }

  protected tap(event: Event): void {
    event.stopPropagation();
    this.tapped.emit();
  }
}
