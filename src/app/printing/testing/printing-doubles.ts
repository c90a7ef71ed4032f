import { Mock, vi } from 'vitest';

import { environment } from '../../../environments/environment';
import { Environment } from '../../../environments/environment.model';
import { AuthUser, AuthUserAnswer } from '../../app_core/models/auth-user';
import { AuthService } from '../../app_core/services/auth.service';

/** The build settings of the tests: the service's site is https://app.test. */
export const TEST_ENVIRONMENT: Environment = {
  ...environment,
  BASE_URL: 'https://app.test',
  SERVER_URL: 'https://app.test/v3',
};

/**
 * The real session getters over a fixed record (no server, no storage): `user` can be
 * changed between calls, as a reload would change it.
 */
export function sessionWith(answer: AuthUserAnswer = {}): { auth: AuthService; user: AuthUser } {
  const user = new AuthUser({ token: 'session-token', terminal_id: 12, ...answer });
  const auth = Object.create(AuthService.prototype) as AuthService;
  Object.defineProperty(auth, 'getAuthUser', { value: () => user });
  Object.defineProperty(auth, 'env', { value: TEST_ENVIRONMENT });
  auth.token = 'session-token';
  return { auth, user };
}

export interface LoadersDouble {
  presentLoadingMessage: Mock;
  hideLoadingMessage: Mock;
  handleLoadingMessageError: Mock;
  closeAllOverlays: Mock;
}

export function loadersDouble(): LoadersDouble {
  return {
    presentLoadingMessage: vi.fn(async () => undefined),
    hideLoadingMessage: vi.fn(),
    handleLoadingMessageError: vi.fn(async () => undefined),
    closeAllOverlays: vi.fn(async () => undefined),
  };
}

/** The alerts shown, as [act, message] pairs. */
export function alertsOf(loaders: LoadersDouble): unknown[][] {
  return loaders.handleLoadingMessageError.mock.calls.map((call) => call.slice(0, 2));
}
