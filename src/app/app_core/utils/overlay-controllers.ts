import type { Injector, ProviderToken } from '@angular/core';

import { onFirstUse } from './first-use';

// Ionic's controller entry points define their overlay's element: each one imported statically would put its
// overlay's code on the path of the screen that imports it. They load on first use instead.
export const loadAlertController = onFirstUse(() =>
  import('@ionic/angular/alert-controller').then((m) => m.AlertController),
);
export const loadActionSheetController = onFirstUse(() =>
  import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
);
export const loadLoadingController = onFirstUse(() =>
  import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
);
export const loadPopoverController = onFirstUse(() =>
  import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
);
export const loadToastController = onFirstUse(() =>
  import('@ionic/angular/toast-controller').then((m) => m.ToastController),
);

/** The app's controller of a kind, its code fetched on its first use. */
export async function overlayController<T>(injector: Injector, load: () => Promise<ProviderToken<T>>): Promise<T> {
  return injector.get(await load());
}
