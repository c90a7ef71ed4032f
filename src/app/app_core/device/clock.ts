import { InjectionToken } from '@angular/core';

/** The current time, behind a token so that day and time rules can be tested at any moment. */
export interface Clock {
  now(): Date;
}

export const CLOCK = new InjectionToken<Clock>('CLOCK', {
  providedIn: 'root',
  factory: () => ({ now: () => new Date() }),
});
