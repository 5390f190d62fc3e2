/*
 * Asks the server for a password reset for the typed address. The form's validators gate the
 * request, a flag keeps a second one from starting while the first is open, and answeredTo turns
 * the reply into either a move to the landing page with a success alert or an error alert over the
 * unchanged form.
 */
import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { finalize } from 'rxjs';
import { EndUserService } from '../../core/end-user.service';
import { ValidatorService } from '../../core/validator.service';
import { AlertsService } from '../../core/alerts.service';
import { answeredTo } from '../answered';
import { AuthHeaderComponent } from '../auth-header/auth-header.component';
import { ROUTES } from '../../core/routes';
import { EmailFieldComponent } from '../email-field/email-field.component';

@Component({
  selector: 'app-forgot-password',
  imports: [
    AuthHeaderComponent,
    EmailFieldComponent,
    IonButton,
    IonCard,
    IonContent,
    ReactiveFormsModule,
  ],
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
  host: { class: 'ion-page' },
})
export class ForgotPasswordPage {
  private readonly formBuilder = inject(NonNullableFormBuilder);
  private readonly validators = inject(ValidatorService);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly router = inject(Router);

  /**
   * Field initialisers run from top to bottom, so the injected builder and validators must stay
   * above this one. Angular calls a validator as a bare function; bind keeps the service as its
   * `this`.
   */
  protected readonly forgotPassData = this.formBuilder.group({
    email: ['', [Validators.required, this.validators.validateEmail.bind(this.validators)]],
  });

  private sending = false;

  resetPassword(): void {
    // A second "Go" while the first is on its way would send a second mail and a second alert.
    if (this.forgotPassData.invalid || this.sending) return;
    this.sending = true;
    // finalize runs on completion and on error alike, so a refused or failed request leaves the
    // page ready for another try.
    this.endUser
      .forgotPassword({ email: this.forgotPassData.controls.email.value })
      .pipe(finalize(() => (this.sending = false)))
      .subscribe(answeredTo(this.alerts, this.router, ROUTES.loginAfterReset()));
  }
}
