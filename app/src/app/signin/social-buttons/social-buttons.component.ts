import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { logoApple, logoFacebook } from 'ionicons/icons';
import type { DeviceType } from '../../core/models';
import { SignInService } from '../sign-in.service';

/** "Or Log in using" with Facebook, and Sign in with Apple where Apple offers it (iOS and the browser). */
@Component({
  selector: 'app-social-buttons',
  imports: [IonButton, IonIcon],
  templateUrl: './social-buttons.component.html',
  styleUrl: './social-buttons.component.scss',
})
export class SocialButtonsComponent {
  private readonly signIn = inject(SignInService);

  /** Whether a Facebook sign-in from here counts the introduction as seen. */
  readonly markIntroSeen = input.required<boolean>();

  protected readonly icons = { logoApple, logoFacebook };
  protected readonly deviceType: DeviceType = this.signIn.returnDeviceType();

  protected loginWithFB(): void {
    void this.signIn.loginWithFB(this.markIntroSeen());
  }

  protected loginWithApple(): void {
    void this.signIn.loginWithApple();
  }
}
