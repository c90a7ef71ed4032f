import { Observable, takeUntil } from 'rxjs';

/**
 * A long job's hold on the session it started in (a report job, a SAF-T production): such a job does not depend on
 * the screen that started it, but it ends with its session.
 */
export interface SessionHold {
  /** Emits once when that session ends on the device; at subscription when it already has. */
  readonly end: Observable<void>;
  /** That session is still the current one. */
  readonly active: boolean;
}

/**
 * Sends a request of a held job: answers or fails as the request does while the session lasts. Once it has ended,
 * the request is cancelled, or never sent, and the promise stays pending, so nothing of the job shows after it.
 */
export function whileSession<T>(request: Observable<T>, hold: SessionHold): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.pipe(takeUntil(hold.end)).subscribe({ next: resolve, error: reject });
  });
}

/** The outcome of a held job's step once its session has ended: it never settles. */
export function afterSessionEnd(): Promise<never> {
  return new Promise<never>(() => undefined);
}
