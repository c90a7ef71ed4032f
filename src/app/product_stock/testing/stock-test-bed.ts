import { HttpTestingController } from '@angular/common/http/testing';
import { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertButton, AlertOptions, ModalOptions } from '@ionic/angular';
import { Mock, vi } from 'vitest';

import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { StorageKeys } from '../../app_core/models/storage-keys';
import { DEVICE_STORAGE_BACKEND, DeviceStorageBackend } from '../../app_core/device/storage-backend';
import { MemoryStorageBackend } from '../../app_core/device/testing/memory-storage';
import {
  STOCKS_TERMINAL,
  SessionDoubles,
  publishSession,
  sessionAnswer,
  sessionDoubles,
} from '../../app_core/testing/session-testing';
import { ProductsSnapshot, StockCounter, StockCounterItem } from '../models/stock-counter';

export const SERVER = 'https://site.test/v3';

/** A modal as the stand-in controller opens it; `close` ends it as its close button or a tap outside would. */
export interface OpenedModal {
  options: ModalOptions;
  props: Record<string, unknown>;
  dismissed: boolean;
  close: () => Promise<void>;
}

/** An alert as the stand-in controller opens it; `press` taps a button (a handler returning false keeps it). */
export interface OpenedAlert {
  options: AlertOptions;
  dismissed: boolean;
  press: (text: string, values?: Record<string, unknown>) => void;
}

/**
 * Device storage whose every read and write waits a few turns of the event loop, so unqueued changes would
 * interleave; `failWrites`, `failReads` and `failKeys` make it refuse.
 */
export class SlowStorageBackend implements DeviceStorageBackend {
  readonly memory = new MemoryStorageBackend();
  failWrites = false;
  failReads = false;
  /** Keys whose writes fail, as a full storage refuses a large value. */
  readonly failKeys = new Set<string>();
  private turn = 0;

  async get(key: string): Promise<string | null> {
    await this.pause();
    if (this.failReads) {
      throw new Error('storage unavailable');
    }
    return this.memory.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.pause();
    if (this.failWrites || this.failKeys.has(key)) {
      throw new DOMException('quota exceeded', 'QuotaExceededError');
    }
    await this.memory.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.memory.remove(key);
  }

  /** The stored text of a key. */
  text(key: string): string | undefined {
    return this.memory.entries.get(key);
  }

  put(key: string, value: string): void {
    this.memory.entries.set(key, value);
  }

  // Alternating delays, so two chains of reads and writes overtake each other.
  private pause(): Promise<void> {
    this.turn++;
    return new Promise((resolve) => setTimeout(resolve, this.turn % 3));
  }
}

export interface StockTestBed extends SessionDoubles {
  loaders: SessionDoubles['loaders'] & { showInfoMessage: Mock };
  storage: SlowStorageBackend;
  http: HttpTestingController;
  modals: OpenedModal[];
  alerts: OpenedAlert[];
}

/** The session of a stock-counting terminal with the given keys, over the stand-ins of the stock services. */
export function setupStockTestBed(session: AuthUserAnswer = {}, extraProviders: unknown[] = []): StockTestBed {
  const doubles = sessionDoubles();
  Object.assign(doubles.loaders, { showInfoMessage: vi.fn(), showErrorMessage: vi.fn(), showSuccessMessage: vi.fn() });
  const storage = new SlowStorageBackend();
  const modals: OpenedModal[] = [];
  const alerts: OpenedAlert[] = [];
  const modalController = {
    create: vi.fn(async (options: ModalOptions) => {
      let closed: (data: unknown) => void = () => undefined;
      const didDismiss = new Promise<{ data: unknown }>((resolve) => (closed = (data) => resolve({ data })));
      const opened: OpenedModal = {
        options,
        props: (options.componentProps ?? {}) as Record<string, unknown>,
        dismissed: false,
        close: async () => void (await modal.dismiss({ cancel: true })),
      };
      const modal = {
        present: vi.fn(async () => undefined),
        onDidDismiss: () => didDismiss,
        dismiss: vi.fn(async (data?: unknown) => {
          opened.dismissed = true;
          closed(data);
          return true;
        }),
      };
      modals.push(opened);
      return modal;
    }),
    getTop: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
  };
  const alertController = {
    create: vi.fn(async (options: AlertOptions) => {
      let closed: (result: { role?: string; data?: unknown }) => void = () => undefined;
      const didDismiss = new Promise<{ role?: string; data?: unknown }>((resolve) => (closed = resolve));
      const buttons = (options.buttons ?? []) as AlertButton[];
      const opened: OpenedAlert = {
        options,
        dismissed: false,
        press: (text, values = {}) => {
          const button = buttons.find((candidate) => candidate.text === text);
          if (!button) {
            throw new Error(`no button "${text}" on alert "${options.header}"`);
          }
          if (button.handler?.(values) === false) {
            return;
          }
          opened.dismissed = true;
          closed({ role: button.role, data: { values } });
        },
      };
      alerts.push(opened);
      return { present: vi.fn(async () => undefined), onDidDismiss: () => didDismiss };
    }),
    getTop: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      ...doubles.providers,
      { provide: DEVICE_STORAGE_BACKEND, useValue: storage },
      { provide: ModalController, useValue: modalController },
      { provide: AlertController, useValue: alertController },
      ...(extraProviders as []),
    ],
  });
  storage.put(StorageKeys.access_token, 'session-token');
  publishSession(sessionAnswer({ ...STOCKS_TERMINAL, location: 'Armazém de Braga', ...session }));
  return {
    ...doubles,
    loaders: doubles.loaders as StockTestBed['loaders'],
    storage,
    http: TestBed.inject(HttpTestingController),
    modals,
    alerts,
  };
}

