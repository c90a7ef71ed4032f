import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The device classes the app tells apart. */
export type PlatformClassName = 'ios' | 'android' | 'mobileweb' | 'phablet' | 'tablet' | 'electron' | 'desktop';

/** Whether the app runs as a given device class; several can hold at once (a phone's browser is "ios" and "mobileweb"). */
export interface PlatformClass {
  is(name: PlatformClassName): boolean;
}

export const PLATFORM_CLASS = new InjectionToken<PlatformClass>('PLATFORM_CLASS', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    return { is: (name) => platform.is(name) };
  },
});
