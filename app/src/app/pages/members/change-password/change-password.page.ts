/*
 * Checks a three-field form on the device and sends the change only when the form is valid and no
 * earlier change is still out. Field validators cover presence and length, and a validator on the
 * whole group compares the new password with its confirmation. A refusal raises an alert and
 * leaves the form as typed; a success raises one too and then puts the login page in this page's
 * place.
 */
import { minimumPasswordLength } from '@gatherings/contract';
import { Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

import { EndUserService } from '../../../core/end-user.service';
import { ValidatorService } from '../../../core/validator.service';
import { AlertsService, refusalAlert } from '../../../core/alerts.service';
import { PasswordFieldComponent } from '../../../shared/password-field/password-field.component';
import { ROUTES } from '../../../core/routes';
import { TitleRowComponent } from '../../../shared/title-row/title-row.component';

/** The member replaces the password with the current one and the new one twice. */
@Component({
  selector: 'app-change-password',
  imports: [IonButton, IonContent, PasswordFieldComponent, ReactiveFormsModule, TitleRowComponent],
  templateUrl: './change-password.page.html',
  styleUrl: './change-password.page.scss',
  host: { class: 'ion-page' },
})
export class ChangePasswordPage {
  private readonly formBuilder = inject(NonNullableFormBuilder);
  private readonly validators = inject(ValidatorService);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly router = inject(Router);
  /**
   * True from sending until a reply, an error or the end of the request; changePassword does
   * nothing meanwhile.
   */
  private saving = false;

  /**
   * The comparison sits on the group because it needs two fields: 'abcdef' with 'abcdeg' satisfies
   * each field alone, yet makes the group invalid.
   */
  protected readonly changePasswordData = this.formBuilder.group(
    {
      currentPassword: ['', Validators.required],
      newPassword: ['', [Validators.required, Validators.minLength(minimumPasswordLength)]],
      confirmPassword: ['', Validators.required],
    },
    { validators: this.validators.validateConfirmPass('newPassword', 'confirmPassword') },
  );

  protected changePassword(): void {
    if (this.saving || this.changePasswordData.invalid) return;
    // In a valid form the confirmation equals the new password, so it can stand for it in the
    // request.
    const { currentPassword, confirmPassword } = this.changePasswordData.getRawValue();
    this.saving = true;
    this.endUser.changePassword({ opsw: currentPassword, npsw: confirmPassword }).subscribe({
      next: (reply) => {
        // Cleared before the reply is judged, so the form can be sent again after a refusal as
        // well.
        this.saving = false;
        if (!reply.success) {
          refusalAlert(this.alerts, reply);
          return;
        }
        this.alerts.simpleAlert('Success', reply.message ?? '');
        // The saved form leaves the history: Back does not bring it back filled.
        void this.router.navigateByUrl(ROUTES.login(), { replaceUrl: true });
      },
      error: () => (this.saving = false),
      // A request that found no connection ends without a reply: the form may be sent again.
      complete: () => (this.saving = false),
    });
  }
}
