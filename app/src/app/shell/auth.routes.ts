import { Routes } from '@angular/router';

/** The sign-in pages; they draw their own header and tab bar. Each page adds its route here. */
export const AUTH_ROUTES: Routes = [{ path: '', redirectTo: 'login', pathMatch: 'full' }];
