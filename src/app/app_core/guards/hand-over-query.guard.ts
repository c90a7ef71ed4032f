import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, CanActivateFn, Router, RouterStateSnapshot } from '@angular/router';

/** The start-address keys that hand a session over; only the desktop hand-over reads them. */
export const HAND_OVER_KEYS: readonly string[] = ['token', 'use_session', 'session'];

/**
 * Keeps a handed-over token out of the address bar and the history of the other entry screens: an address that
 * carries one of the hand-over keys is replaced by the same address without them.
 */
export const dropHandOverQuery: CanActivateFn = (route: ActivatedRouteSnapshot, state: RouterStateSnapshot) => {
  if (!HAND_OVER_KEYS.some((key) => route.queryParamMap.has(key))) {
    return true;
  }
  const url = inject(Router).parseUrl(state.url);
  for (const key of HAND_OVER_KEYS) {
    delete url.queryParams[key];
  }
  return url;
};
