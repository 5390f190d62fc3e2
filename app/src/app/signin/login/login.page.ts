/*
 * Signs a user in with e-mail and password and prefills the form from the remembered login.
 * login() sends the form with the device's type and token; a refusal or failure frees the page for
 * another try, while a success goes through finishLogin, which settles the remembered credentials
 * before the app restarts. On a later visit fillRememberedLogin reads back what was kept: the
 * e-mail from local storage, the password from the secure store.
 */
import { ChangeDetectorRef, Component, inject, OnInit } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { EndUserService } from '../../core/end-user.service';
import { LocalStorageUtil, StorageKeys } from '../../core/local-storage.util';
import type { SignedInUserRecord } from '@gatherings/contract';
import type { RememberMeData } from '../../core/models';
import { showsError, ValidatorService } from '../../core/validator.service';
import { AlertsService, refusalAlert } from '../../core/alerts.service';
import { AuthHeaderComponent } from '../auth-header/auth-header.component';
import { SignInService } from '../sign-in.service';
import { SocialButtonsComponent } from '../social-buttons/social-buttons.component';
import { PasswordFieldComponent } from '../../shared/password-field/password-field.component';
import { ROUTES } from '../../core/routes';
import { EmailFieldComponent } from '../email-field/email-field.component';

@Component({
  selector: 'app-login',
  imports: [
    AuthHeaderComponent,
    EmailFieldComponent,
    IonButton,
    IonCard,
    IonCheckbox,
    IonContent,
    PasswordFieldComponent,
    ReactiveFormsModule,
    SocialButtonsComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  host: { class: 'ion-page' },
})
export class LoginPage implements OnInit {
  private readonly formBuilder = inject(NonNullableFormBuilder);
  private readonly validators = inject(ValidatorService);
  private readonly endUser = inject(EndUserService);
  private readonly alerts = inject(AlertsService);
  private readonly signIn = inject(SignInService);
  private readonly router = inject(Router);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly utilObj = new LocalStorageUtil();
  protected readonly routes = ROUTES;

  protected readonly loginFormGrp = this.formBuilder.group({
    email: [
      '',
      [
        Validators.required,
        this.validators.validateEmail.bind(this.validators),
        this.validators.noWhitespaceValidator.bind(this.validators),
      ],
    ],
    password: ['', Validators.required],
    rememberMe: [true],
  });

  /** Set from the tap until the refusal; a success ends in the app's restart. */
  private signingIn = false;

  /**
   * Runs before the template is first rendered, so a remembered e-mail is there from the start; a
   * password from the secure store follows later.
   */
  ngOnInit(): void {
    this.fillRememberedLogin();
  }

  protected get showsWhitespaceMessage(): boolean {
    return showsError(this.loginFormGrp.controls.email, 'whitespace');
  }

  login(): void {
    // A second tap while the first is on its way would open a second session.
    if (this.loginFormGrp.invalid || this.signingIn) return;
    this.signingIn = true;
    // Taken once at the tap: the credentials remembered later are the ones the server accepted,
    // even if the fields are edited while the answer is awaited.
    const { email, password, rememberMe } = this.loginFormGrp.getRawValue();
    this.endUser
      .login({
        email,
        password,
        deviceType: this.signIn.returnDeviceType(),
        deviceId: this.signIn.returnDeviceToken(),
        lgnFrom: 'APP',
      })
      .subscribe({
        next: (reply) => {
          if (!reply.success) {
            this.signingIn = false;
            refusalAlert(this.alerts, reply);
            return;
          }
          // An unticked box passes null, which makes finishLogin erase an earlier remembered login
          // instead of leaving it in place.
          void this.finishLogin(reply.data, rememberMe ? { email, password } : null);
        },
        // A failed call brings no reply, so the flag has to be released here too, or the guard
        // above would swallow every later tap.
        error: () => (this.signingIn = false),
      });
  }

  /** Remembers or forgets the login as asked (neither step fails), then starts the app signed in. */
  private async finishLogin(
    user: SignedInUserRecord | undefined,
    remember: { email: string; password: string } | null,
  ): Promise<void> {
    // Awaited because the restart below could cut the store's write short. SignInService stops
    // waiting after 1.5 seconds, so a slow store delays the sign-in but does not block it.
    if (remember) await this.signIn.rememberLogin(remember.email, remember.password);
    else await this.signIn.forgetLogin();
    this.signIn.finishSignIn(user, true);
  }

  goToView(route: string): void {
    void this.router.navigateByUrl(route);
  }

  /** The e-mail at once; the password when the secure store answers, unless the user typed one meanwhile. */
  private fillRememberedLogin(): void {
    const remembered = this.utilObj.getLocalStorageData<RememberMeData>(StorageKeys.rememberMeData);
    if (!remembered) return;
    const { controls } = this.loginFormGrp;
    controls.email.setValue(remembered.email ?? '');
    // A record without the flag unticks the box, whereas a form with no record at all keeps its
    // initial tick.
    controls.rememberMe.setValue(remembered.rememberMe === true);
    // Written by an earlier version of the app, which kept the password in the record itself.
    if (typeof remembered.password === 'string') {
      controls.password.setValue(remembered.password);
      return;
    }
    void this.signIn.rememberedPassword(controls.email.value).then((password) => {
      // setValue from code leaves a control pristine, so dirty here means that the user typed.
      // Null means the store had no password or could not be read.
      if (password === null || controls.password.dirty) return;
      controls.password.setValue(password);
      // The password arrives in a promise after the first rendering; this asks Angular to check
      // the page again, so the template sees the form's new state.
      this.changeDetector.markForCheck();
    });
  }
}
