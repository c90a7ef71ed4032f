import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Mock, vi } from 'vitest';

import { AuthPermission, AuthUser, AuthUserAnswer } from '../models/auth-user';
import { StorageKeys } from '../models/storage-keys';
import { APP_ENVIRONMENT } from '../services/app-environment';
import { APP_START_PATH, AuthService } from '../services/auth.service';
import { PHOTO_CAMERA } from '../device/camera';
import { IMAGE_SCALER } from '../device/image-scaler';
import { LoadersService } from '../services/loaders.service';
import { NetworkService } from '../services/network.service';
import { NETWORK_STATUS } from '../device/network-status';
import { PlatformClassName } from '../device/platform-class';
import { FakeNetworkStatusSource } from '../device/testing/fake-network-status';
import { FixedClock, provideFixedClock } from '../device/testing/fixed-clock';
import { providePlatformClass } from '../device/testing/fake-platform-class';
import { MemoryStorageBackend, provideMemoryStorage } from '../device/testing/memory-storage';

/** A working session record in the default work mode; `overrides` change or add keys. */
export function sessionAnswer(overrides: AuthUserAnswer = {}): AuthUserAnswer {
  return {
    token: 'session-token',
    company_code: 'PADARIA01',
    company_name: 'Padaria Estrela do Norte, Lda.',
    terminal: 'Terminal Balcão',
    till: 'Caixa 1',
    till_id: 11,
    full_name: 'Maria Ferreira',
    ...overrides,
  };
}

/** A right the menu asks for. */
export type GrantedRight = 'view' | 'add';

/** Rights as the server sends them: each listed code with its rights; a "_" code is a menu entry, granted by access. */
export function grantRights(grants: Record<string, GrantedRight[]>): Record<string, AuthPermission> {
  return Object.fromEntries(
    Object.entries(grants).map(([code, granted]) => [
      code,
      {
        has_access: granted.length > 0,
        can_view: granted.includes('view'),
        can_add: granted.includes('add'),
        can_change: false,
        can_delete: false,
        is_menu: code.startsWith('_'),
      },
    ]),
  );
}

export const PRICE_CHECK_TERMINAL: AuthUserAnswer = { terminal__default_mode_is_pos_price_check: true };
export const STOCKS_TERMINAL: AuthUserAnswer = { terminal__default_mode_is_pos_stocks_counter: true };

export interface SessionDoubles {
  providers: (Provider | EnvironmentProviders)[];
  clock: FixedClock;
  loaders: {
    presentLoadingMessage: Mock;
    hideLoadingMessage: Mock;
    closeAllOverlays: Mock;
    handleLoadingMessageError: Mock;
  };
  navCtrl: {
    navigateForward: Mock;
    navigateRoot: Mock;
  };
}

/**
 * The real session and globals services over doubles of the server, the overlays, the navigation and the
 * device (a browser on a desktop unless other platform classes are given). The device stores the token of
 * `sessionAnswer`, so a session reload asks the server.
 */
export function sessionDoubles(options: { platform?: PlatformClassName[]; now?: Date } = {}): SessionDoubles {
  const clock = new FixedClock(options.now ?? new Date(2025, 2, 10, 10, 0));
  const loaders = {
    presentLoadingMessage: vi.fn(async () => undefined),
    hideLoadingMessage: vi.fn(),
    closeAllOverlays: vi.fn(async () => undefined),
    handleLoadingMessageError: vi.fn(async () => undefined),
  };
  const navCtrl = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  return {
    clock,
    loaders,
    navCtrl,
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideMemoryStorage(new MemoryStorageBackend({ [StorageKeys.access_token]: 'session-token' })),
      provideFixedClock(clock),
      providePlatformClass(...(options.platform ?? ['desktop'])),
      { provide: APP_START_PATH, useValue: '/' },
      {
        provide: APP_ENVIRONMENT,
        useValue: { production: false, BASE_URL: 'https://site.test', SERVER_URL: 'https://site.test/v3' },
      },
      { provide: NETWORK_STATUS, useValue: new FakeNetworkStatusSource() },
      {
        provide: NetworkService,
        useValue: {
          showErrorNetworkModal: vi.fn(async () => true),
          readNetworkStatusOnce: vi.fn(async () => undefined),
        },
      },
      { provide: LoadersService, useValue: loaders },
      { provide: NavController, useValue: navCtrl },
      { provide: ModalController, useValue: { create: vi.fn(), dismiss: vi.fn(async () => true) } },
      { provide: PHOTO_CAMERA, useValue: { getPhoto: vi.fn() } },
      { provide: IMAGE_SCALER, useValue: { load: vi.fn() } },
    ],
  };
}

/** Publishes a session record built from the answer, as the sign-in screens and the reload do. */
export function publishSession(answer: AuthUserAnswer): AuthUser {
  const user = new AuthUser(answer);
  TestBed.inject(AuthService).authState.next(user);
  return user;
}
