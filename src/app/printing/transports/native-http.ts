import { InjectionToken } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

/** What the device's own web client answered: every status comes back as an answer. */
export interface NativeHttpAnswer {
  status: number;
  /** Parsed JSON when the answer was JSON, else its text. */
  data: unknown;
}

/**
 * The device's native web client, used on phones and tablets for the companion program and the network print
 * server: it sends the body as JSON and adds no other header (never the session token).
 */
export interface NativeHttp {
  postJson(url: string, body: unknown): Promise<NativeHttpAnswer>;
}

export class CapacitorNativeHttp implements NativeHttp {
  async postJson(url: string, body: unknown): Promise<NativeHttpAnswer> {
    const { status, data } = await CapacitorHttp.post({
      url,
      data: body,
      headers: { 'Content-Type': 'application/json' },
    });
    return { status, data };
  }
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NATIVE_HTTP', {
  providedIn: 'root',
  factory: () => new CapacitorNativeHttp(),
});
