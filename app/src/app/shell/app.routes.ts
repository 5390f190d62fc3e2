/*
 * Sends the empty address to the main pages and loads each route group on demand;
 * UNKNOWN_ADDRESS_ROUTE stays last because the router takes the first match.
 */
import type { Routes } from '@angular/router';
import { UNKNOWN_ADDRESS_ROUTE } from '../core/routes';

export const routes: Routes = [
  { path: '', redirectTo: 'main-modules', pathMatch: 'full' },
  { path: 'auth', loadChildren: () => import('./auth.routes').then((m) => m.AUTH_ROUTES) },
  {
    path: 'main-modules',
    loadChildren: () => import('./main-modules.routes').then((m) => m.MAIN_MODULES_ROUTES),
  },
  UNKNOWN_ADDRESS_ROUTE,
];
