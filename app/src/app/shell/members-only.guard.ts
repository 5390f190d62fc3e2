import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';

import { SessionService } from '../core/session.service';
import { ROUTES } from '../core/routes';
import { CommonService } from '../core/common.service';

/**
 * A members-only page typed or linked by a guest: the login-required sheet instead, as the menu
 * gives. The guest stays where they were; opened from outside the app, they land on home.
 */
export const membersOnly: CanActivateFn = () => {
  if (inject(SessionService).user()) return true;
  const router = inject(Router);
  void inject(CommonService).requireSignIn();
  return router.navigated ? false : router.parseUrl(ROUTES.home());
};
