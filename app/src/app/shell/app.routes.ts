import { inject } from '@angular/core';
import { Router, type CanMatchFn, type Routes } from '@angular/router';
import { ROUTES } from '../core/routes';

/**
 * An address the app does not know: opened from outside (typed, stale or shared link) it starts
 * the app on the home page instead of an empty screen; inside the app it leads nowhere, and the
 * current page stays.
 */
const unknownAddress: CanMatchFn = () => {
  const router = inject(Router);
  return router.navigated ? false : router.parseUrl(ROUTES.home());
};

export const UNKNOWN_ADDRESS_ROUTE = { path: '**', canMatch: [unknownAddress], children: [] };

export const routes: Routes = [
  { path: '', redirectTo: 'main-modules', pathMatch: 'full' },
  { path: 'auth', loadChildren: () => import('./auth.routes').then((m) => m.AUTH_ROUTES) },
  {
    path: 'main-modules',
    loadChildren: () => import('./main-modules.routes').then((m) => m.MAIN_MODULES_ROUTES),
  },
  UNKNOWN_ADDRESS_ROUTE,
];
