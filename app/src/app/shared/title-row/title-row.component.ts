import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { ROUTES } from '../../core/routes';

/**
 * A main page's title with its back control: the previous page, or home when there is none.
 * What the page puts inside follows the title (controls at the row's end).
 */
@Component({
  selector: 'app-title-row',
  imports: [IonBackButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-back-button [defaultHref]="home" text="" aria-label="Back"></ion-back-button>
    @if (title()) {
      <h1>{{ title() }}</h1>
    }
    <ng-content />
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: 4px 8px 0;
    }
    h1 {
      margin: 0;
      font-size: 19px;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    ion-back-button {
      --color: var(--ion-color-primary);
      display: block;
    }
  `,
})
export class TitleRowComponent {
  readonly title = input.required<string>();
  protected readonly home = ROUTES.home();
}
