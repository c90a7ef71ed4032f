import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, firstValueFrom, from, switchMap } from 'rxjs';

// The entry route only hands over to the first screen (the welcome screen or the tab shell).
const ENTRY_PATH = '/desktop';
// An idle moment is waited for at most this long: a busy screen still gets its modules fetched.
const IDLE_TIMEOUT_MS = 3000;

function browserIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 200);
    }
  });
}

/**
 * The moment the first screen is shown and the browser is idle: the background fetches wait for it, so the first
 * screen never shares the link with modules it does not draw.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenIdle {
  private readonly router = inject(Router);

  /** Resolves once, after the first navigation past the entry route and an idle moment after it. */
  readonly idle: Promise<void> = this.firstScreenShown().then(browserIdle);

  private firstScreenShown(): Promise<unknown> {
    if (this.router.navigated && !this.router.url.startsWith(ENTRY_PATH)) {
      return Promise.resolve();
    }
    return firstValueFrom(
      this.router.events.pipe(
        filter((event) => event instanceof NavigationEnd && !event.urlAfterRedirects.startsWith(ENTRY_PATH)),
      ),
    );
  }
}

/** Preloads every page module once the first screen is shown and idle. */
@Injectable({ providedIn: 'root' })
export class PreloadWhenFirstScreenIdle implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreenIdle);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.idle).pipe(switchMap(() => load()));
  }
}
