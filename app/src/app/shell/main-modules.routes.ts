import { Routes } from '@angular/router';
import { OVERLAY_CONTROLLERS } from './overlay-controllers';

/** Every main page, shown inside the frame. Each page adds its route here as a lazily loaded component. */
export const MAIN_MODULES_ROUTES: Routes = [
  {
    path: '',
    providers: OVERLAY_CONTROLLERS,
    loadComponent: () => import('./main-modules/main-modules.page').then((m) => m.MainModulesPage),
    children: [
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadComponent: () => import('../pages/discovery/home/home.page').then((m) => m.HomePage) },
    ],
  },
];
