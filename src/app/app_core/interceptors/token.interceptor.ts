import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { APP_ENVIRONMENT } from '../services/app-environment';
import { AuthService } from '../services/auth.service';
import { PRINT_SERVER_REQUEST, needsSessionToken } from './request-address';

/** Adds the session token to requests for the service's own server, except the sign-in resources. */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  // The session service itself sends requests, so it is looked up per request, not injected.
  private readonly injector = inject(Injector);
  private readonly env = inject(APP_ENVIRONMENT);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (req.context.get(PRINT_SERVER_REQUEST) || !needsSessionToken(req.url, this.env.SERVER_URL)) {
      return next.handle(req);
    }
    const token = this.injector.get(AuthService).token;
    return next.handle(token ? req.clone({ setHeaders: { Authorization: `Token ${token}` } }) : req);
  }
}
