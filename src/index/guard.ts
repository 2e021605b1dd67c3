import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { PushService } from '../core/platform/push';
import { ApiToken } from '../core/tokens';
import { findScreen } from './screens';

/** Every screen but the sign-in screens needs a valid user token; without one the device is untagged. */
export const loginGuard: CanActivateFn = (route) => {
  const screen = findScreen(route.data['screen'] as string);
  const token = inject(ApiToken).getUserToken();
  if (screen?.nologin || token) return true;
  const push = inject(PushService);
  if (push.available) push.replaceTags(['hotel_logout']);
  return inject(Router).parseUrl('/tab/login');
};
