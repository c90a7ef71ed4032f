import { StorageKeys } from '../../app_core/models/storage-keys';
import { DeviceStorageService } from '../../app_core/services/device-storage.service';
import { SerialQueue } from '../../app_core/utils/serial-queue';
import { isPlainObject } from '../../app_core/utils/utils';
import { StockCounter } from '../models/stock-counter';
import { hasValue } from './stock-counter-rules';

/** Why the stored counts could not be read or changed; nothing was written when one of these is raised. */
export type StockStorageFault = 'read' | 'write' | 'backup';

export class StockStorageError extends Error {
  constructor(
    readonly fault: StockStorageFault,
    readonly reason?: unknown,
  ) {
    super(`stock counts storage: ${fault}`);
  }
}

/**
 * What the store tells its owner besides the answers: an unreadable list kept aside, counts without an id kept
 * aside (the others read on), or a failed read.
 */
export type StockStoreNotice = 'unreadable-kept' | 'unaddressed-kept' | StockStorageFault;

/** One unreadable text of the stored list, kept under the backup key for support to recover. */
export interface UnreadableCounters {
  /** When it was kept aside (ISO 8601 in UTC); empty for a backup text that was itself unreadable. */
  kept: string;
  text: string;
}

/** A readable list: its counts, and the entries that no screen can address (not a record, or without an id). */
type Parsed = { ok: true; counters: StockCounter[]; unaddressed: unknown[] } | { ok: false; text: string };
type ReadableList = Extract<Parsed, { ok: true }>;

/**
 * The stored list of counts, one JSON text: every read and every read-modify-write runs in one queue, so no
 * change starts from a list read before an earlier change was written. A text that is not a list is kept aside
 * under its own key before anything replaces it, and a list that could not be read is never written back.
 */
export class StockCounterStore {
  private readonly queue = new SerialQueue();
  /**
   * The last text read and its counts, frozen: a read after a change finds the text that change wrote, and the
   * change after it the text that read found, so each text of a long count is parsed once. Frozen, since every
   * reader is handed the same records.
   */
  private lastRead: { text: string; parsed: ReadableList } | null = null;

  constructor(
    private readonly storage: DeviceStorageService,
    private readonly now: () => Date,
    private readonly notify: (notice: StockStoreNotice) => void,
  ) {}

  /** Every stored count, newest first, after the changes queued before; empty when nothing readable is stored. */
  list(): Promise<StockCounter[]> {
    return this.queue.run(async () => {
      try {
        return await this.readList();
      } catch (error) {
        this.notify(error instanceof StockStorageError ? error.fault : 'read');
        return [];
      }
    });
  }

  /**
   * Reads the list, hands it to `change` and writes what it returns (nothing when it returns no list). Fails with
   * a `StockStorageError`, having written nothing, when the list cannot be read, kept aside or written.
   */
  change<T>(change: (counters: StockCounter[]) => { counters: StockCounter[] | null; result: T }): Promise<T> {
    return this.queue.run(async () => {
      const { counters, result } = change(await this.readList());
      if (counters) {
        await this.write(counters);
      }
      return result;
    });
  }

  private async readList(): Promise<StockCounter[]> {
    let text: string | null;
    try {
      text = await this.storage.get(StorageKeys.stock_counters_in_progress);
    } catch (error) {
      throw new StockStorageError('read', error);
    }
    const parsed = text !== null && text === this.lastRead?.text ? this.lastRead.parsed : parseList(text);
    if (parsed.ok && text !== null && parsed !== this.lastRead?.parsed) {
      this.lastRead = { text, parsed: deepFreeze(parsed) };
    }
    if (!parsed.ok) {
      if (await this.keepAside(parsed.text)) {
        this.notify('unreadable-kept');
      }
      return [];
    }
    // The next write leaves them out: they are kept aside first.
    if (parsed.unaddressed.length && (await this.keepAside(JSON.stringify(parsed.unaddressed)))) {
      this.notify('unaddressed-kept');
    }
    return parsed.counters;
  }

  /** Adds the text to the backup list unless it is there already; true when it was added now. */
  private async keepAside(text: string): Promise<boolean> {
    try {
      const kept = parseBackup(await this.storage.get(StorageKeys.stock_counters_unreadable));
      if (kept.some((entry) => entry.text === text)) {
        return false;
      }
      const entry: UnreadableCounters = { kept: this.now().toISOString(), text };
      await this.storage.set(StorageKeys.stock_counters_unreadable, JSON.stringify([entry, ...kept]));
      return true;
    } catch (error) {
      throw new StockStorageError('backup', error);
    }
  }

  private async write(counters: StockCounter[]): Promise<void> {
    try {
      await this.storage.set(StorageKeys.stock_counters_in_progress, JSON.stringify(counters));
    } catch (error) {
      throw new StockStorageError('write', error);
    }
  }
}

function parseList(text: string | null): Parsed {
  if (text === null || text === '') {
    return { ok: true, counters: [], unaddressed: [] };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, text };
  }
  if (!Array.isArray(value)) {
    return { ok: false, text };
  }
  const counters: StockCounter[] = [];
  const unaddressed: unknown[] = [];
  for (const entry of value) {
    if (isPlainObject(entry) && hasValue(entry['id'])) {
      counters.push(entry as unknown as StockCounter);
    } else if (entry !== null) {
      unaddressed.push(entry);
    }
  }
  return { ok: true, counters, unaddressed };
}

/** The value with every record and list in it frozen. */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

/** The kept texts; a backup text that is itself unreadable is kept as one more entry. */
function parseBackup(text: string | null): UnreadableCounters[] {
  if (!text) {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((entry) => isPlainObject(entry) && typeof entry['text'] === 'string')) {
      return value as UnreadableCounters[];
    }
  } catch {
    // Kept as it is, below.
  }
  return [{ kept: '', text }];
}
