import { minimumPasswordLength } from '@gatherings/contract';
import { Component, inject, viewChild } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { EmailFieldComponent } from '../email-field/email-field.component';
import { finalize } from 'rxjs';
import { EndUserService } from '../../core/end-user.service';
import { showsError, SIGNUP_EMAIL_PATTERN, ValidatorService } from '../../core/validator.service';
import { LocationFieldComponent } from '../../shared/location-field/location-field.component';
import { AlertsService } from '../../core/alerts.service';
import { answeredTo } from '../answered';
import { AuthHeaderComponent } from '../auth-header/auth-header.component';
import { SignInService } from '../sign-in.service';
import { SocialButtonsComponent } from '../social-buttons/social-buttons.component';
import { PasswordFieldComponent } from '../../shared/password-field/password-field.component';
import { ROUTES } from '../../core/routes';

@Component({
  selector: 'app-sign-up',
  imports: [
    AuthHeaderComponent,
    EmailFieldComponent,
    IonButton,
    IonCard,
    IonCheckbox,
    IonContent,
    IonInput,
    LocationFieldComponent,
    PasswordFieldComponent,
    ReactiveFormsModule,
    RouterLink,
    SocialButtonsComponent,
  ],
  templateUrl: './sign-up.page.html',
  styleUrl: './sign-up.page.scss',
  host: { class: 'ion-page' },
})
export class SignUpPage {
  private readonly formBuilder = inject(NonNullableFormBuilder);
  private readonly validators = inject(ValidatorService);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly signIn = inject(SignInService);
  private readonly router = inject(Router);
  /**
   * Reading this throws while no location field is rendered, so it is read from methods and not
   * during construction.
   */
  private readonly locationField = viewChild.required(LocationFieldComponent);

  protected readonly routes = ROUTES;

  protected readonly signupData = this.formBuilder.group(
    {
      userName: ['', Validators.required],
      email: [
        '',
        [
          Validators.required,
          Validators.pattern(SIGNUP_EMAIL_PATTERN),
          this.validators.noWhitespaceValidator.bind(this.validators),
        ],
      ],
      location: [''],
      password: ['', [Validators.required, Validators.minLength(minimumPasswordLength)]],
      confirmPassword: ['', Validators.required],
      radioCheck: [true, Validators.required],
    },
    { validators: this.validators.validateConfirmPass('password', 'confirmPassword') },
  );

  private registering = false;

  /**
   * Ionic calls this on each entry, also when it shows a kept page again, which `ngOnInit` would
   * miss.
   */
  ionViewWillEnter(): void {
    this.locationField().fitSuggestions();
  }

  protected get showsMismatchMessage(): boolean {
    return showsError(this.signupData.controls.confirmPassword, 'notEquivalent');
  }

  protected get showsWhitespaceMessage(): boolean {
    return showsError(this.signupData.controls.email, 'whitespace');
  }

  signUp(): void {
    // A second "Go" while the first is on its way would register twice and tell "already registered".
    if (this.signupData.invalid || this.registering) return;
    // Set before subscribing: a reply that arrives synchronously runs `finalize` at once, and
    // setting the flag afterwards would leave it stuck at true.
    this.registering = true;
    const form = this.signupData.getRawValue();
    // Read apart from the text: when a located Huntsville is retyped as 'Downtown Huntsville', the
    // new text goes out with '34.7304000' and '-86.5861000'.
    const { lat, lng } = this.locationField().coordinates();
    this.endUser
      .registration({
        usrName: form.userName,
        email: form.email,
        usrAddress: form.location || '',
        usrLat: lat,
        usrLong: lng,
        password: form.password,
        subscrbnews: form.radioCheck ? 1 : 0,
        deviceType: this.signIn.returnDeviceType(),
        deviceId: this.signIn.returnDeviceToken(),
      })
      .pipe(finalize(() => (this.registering = false)))
      .subscribe(answeredTo(this.alerts, this.router, ROUTES.login()));
  }
}
