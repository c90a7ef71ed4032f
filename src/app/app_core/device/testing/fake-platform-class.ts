import { Provider } from '@angular/core';

import { PLATFORM_CLASS, PlatformClass, PlatformClassName } from '../platform-class';

/** A device that answers true for exactly the given classes. */
export function fakePlatformClass(...names: PlatformClassName[]): PlatformClass {
  const classes = new Set(names);
  return { is: (name) => classes.has(name) };
}

export function providePlatformClass(...names: PlatformClassName[]): Provider {
  return { provide: PLATFORM_CLASS, useValue: fakePlatformClass(...names) };
}
