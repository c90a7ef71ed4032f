import { Provider } from '@angular/core';

import { CLOCK, Clock } from '../clock';

/** A clock that stands at `time` until `set` moves it. */
export class FixedClock implements Clock {
  constructor(private time: Date) {}

  now(): Date {
    return new Date(this.time);
  }

  set(time: Date): void {
    this.time = time;
  }
}

export function provideFixedClock(clock: FixedClock): Provider {
  return { provide: CLOCK, useValue: clock };
}