/** The terminal's one document type of counts, as the option sends it and as a count stores it. */
export const COUNT_NATURE = { document_nature: 505, document_code: 'CS', finalize: false, use_product_lots: false };
export const COUNT_TYPE = {
  id: '505|CS',
  title: 'Contagem de Stock',
  document_nature: 505,
  document_code: 'CS',
  finalize: false,
  has_lots: false,
};

/** The bed of a terminal that counts into that one document type (with the given keys besides), and a service. */
export function setupCountService<T>(
  service: ProviderToken<T>,
  session: AuthUserAnswer = {},
): { bed: StockTestBed; service: T } {
  const bed = setupStockTestBed({ terminal__mobile_document_natures_stock_counters: [COUNT_NATURE], ...session });
  return { bed, service: TestBed.inject(service) };
}

/** A counted entry. */
export function item(
  base_qty: number | string,
  lot_number = '',
  created = '2025-03-10T09:30:00.000Z',
): StockCounterItem {
  return { base_qty, created, lot_number };
}

/** The titles of the error alerts shown so far. */
export function alertTitles(bed: StockTestBed): string[] {
  return bed.loaders.handleLoadingMessageError.mock.calls.map((call) => String(call[0]));
}

/** A stored count with the given keys. */
export function counter(overrides: Partial<StockCounter> = {}): StockCounter {
  return {
    id: 'count-1',
    title: 'Loja',
    description: '',
    created: '2025-03-10T09:00:00.000Z',
    warehouse: 'Armazém Principal',
    warehouse_id: 1,
    items: {},
    ...overrides,
  };
}

/** Stores the counts and, when given, a snapshot with its sync time. */
export function storeCounts(storage: SlowStorageBackend, counts: StockCounter[], snapshot?: ProductsSnapshot): void {
  storage.put(StorageKeys.stock_counters_in_progress, JSON.stringify(counts));
  if (snapshot) {
    storage.put(StorageKeys.sync_products, JSON.stringify(snapshot));
    storage.put(StorageKeys.sync_products_last_date, '2025-03-10T08:00:00.000Z');
  }
}

/** The counts as stored now. */
export function storedCounts(storage: SlowStorageBackend): StockCounter[] {
  return JSON.parse(storage.text(StorageKeys.stock_counters_in_progress) ?? '[]') as StockCounter[];
}

export const SNAPSHOT: ProductsSnapshot = {
  products: {
    A001: { description: 'Arroz Agulha 1 kg', stocks: [{ warehouse: 1, physical_qty: 40 }], product_type: 131 },
    L100: { description: 'Leite 1 L', stocks: [{ warehouse: 1, physical_qty: 120 }], has_lots: true },
  },
  altern_codes: { '5601234567890': { code: 'A001', multiplier: 1, bar_code_type: 152 } },
  warehouses: [
    { id: 1, description: 'Armazém Principal' },
    { id: 2, description: 'Armazém de Braga' },
  ],
};
