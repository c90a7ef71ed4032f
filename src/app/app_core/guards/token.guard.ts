import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { Observable, map, take } from 'rxjs';

import { AuthService } from '../services/auth.service';
import { hasToken } from '../models/session-record';

/** Keeps the company choice behind a signed-in session; waits for the first published record. */
@Injectable({ providedIn: 'root' })
export class TokenGuard {
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);

  canActivate(): Observable<boolean | UrlTree> {
    return this.auth.user.pipe(
      take(1),
      map((record) => (hasToken(record) ? true : this.router.parseUrl('/welcome'))),
    );
  }
}
