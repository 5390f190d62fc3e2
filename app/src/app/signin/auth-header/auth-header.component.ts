import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TabsComponent } from '../../shared/tabs/tabs.component';
import { ROUTES } from '../../core/routes';

let headers = 0;

/** Top of the sign-in pages: the logo, the tab bar, and a title row with a way back. */
@Component({
  selector: 'app-auth-header',
  imports: [IonBackButton, IonHeader, IonToolbar, TabsComponent],
  templateUrl: './auth-header.component.html',
  styleUrl: './auth-header.component.scss',
})
export class AuthHeaderComponent {
  readonly title = input.required<string>();
  protected readonly home = ROUTES.home();
  /** Several sign-in pages stay alive in the stack: each names its region by its own title. */
  protected readonly titleId = `authTitle${++headers}`;
}
