import { Routes } from '@angular/router';
import { OVERLAY_CONTROLLERS } from './overlay-controllers';

/** The sign-in pages; they draw their own header and tab bar. Each page adds its route here. */
export const AUTH_ROUTES: Routes = [
  {
    path: '',
    providers: OVERLAY_CONTROLLERS,
    children: [
      { path: '', redirectTo: 'login', pathMatch: 'full' },
      {
        path: 'login',
        loadComponent: () => import('../signin/login/login.page').then((m) => m.LoginPage),
      },
      {
        path: 'signUp',
        loadComponent: () => import('../signin/sign-up/sign-up.page').then((m) => m.SignUpPage),
      },
      {
        path: 'forgotPassword',
        loadComponent: () =>
          import('../signin/forgot-password/forgot-password.page').then(
            (m) => m.ForgotPasswordPage,
          ),
      },
    ],
  },
];
