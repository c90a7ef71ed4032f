import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';

/** Base address of the companion program on this computer (ends with "/"). */
export const DEVICES_LOCAL_URL = new InjectionToken<string>('DEVICES_LOCAL_URL', {
  providedIn: 'root',
  factory: () => 'http://127.0.0.1:4100/',
});

/**
 * The app-wide client of the companion program that runs beside the web app on the same computer and drives its
 * printers. It keeps no state between calls; the session token never goes to it (the token interceptor adds it
 * only for the service's own server).
 */
@Injectable({ providedIn: 'root' })
export class DevicesService {
  private readonly http = inject(HttpClient);
  private readonly localUrl = inject(DEVICES_LOCAL_URL);

  /** Asks the companion program to quit; completes at once, whatever it answers. */
  closeApp(): void {
    this.sendLocal('quit/');
  }

  /** Asks the companion program to show its hardware screen; completes at once, whatever it answers. */
  backToHardware(): void {
    this.sendLocal('quit_desktop/');
  }

  // Fire and forget: the program may already be gone, and the screens show nothing either way.
  private sendLocal(path: string): void {
    this.http.get(`${this.localUrl}${path}`).subscribe({ error: () => undefined });
  }
}
