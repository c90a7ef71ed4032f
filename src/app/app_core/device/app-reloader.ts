import { InjectionToken } from '@angular/core';

/** Reloads the whole app at its current address; a token so tests can watch it. */
export interface AppReloader {
  reload(): void;
}

export const APP_RELOADER = new InjectionToken<AppReloader>('APP_RELOADER', {
  providedIn: 'root',
  factory: () => ({ reload: () => window.location.reload() }),
});
