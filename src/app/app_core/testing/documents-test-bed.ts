/*
 * Builds the Angular test module for specs that need a session record, and hands back the doubles
 * they assert on. One call configures the providers, creates AuthService and publishes the record
 * through it, then returns the HTTP controller with the spies and the lists of created dialogs.
 * Those lists fill when the code under test calls `create`, so a spec reads a dialog after
 * triggering it, with `settle` letting promise steps run in between.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/angular';
import { vi } from 'vitest';

import { AuthUser } from '../models/auth-user';
import { APP_ENVIRONMENT } from '../services/app-environment';
import { APP_START_PATH, AuthService } from '../services/auth.service';
import { LoadersService } from '../services/loaders.service';
import { NetworkService } from '../services/network.service';
import { NETWORK_STATUS } from '../device/network-status';
import { providePlatformClass } from '../device/testing/fake-platform-class';
import { FixedClock, provideFixedClock } from '../device/testing/fixed-clock';
import { provideMemoryStorage } from '../device/testing/memory-storage';

export const SERVER = 'http://server.test/v3';

/** A modal as the stand-in controller creates it: it records its options and whether it was shown or closed. */
export interface FakeModal {
  options: ModalOptions;
  presented: boolean;
  dismissed: boolean;
  dismiss: () => Promise<boolean>;
}

/** An alert as the stand-in controller creates it; `press` runs a button's handler as a tap would. */
export interface FakeAlert {
  options: AlertOptions;
  buttonTexts: () => string[];
  press: (text: string) => void;
}

/**
 * The session, globals and request services as they run, with a session record of the given keys, a clock at
 * `now`, and stand-ins for the loading overlay, the modal controller and the alert controller.
 */
export function setupDocumentsTestBed(
  options: { record?: Partial<AuthUser>; now?: Date; extraProviders?: unknown[] } = {},
) {
  const loaders = {
    presentLoadingMessage: vi.fn(async (..._args: unknown[]) => undefined),
    hideLoadingMessage: vi.fn(),
    handleLoadingMessageError: vi.fn(async (..._args: unknown[]) => undefined),
    closeAllOverlays: vi.fn(async () => undefined),
    showInfoMessage: vi.fn(),
  };
  const modals: FakeModal[] = [];
  const modalController = {
    create: vi.fn(async (modalOptions: ModalOptions) => {
      let closed: () => void = () => undefined;
      // The executor runs at once, so `closed` already holds the resolver when the modal is built.
      // The promise carries no value: code awaiting `onDidDismiss` gets undefined, not a detail
      // with data or role.
      const didDismiss = new Promise<void>((resolve) => (closed = resolve));
      const modal = {
        options: modalOptions,
        presented: false,
        dismissed: false,
        present: async () => void (modal.presented = true),
        onDidDismiss: () => didDismiss,
        dismiss: async () => {
          modal.dismissed = true;
          closed();
          return true;
        },
      };
      modals.push(modal);
      return modal;
    }),
    getTop: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
  };
  const alerts: FakeAlert[] = [];
  const alertController = {
    create: vi.fn(async (alertOptions: AlertOptions) => {
      // Ionic also accepts plain strings as buttons. The cast does not convert them, so one would
      // read as '' in `buttonTexts` and `press` could not find it.
      const buttons = (alertOptions.buttons ?? []) as AlertButton[];
      alerts.push({
        options: alertOptions,
        buttonTexts: () => buttons.map((button) => button.text ?? ''),
        // The first button with exactly this text is used; an unknown text or a button without a
        // handler does nothing. The handler's result is dropped.
        press: (text) => void buttons.find((button) => button.text === text)?.handler?.(undefined),
      });
      return { present: async () => undefined };
    }),
  };
  // For the same token a later provider wins, so `extraProviders` comes last. Replacing
  // LoadersService there leaves the returned `loaders` spies out of use. Months count from 0: the
  // default clock stands at 20 September 2023, 10:00 local time.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideMemoryStorage(),
      provideFixedClock(new FixedClock(options.now ?? new Date(2023, 8, 20, 10, 0))),
      providePlatformClass(),
      {
        provide: APP_ENVIRONMENT,
        useValue: {
          production: false,
          BASE_URL: 'http://server.test',
          SERVER_URL: SERVER,
          VERSION: '',
          VERSION_DATE: '',
        },
      },
      { provide: APP_START_PATH, useValue: '/' },
      { provide: LoadersService, useValue: loaders },
      { provide: ModalController, useValue: modalController },
      { provide: AlertController, useValue: alertController },
      { provide: NavController, useValue: {} },
      { provide: NetworkService, useValue: { readNetworkStatusOnce: async () => undefined } },
      { provide: NETWORK_STATUS, useValue: {} },
      ...((options.extraProviders ?? []) as []),
    ],
  });
  // The first inject builds the module, after which TestBed refuses further providers.
  const auth = TestBed.inject(AuthService);
  // Keys in `record` win over the empty user's, even when set to undefined. The result is a plain
  // object, without the prototype of AuthUser.
  auth.authState.next({ ...auth.getEmptyUser(), ...options.record } as AuthUser);
  return { http: TestBed.inject(HttpTestingController), loaders, modals, modalController, alerts, alertController };
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  // Each await gives up one microtask turn, so only short promise chains finish here; timers do
  // not fire in between.
  for (let turn = 0; turn < 10; turn++) {
    await Promise.resolve();
  }
}
