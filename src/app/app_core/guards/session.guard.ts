/*
 * Admits a navigation only with a complete working session and otherwise redirects: to /welcome
 * without a token, to /select-company when only the company, terminal or till is lacking.
 */
import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { Observable, map, take } from 'rxjs';

import { AuthService } from '../services/auth.service';
import { hasToken, isWorkingSession } from '../models/session-record';

/** Keeps the tab shell behind a working session; waits for the first published record. */
@Injectable({ providedIn: 'root' })
export class SessionGuard {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);

  canActivate(): Observable<boolean | UrlTree> {
    return this.auth.user.pipe(
      take(1),
      map((record) => {
        // Tested first because isWorkingSession is also false without a token.
        if (!hasToken(record)) return this.router.parseUrl('/welcome');
        return isWorkingSession(record) ? true : this.router.parseUrl('/select-company');
      }),
    );
  }
}
