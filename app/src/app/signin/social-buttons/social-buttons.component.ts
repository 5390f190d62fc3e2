import { Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { logoApple, logoFacebook } from 'ionicons/icons';
import { SignInService } from '../sign-in.service';

/**
 * "Or Log in using" with Facebook, and Sign in with Apple where Apple offers it (iOS and the
 * browser); a vendor this build has no settings for gets no button.
 */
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
  protected readonly showsFacebook = this.signIn.offers('facebook');
  protected readonly showsApple =
    this.signIn.returnDeviceType() === '2' && this.signIn.offers('apple');

  protected loginWithFB(): void {
    void this.signIn.loginWithFB(this.markIntroSeen());
  }

  protected loginWithApple(): void {
    void this.signIn.loginWithApple();
  }
}
