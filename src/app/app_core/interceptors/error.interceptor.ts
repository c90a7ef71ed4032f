import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { NEVER, Observable, catchError, throwError } from 'rxjs';

import { NetworkErrorKind } from '../models/app-enums';
import { LoadersService } from '../services/loaders.service';
import { NetworkService } from '../services/network.service';
import { isPlainObject, parseJsonText } from '../utils/utils';
import { PRINT_SERVER_REQUEST, REPORTED_BY_CALLER, isPrintServerRequest } from './request-address';

export const SUPPORT_TEXT = 'Caso o erro persista, por favor contacte o suporte através dos canais disponíveis!';

// Statuses the error-network screen takes over, by the kind it shows.
const TAKEN_OVER_STATUSES: Readonly<Record<number, NetworkErrorKind>> = {
  0: NetworkErrorKind.server,
  401: NetworkErrorKind.denied,
  403: NetworkErrorKind.denied,
};

function firstText(value: unknown): string {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : '';
}

/** The server's message in an error body: `errors.non_field_errors`, else `errors` itself, else the support text. */
export function errorBodyMessage(body: unknown): string {
  const errors = isPlainObject(body) ? body['errors'] : undefined;
  const message = isPlainObject(errors) ? firstText(errors['non_field_errors']) : firstText(errors);
  return message || SUPPORT_TEXT;
}

/**
 * Turns every failed request into one message text, or, when the device is offline or the server refuses the
 * session, hands it to the error-network screen and ends it without answer or failure.
 */
@Injectable()
export class ErrorInterceptor implements HttpInterceptor {
  private readonly network = inject(NetworkService);
  private readonly loaders = inject(LoadersService);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(req).pipe(catchError((error: unknown) => this.fail(req, error)));
  }

  private fail(req: HttpRequest<unknown>, error: unknown): Observable<never> {
    // Anything but an HTTP answer means no answer came.
    const response = error instanceof HttpErrorResponse ? error : null;
    if (req.context.get(PRINT_SERVER_REQUEST) || isPrintServerRequest(req.url)) {
      // A print failure, never the error-network screen: the peer's own error text when it sent one (its answers
      // are read as text), else the support text.
      return throwError(() => errorBodyMessage(parseJsonText(response?.error)));
    }
    const status = response?.status ?? 0;
    const takenOverKind = req.context.get(REPORTED_BY_CALLER) ? undefined : TAKEN_OVER_STATUSES[status];
    if (!this.network.isNetworkConnected || takenOverKind !== undefined) {
      this.loaders.hideLoadingMessage();
      void this.network.showErrorNetworkModal(takenOverKind ?? '');
      // The caller keeps waiting under the screen, whose choices lead on.
      return NEVER;
    }
    // Also a success status whose body is not JSON: Angular reports it as a failure without an error map.
    return throwError(() => errorBodyMessage(response?.error));
  }
}
