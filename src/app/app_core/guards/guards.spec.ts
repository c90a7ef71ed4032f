/*
 * Runs both entry guards inside a real router, against a fake session service whose records the
 * test publishes. Each case navigates to an address and compares where the router ends up, so a
 * guard's decision and its redirect are checked together. The table publishes its record before
 * navigating; the last test starts navigating first.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, mapToCanActivate, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ReplaySubject } from 'rxjs';

import { AuthUser } from '../models/auth-user';
import { AuthService } from '../services/auth.service';
import { SessionGuard } from './session.guard';
import { TokenGuard } from './token.guard';

@Component({ template: 'screen', standalone: true })
class ScreenComponent {}

/** A session service that publishes only what the test publishes. */
function setup() {
  // Replays the latest record to later subscribers, so a test may publish before navigating, yet
  // holds nothing until then, which is what makes a guard wait.
  const published = new ReplaySubject<AuthUser>(1);
  let current = new AuthUser({});
  const auth = {
    user: published.asObservable(),
    getAuthUser: () => current,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      provideRouter([
        { path: 'welcome', component: ScreenComponent },
        { path: 'select-company', component: ScreenComponent, canActivate: mapToCanActivate([TokenGuard]) },
        { path: 'tabs', component: ScreenComponent, canActivate: mapToCanActivate([SessionGuard]) },
      ]),
    ],
  });
  const publish = (answer: Record<string, unknown>) => {
    current = new AuthUser(answer);
    published.next(current);
  };
  return { publish };
}

/**
 * Passes both guards; the cases blank or drop single fields. With till_id 0 SessionGuard redirects
 * to /select-company, where TokenGuard admits the same record because its token is intact.
 */
const working = { token: 't', company_code: 'C1', terminal_id: 3, till_id: 4 };

describe('entry guards', () => {
  it.each([
    ['/tabs', working, '/tabs'],
    ['/tabs', { ...working, till_id: 0 }, '/select-company'],
    ['/tabs', { ...working, company_code: '' }, '/select-company'],
    ['/tabs', { ...working, terminal_id: 0 }, '/select-company'],
    ['/tabs', { company_code: 'C1', terminal_id: 3, till_id: 4 }, '/welcome'],
    ['/tabs', {}, '/welcome'],
    ['/select-company', { token: 't' }, '/select-company'],
    ['/select-company', {}, '/welcome'],
  ])('%s with %j lands on %s', async (target, answer, expected) => {
    const { publish } = setup();
    publish(answer);
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(target);
    expect(TestBed.inject(Router).url).toBe(expected);
  });

  it('waits for the first published record before deciding', async () => {
    const { publish } = setup();
    const harness = await RouterTestingHarness.create();
    // Left unawaited, since it cannot settle until the publish below.
    const navigation = harness.navigateByUrl('/tabs');
    // After 20 ms a guard that had let the navigation through without a record would show /tabs.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(TestBed.inject(Router).url).not.toBe('/tabs');
    publish(working);
    await navigation;
    expect(TestBed.inject(Router).url).toBe('/tabs');
  });
});
