import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';

import { Environment } from '../../../../environments/environment.model';
import { AuthUser, AuthUserAnswer } from '../../../app_core/models/auth-user';
import { APP_ENVIRONMENT } from '../../../app_core/services/app-environment';
import { APP_START_PATH, AuthService } from '../../../app_core/services/auth.service';
import { LoadersService } from '../../../app_core/services/loaders.service';
import { NETWORK_STATUS } from '../../../app_core/device/network-status';
import { PlatformClassName } from '../../../app_core/device/platform-class';
import { FakeNetworkStatusSource } from '../../../app_core/device/testing/fake-network-status';
import { provideMemoryStorage } from '../../../app_core/device/testing/memory-storage';
import { providePlatformClass } from '../../../app_core/device/testing/fake-platform-class';
import { FormFieldsModule } from '../form-fields.module';

export const FORM_TEST_ENV: Environment = {
  production: false,
  BASE_URL: 'https://site.test',
  SERVER_URL: 'https://site.test/v3',
  COMPANION_URL: 'http://127.0.0.1:4100/',
  PRINT_TIME_LIMIT_MS: 20_000,
  VERSION: '3.5.1',
  VERSION_DATE: '2023-09-20',
};

/** A company writing 1.234,56: "." groups thousands, "," marks decimals, 2 currency and discount places. */
export const PT_NOTATION: AuthUserAnswer = {
  token: 't',
  config_system__decimal_separator: ',',
  config_system__thousands_separator: '.',
  config_system__currency__symbol: '€',
  config_system__currency__symbol_position: 2,
  config_system__currency__num_decimals: 2,
  config_system__currency__num_decimals_stk: 2,
  config_system__num_decimals_quantity: 0,
  config_system__num_decimals_discounts: 2,
};

/** The loaders double: every operation records its calls and completes at once. */
export function fakeLoaders() {
  return {
    presentLoadingMessage: vi.fn(async (_msg?: string, _asIs?: boolean) => undefined),
    hideLoadingMessage: vi.fn(),
    handleLoadingMessageError: vi.fn(async (_action?: string, _error?: unknown) => undefined),
  };
}

export type FakeLoaders = ReturnType<typeof fakeLoaders>;

export interface FormTestingOptions {
  /** Device classes; none means a browser (web mode). */
  platform?: PlatformClassName[];
  notation?: AuthUserAnswer;
  providers?: Provider[];
  /** Modules declaring the spec's host components. */
  imports?: Type<unknown>[];
}

/**
 * The forms module with the real globals and session services over a published session record with the
 * company's notation, fake loaders and device doubles, Ionic and the HTTP testing backend.
 */
export function configureFormTesting(options: FormTestingOptions = {}): { loaders: FakeLoaders } {
  provideMissingBrowserApis();
  const loaders = fakeLoaders();
  TestBed.configureTestingModule({
    imports: [FormFieldsModule, ...(options.imports ?? [])],
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMemoryStorage(),
      providePlatformClass(...(options.platform ?? [])),
      { provide: NETWORK_STATUS, useValue: new FakeNetworkStatusSource() },
      { provide: APP_ENVIRONMENT, useValue: FORM_TEST_ENV },
      { provide: APP_START_PATH, useValue: '' },
      { provide: ModalController, useValue: { getTop: vi.fn(async () => undefined), create: vi.fn() } },
      { provide: LoadersService, useValue: loaders },
      ...(options.providers ?? []),
    ],
  });
  TestBed.inject(AuthService).authState.next(new AuthUser(options.notation ?? PT_NOTATION));
  return { loaders };
}

class InertIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

// jsdom lacks what Ionic's segment bar and date picker call while they set themselves up.
function provideMissingBrowserApis(): void {
  if (typeof globalThis.IntersectionObserver === 'undefined') {
    vi.stubGlobal('IntersectionObserver', InertIntersectionObserver);
  }
  if (typeof Element.prototype.scrollTo !== 'function') {
    Element.prototype.scrollTo = () => undefined;
  }
}

/**
 * Lets `turns` rounds of zero-delay timers run (fake timers). A zero-delay timer set while timers run is due
 * 1 ms later under the fake clock, so each round moves the clock by 1 ms.
 */
export async function nextTurns(turns = 1): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    await vi.advanceTimersByTimeAsync(1);
  }
}
