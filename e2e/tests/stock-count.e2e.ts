/*
 * Drives the stock counting screens through Playwright and checks three places against each other:
 * what the page shows, what the browser's storage holds and which requests the fixture server
 * received. A test signs in and opens the counts list, with counts preloaded into storage where it
 * needs them, then starts or opens a count, reads codes and looks at the outcome. The helpers at
 * the top wait for the dialogs they use to leave the page, because the locators for dialogs
 * resolve to the last one present and would otherwise hit one that is still closing. The second
 * group repeats the work on a touch phone, where the focus and the timing of keystrokes matter, so
 * it has helpers of its own for tapping, typing and scanning.
 */
import type { Locator, Page } from '@playwright/test';
import { STOCK_DOCUMENT_NATURES } from '../fixture-server/data/stock-counts';
import { expect, preferencesKey, test, type FixtureClient, type JournalEntry } from '../support/fixtures';
import { scrollToEnd } from '../support/lists';

/**
 * Full localStorage keys, for reading storage directly inside the page. Preloading through the
 * fixture takes the bare name instead, as `stored` below does.
 */
const COUNTS_KEY = preferencesKey('stock_counters_in_progress');
const BACKUP_KEY = preferencesKey('stock_counters_unreadable');

const listPage = (page: Page) => page.locator('app-stock-counter');
const detail = (page: Page) => page.locator('app-stock-counter-detail');
/**
 * Ionic keeps a closing modal in the page until its animation ends, so two can exist at once. The
 * last one is the newest, and the locator is resolved again at each use, so it may mean another
 * modal a moment later.
 */
const topModal = (page: Page) => page.locator('ion-modal').last();
const alert = (page: Page) => page.locator('ion-alert').last();
const codeField = (page: Page) => detail(page).getByRole('textbox', { name: 'Código' });
/**
 * The last list of the counting screen holds the counted items. Titles come in display order, with
 * the item read last on top, which is not the order in which the items are stored.
 */
const itemTitles = (page: Page) =>
  detail(page).locator('component-list-menu-items').last().locator('.list-row .row-title');
const counterRows = (page: Page) => listPage(page).locator('component-list-menu-items .list-row .row-title');

/**
 * Signs the stock-counting user in and goes to the counts list. The browser of the test network reports no
 * connection, so the page is told it has one, as a device on the shop's network would.
 */
async function gotoCounts(page: Page, fixture: FixtureClient, stored: Record<string, string> = {}): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so it has to be
  // registered before the first one and stays in force after a reload. It belongs to this page
  // alone; a second window needs its own.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }));
  await fixture.login(page, 'stocks');
  // The preloaded entries must be in storage before the counts page opens, since the tests expect
  // the app to find them as it starts.
  if (Object.keys(stored).length) {
    await fixture.preloadStorage(page, stored);
  }
  await page.goto('/tabs/stocks');
}

/** As `gotoCounts`, and waits for the list, which no alert covers. */
async function openCounts(page: Page, fixture: FixtureClient, stored: Record<string, string> = {}): Promise<void> {
  await gotoCounts(page, fixture, stored);
  await expect(listPage(page).getByRole('button', { name: 'Sincronizar Produtos' })).toBeVisible();
}

/**
 * Waits for a line of the synchronised data, so that a caller can go on to start a count and read
 * codes once it returns.
 */
async function syncProducts(page: Page): Promise<void> {
  await listPage(page).getByRole('button', { name: 'Sincronizar Produtos' }).click();
  await expect(listPage(page).getByText('Armazém de Braga: 2 Armazéns')).toBeVisible();
}

/** Starts a count from the list and chooses its document type. */
async function startCount(page: Page, title: string, type = 'Contagem de Stock'): Promise<void> {
  await listPage(page).getByRole('button', { name: 'Iniciar', exact: true }).click();
  const form = topModal(page).locator('component-list-form-fields-modal');
  await form.locator('input').first().fill(title);
  await form.getByRole('button', { name: 'Iniciar Contagem' }).click();
  // The count gets its own address first; the list of document types then opens above the detail
  // screen, so the order of these two waits follows the app's.
  await expect(page).toHaveURL(/\/tabs\/stocks\/detail\//);
  await topModal(page).locator('component-list-items-modal').getByText(type, { exact: true }).click();
  await expect(detail(page).getByText(type, { exact: true })).toBeVisible();
  // The closing list gives the focus back when it is gone.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Reads a code; with a keypad open after it, types `quantity` (nothing keeps the proposed one) and confirms. */
async function readCode(page: Page, code: string, quantity?: string): Promise<void> {
  await codeField(page).fill(code);
  await codeField(page).press('Enter');
  // An empty string is a request to confirm the proposed quantity, so the test is against
  // undefined and not for truthiness. Leaving the argument out means that no keypad is expected,
  // as for a code that brings its own quantity.
  if (quantity !== undefined) {
    const keypad = topModal(page).locator('component-numpad-modal');
    for (const key of quantity) {
      await keypad.locator('ion-button.numpad-key', { hasText: key }).click();
    }
    await keypad.getByRole('button', { name: 'Confirmar' }).click();
    // A closing dialog keeps the keyboard until it is gone.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
}

/**
 * The function runs inside the browser and can't see this module's constants, so the key is passed
 * as an argument. A missing entry reads as an empty list.
 */
async function storedCounts(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), COUNTS_KEY);
}

/**
 * The POST requests that reached the fixture server. Their number is what proves that a count was
 * sent once.
 */
async function transfers(fixture: FixtureClient): Promise<JournalEntry[]> {
  return fixture.requests('stock_counts/new/', { method: 'POST' });
}

/**
 * Waits until no alert is left, so that the next step isn't covered by it and a later `alert`
 * can't match the old one.
 */
async function pressOnAlert(page: Page, button: string): Promise<void> {
  await alert(page).getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

function segment(page: Page, text: string): Locator {
  return listPage(page).locator('ion-segment-button', { hasText: text });
}

/**
 * Builds the storage entry for `gotoCounts` and `openCounts`. The list is serialised in the given
 * order, which the tests rely on when they compare the ids or titles left in storage.
 */
const stored = (counts: object[]) => ({ stock_counters_in_progress: JSON.stringify(counts) });

/** The document type the app stores for the fixture's first nature. */
const COUNT_TYPE = { ...STOCK_DOCUMENT_NATURES[0], id: '505|CS', title: 'Contagem de Stock', has_lots: false };

/** A count as the app stores it, with one item, in progress unless `extra` gives it a task. */
function countRecord(id: string, title: string, extra: object = {}) {
  return {
    id,
    title,
    description: 'Prateleiras da frente',
    created: '2025-03-10T09:00:00.000Z',
    warehouse: 'Armazém Principal',
    warehouse_id: 1,
    items: { A001: { base_qty: '1.00', created: '2025-03-10T09:00:00.000Z', lot_number: '' } },
    ...extra,
  };
}

test.describe('stock counting', () => {
  test('a count survives a reload, is transferred into a chosen document and followed until it is done', async ({
    page,
    fixture,
  }) => {
    await openCounts(page, fixture);
    await syncProducts(page);
    await startCount(page, 'Contagem da Loja');

    // Typed in lower case, yet counted under A001. The barcode on the next line belongs to the
    // same item and proposes 6, which the empty string accepts, so the single row shows 3 + 6 =
    // 9,00 against a stock of 40,00.
    await readCode(page, 'a001', '3');
    await readCode(page, '5601234000006', '');
    await expect(itemTitles(page)).toHaveText(['A001']);
    await expect(detail(page).getByText('9,00 / 40,00')).toBeVisible();

    // A reload drops everything held in memory, so the 9,00 seen afterwards can only come from
    // what was stored after each read.
    await page.reload();
    await expect(detail(page).getByText('9,00 / 40,00')).toBeVisible();
    // No quantity is passed because this code opens no keypad: it is counted as 1.23 of Q200, as
    // the transferred body shows further down. Being the latest read, Q200 takes the top row.
    await readCode(page, '2100001012345');
    await expect(itemTitles(page)).toHaveText(['Q200', 'A001']);

    await detail(page).getByRole('button', { name: 'Transferir Contagem' }).click();
    await pressOnAlert(page, 'Sim, Iniciar Transferência');
    const targets = topModal(page).locator('component-list-items-modal');
    await expect(targets.getByText('Contagens em Preparação')).toBeVisible();
    await expect(targets.locator('.list-row .row-title')).toHaveText([
      'Contagem de Stock CS 2025/14',
      'Contagem de Stock CS 2025/15',
    ]);
    await targets.getByText('Contagem de Stock CS 2025/15').click();

    await expect(page).toHaveURL(/\/tabs\/stocks$/);
    const sent = await transfers(fixture);
    expect(sent).toHaveLength(1);
    // The header 7002 comes from the document chosen above, CS 2025/15. Items go out in the order
    // they were first read, A001 before Q200, the reverse of the screen, and quantities are
    // strings with two decimals. The creation times depend on the run, so their type is all that
    // is compared.
    expect(sent[0].body).toEqual({
      warehouse: 1,
      document_header: 7002,
      document_nature: 505,
      document_code: 'CS',
      items: [
        { code: 'A001', created: expect.any(String), base_qty: '9.00' },
        { code: 'Q200', created: expect.any(String), base_qty: '1.23' },
      ],
    });
    await expect(listPage(page).getByText('A Tranferir')).toBeVisible();
    // The placeholder for an empty group is drawn as a row too, so it counts among the titles: the
    // transferring count stands in its own group and the group in progress is empty.
    await expect(counterRows(page)).toHaveText(['Contagem da Loja', 'Não existem contagens em curso']);
    await expect(listPage(page).getByText('Transferência em Curso')).toBeVisible();

    // The count leaves this group once a status query reports the task as done. That takes
    // repeated queries, hence a timeout well above the default.
    await expect(listPage(page).getByText('A Tranferir')).toHaveCount(0, { timeout: 20_000 });
    await expect(listPage(page).getByText('Não existem contagens em curso')).toBeVisible();
    const statusQueries = (await fixture.requests('stock_counts/status/')).map((entry) => entry.query);
    // The query pairs the task id returned for the transfer with the chosen document. Its values
    // are strings because they come from the address, unlike the number 7002 in the body.
    expect(statusQueries[0]).toEqual({ task_id: 'task-1', document_header: '7002' });
    await segment(page, 'Transferidas').click();
    await expect(counterRows(page)).toHaveText(['Contagem da Loja']);
    await expect(listPage(page).getByText('Transferência Concluida')).toBeVisible();
    await expect(listPage(page).getByRole('button', { name: 'Iniciar', exact: true })).toHaveCount(0);

    // A transferred count still opens, but for reading: its quantities show, while the code field
    // and the transfer button are gone.
    await counterRows(page).first().click();
    await expect(detail(page).getByText('9,00 / 40,00')).toBeVisible();
    await expect(codeField(page)).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: 'Transferir Contagem' })).toHaveCount(0);
  });

  test('the list shows each state under its filter and deletes one group only', async ({ page, fixture }) => {
    await openCounts(
      page,
      fixture,
      stored([
        countRecord('a', 'Em curso'),
        countRecord('b', 'A caminho', { task_id: 'task-77', task_status: 'running' }),
        countRecord('c', 'Recusada', { task_id: 'task-66', task_status: 'failed', document_header: 3 }),
      ]),
    );
    // Groups decide the order here, not storage: the transferring count 'b' is listed above 'a',
    // though it was stored after it. The failed count 'c' is left for the other filter.
    await expect(counterRows(page)).toHaveText(['A caminho', 'Em curso']);
    await expect(listPage(page).getByText('Prateleiras da frente')).toHaveCount(1);

    await segment(page, 'Transferidas').click();
    await expect(counterRows(page)).toHaveText(['Recusada']);
    await expect(listPage(page).getByText('Erro ao Transferir')).toBeVisible();

    await segment(page, 'Em Curso').click();
    await listPage(page).locator('ion-item-divider', { hasText: 'A Tranferir' }).locator('.header-delete').click();
    await expect(alert(page)).toContainText('Esta acção irá apagar todas as contagens a tranferir');
    await pressOnAlert(page, 'Sim, Apagar.');
    await expect(counterRows(page)).toHaveText(['Em curso']);
    // Storage is checked as well as the screen, because 'c' isn't visible under this filter and
    // its loss would go unnoticed. With 'b' deleted, 'a' and 'c' remain.
    expect((await storedCounts(page)).map((entry) => entry.id)).toEqual(['a', 'c']);
  });

  test('an unreadable stored list is kept aside, the user is told, and new counts are stored', async ({
    page,
    fixture,
  }) => {
    // JSON cut off in the middle of an item, so parsing it fails as a whole and no single count
    // can be taken out of it.
    const broken = '[{"id":"a","title":"Contagem de ontem","items":{"A001":{"base_qty":"4.00"';
    // The alert may cover the list before it is seen.
    await gotoCounts(page, fixture, { stock_counters_in_progress: broken });
    await expect(alert(page)).toContainText('Contagens Ilegíveis');
    await pressOnAlert(page, 'Ok, Compreendi!');
    const backup = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), BACKUP_KEY);
    expect(backup).toEqual([{ kept: expect.any(String), text: broken }]);
    // Telling the user doesn't overwrite the entry: the broken text is still there, with a copy
    // under the backup key. Starting a new count below replaces the entry, and from then on the
    // backup is the one place that holds yesterday's count.
    expect(await page.evaluate((key) => localStorage.getItem(key), COUNTS_KEY)).toBe(broken);

    await syncProducts(page);
    await startCount(page, 'Contagem nova');
    await readCode(page, 'A001', '');
    expect((await storedCounts(page)).map((entry) => entry.title)).toEqual(['Contagem nova']);
    expect(await page.evaluate((key) => localStorage.getItem(key), BACKUP_KEY)).toContain('Contagem de ontem');
  });

  test('a stored count without an id is kept aside, the user is told, and the other counts stay', async ({
    page,
    fixture,
  }) => {
    // Valid JSON but without an `id`, which the address of the counting screen is built from.
    // Unlike the cut-off text, this spoils one record and not the whole list.
    const unaddressed = { title: 'Contagem sem identificação', items: { A001: { base_qty: '4.00' } } };
    // The alert may cover the list before it is seen.
    await gotoCounts(page, fixture, stored([unaddressed, countRecord('a', 'Em curso')]));
    await expect(alert(page)).toContainText('Contagens Ilegíveis');
    await expect(alert(page)).toContainText('as restantes contagens continuam disponíveis');
    await pressOnAlert(page, 'Ok, Compreendi!');
    await expect(counterRows(page)).toHaveText(['Em curso']);

    await syncProducts(page);
    await startCount(page, 'Contagem nova');
    // A new count is stored ahead of the older ones, and the record without an id is no longer
    // among them.
    expect((await storedCounts(page)).map((entry) => entry.title)).toEqual(['Contagem nova', 'Em curso']);
    const backup = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), BACKUP_KEY);
    // The backup holds the rejected record alone, still wrapped in a list, and not a copy of the
    // whole entry with the good count in it.
    expect(backup).toEqual([{ kept: expect.any(String), text: JSON.stringify([unaddressed]) }]);
  });

  test('the transfers under way are followed while the counting screen is open above the list', async ({
    page,
    fixture,
  }) => {
    const task = { task_id: 'task-77', task_status: 'running', document_header: 5 };
    // The scripted answer reports the task as still running, so the transfer stays unfinished and
    // there is reason to ask again.
    await fixture.script({ method: 'GET', path: 'stock_counts/status/', times: 0, body: task });
    await openCounts(
      page,
      fixture,
      stored([countRecord('b', 'A caminho', task), countRecord('a', 'Em curso', { type: COUNT_TYPE })]),
    );
    await expect.poll(async () => (await fixture.requests('stock_counts/status/')).length).toBe(1);

    await counterRows(page).filter({ hasText: 'Em curso' }).click();
    await expect(codeField(page)).toBeVisible();
    // The second query has to come while the counting screen is open, after the first was seen
    // from the list. The longer timeout leaves room for the pause between two queries, and the
    // address check after it shows that following a transfer doesn't pull the user out of the
    // count.
    await expect.poll(async () => (await fixture.requests('stock_counts/status/')).length, { timeout: 12_000 }).toBe(2);
    await expect(page).toHaveURL(/\/tabs\/stocks\/detail\/a$/);
  });

  test('two windows of the app never send one count twice while the server is slow', async ({ page, fixture }) => {
    const count = countRecord('c1', 'Contagem da Cave', {
      type: COUNT_TYPE,
      items: { A001: { base_qty: '2.00', created: '2025-03-10T09:00:00.000Z', lot_number: '' } },
    });
    await openCounts(page, fixture, stored([count]));
    await counterRows(page).first().click();
    // A page of the same browser context shares localStorage with the first, as two windows of one
    // browser do, but has its own memory. The two can therefore learn of each other's transfer
    // only through what is shared.
    const other = await page.context().newPage();
    await other.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true }));
    await other.goto('/tabs/stocks/detail/c1');
    // The other window asks first, and confirms once this one's transfer is on its way.
    await detail(other).getByRole('button', { name: 'Transferir Contagem' }).click();
    await expect(alert(other)).toContainText('Tem a certeza que deseja iniciar a transferência?');

    // Holding the answer back for 3000 ms opens the gap the test needs: the request is already in
    // the server's journal while the first window still has no task id to store. The second window
    // confirms inside that gap.
    await fixture.script({ method: 'POST', path: 'stock_counts/new/', delayMs: 3000 });
    await detail(page).getByRole('button', { name: 'Transferir Contagem' }).click();
    await pressOnAlert(page, 'Sim, Iniciar Transferência');
    await topModal(page).locator('component-list-items-modal').getByText('Contagem de Stock CS 2025/15').click();
    await expect.poll(async () => (await transfers(fixture)).length).toBe(1);

    await pressOnAlert(other, 'Sim, Iniciar Transferência');
    await expect(other.getByText('A transferência desta contagem já está em curso.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/stocks$/);
    await expect(listPage(page).getByText('Transferência em Curso')).toBeVisible();
    // Still one request after both windows confirmed. The stored count ends with the task and the
    // document of the first window, and the `transfer_started` mark must not outlive the transfer.
    expect(await transfers(fixture)).toHaveLength(1);
    expect((await storedCounts(page))[0]).toMatchObject({ task_id: 'task-1', document_header: 7002 });
    expect((await storedCounts(page))[0]).not.toHaveProperty('transfer_started');
  });

  test('a full storage is reported and loses nothing: the read stays to be tried again', async ({ page, fixture }) => {
    await openCounts(page, fixture);
    // The snapshot is a file, in the browser's database on the web.
    await page.evaluate(() => {
      const original = IDBObjectStore.prototype.put;
      // A regular function, because `this` has to be the object store the app called. Writes whose
      // path doesn't contain `sync_products` go through, so that the rest of the app keeps
      // working.
      IDBObjectStore.prototype.put = function (value: { path?: string }, key?: IDBValidKey) {
        if (String(value?.path ?? '').includes('sync_products')) throw new DOMException('full', 'QuotaExceededError');
        return original.call(this, value, key);
      };
    });
    await listPage(page).getByRole('button', { name: 'Sincronizar Produtos' }).click();
    await expect(alert(page)).toContainText('Erro ao Guardar Produtos');
    await pressOnAlert(page, 'Ok, Compreendi!');
    // The failed save must not be shown as a synchronisation: the time stays at its empty mark.
    await expect(listPage(page).getByText('Última Sincronização: --')).toBeVisible();

    // The patch lives in the page's own script environment, so the reload removes it and the
    // synchronisation can now succeed.
    await page.reload();
    await syncProducts(page);
    await startCount(page, 'Contagem do armazém');
    await readCode(page, 'A001', '2');
    await expect(itemTitles(page)).toHaveText(['A001']);

    await page.evaluate(() => {
      const original = Storage.prototype.setItem;
      // Undone by hand this time, through a function left on `window`, because a reload would also
      // clear the unsaved code from the field, and that code is what the test is about.
      (window as unknown as { restoreStorage: () => void }).restoreStorage = () =>
        (Storage.prototype.setItem = original);
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'CapacitorStorage.stock_counters_in_progress') throw new DOMException('full', 'QuotaExceededError');
        original.call(this, key, value);
      };
    });
    await readCode(page, 'F010', '5');
    await expect(alert(page)).toContainText('Erro ao Guardar Contagem');
    await pressOnAlert(page, 'Ok, Compreendi!');
    // The failed read leaves no trace in the list or in the last reading, and its code stays in
    // the field to be entered again.
    await expect(codeField(page)).toHaveValue('F010');
    await expect(itemTitles(page)).toHaveText(['A001']);
    await expect(detail(page).getByText('Última Leitura: 2,00xA001', { exact: false })).toBeVisible();

    await page.evaluate(() => (window as unknown as { restoreStorage: () => void }).restoreStorage());
    // Enter alone repeats the read, as the code is still in the field. The keypad opens again and
    // its proposed quantity is confirmed, not the 5 typed before.
    await codeField(page).press('Enter');
    await topModal(page).locator('component-numpad-modal').getByRole('button', { name: 'Confirmar' }).click();
    await expect(itemTitles(page)).toHaveText(['F010', 'A001']);
    const [count] = await storedCounts(page);
    // Storage keeps the order of first reading, A001 then F010, while the screen just above shows
    // the newest first.
    expect(Object.keys(count.items as object)).toEqual(['A001', 'F010']);
  });
});

/** A phone in a counter's hand, its browser in another language than the company's. */
test.describe('stock counting on a touch phone', () => {
  // `tap` needs `hasTouch`. With an English browser, expectations such as '9,00 / 40,00' hold only
  // if the app formats numbers by its own setting and not by the browser's.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 915 }, locale: 'en-US' });

  const keypad = (page: Page) => topModal(page).locator('component-numpad-modal');

  /** Synchronises the products and starts a count of the given title, as a finger does. */
  async function tapStartCount(page: Page, fixture: FixtureClient, title: string): Promise<void> {
    await openCounts(page, fixture);
    await listPage(page).getByRole('button', { name: 'Sincronizar Produtos' }).tap();
    await expect(listPage(page).getByText(/^Última Sincronização: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
    await listPage(page).getByRole('button', { name: 'Iniciar', exact: true }).tap();
    const form = topModal(page).locator('component-list-form-fields-modal');
    // The keyboard types into whatever has the focus, so the title field must be tapped first.
    // `fill` would set the value without showing that a finger can reach the field.
    await form.getByRole('textbox', { name: 'Título' }).tap();
    await page.keyboard.type(title);
    await form.getByRole('button', { name: 'Iniciar Contagem' }).tap();
    await topModal(page).locator('component-list-items-modal').getByText('Contagem de Stock', { exact: true }).tap();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }

  /** A code typed by hand into the code field and entered. */
  async function typeCode(page: Page, code: string): Promise<void> {
    await codeField(page).tap();
    await page.keyboard.type(code, { delay: 60 });
    await page.keyboard.press('Enter');
  }

  /** A scanner that types like a keyboard: the whole code at once, then Enter, into whatever holds the focus. */
  async function scan(page: Page, code: string): Promise<void> {
    // Playwright turns the line break into an Enter key press. No delay separates the keys, in
    // contrast to the 60 ms of `typeCode`.
    await page.keyboard.type(`${code}\n`);
  }

  /** The keypad has opened and holds the focus. */
  async function keypadSettled(page: Page): Promise<void> {
    await expect(keypad(page).getByText('Indique a Quantidade')).toBeVisible();
    // Without this wait, keys sent next could still land in the code field, and a test about
    // scanning into an open keypad would prove nothing.
    await expect(topModal(page)).toBeFocused();
  }

  // `keys` and `shown` are separate because they can differ: the keypad shows fewer digits than
  // were tapped once its limit is reached.
  async function confirmQuantity(page: Page, keys: string, shown: string): Promise<void> {
    for (const key of keys) {
      await keypad(page).locator('ion-button.numpad-key', { hasText: key }).tap();
    }
    await expect(keypad(page).locator('.numpad-display')).toHaveText(shown);
    await tapConfirm(page);
  }

  /**
   * "Confirmar" on the keypad on top, then the wait for that keypad to be gone: the keypad of a code read after it
   * opens while this one still fades out above the screen, and a finger waits to see which keypad it taps.
   */
  async function tapConfirm(page: Page): Promise<void> {
    // The handle pins this one modal element. A locator would move on to the keypad of the next
    // code as soon as that opens, and waiting for no modal at all would hang when another code is
    // queued.
    const confirmed = await topModal(page).elementHandle();
    await keypad(page).getByRole('button', { name: 'Confirmar' }).tap();
    await page.waitForFunction((modal) => !modal?.isConnected, confirmed);
  }

  // Item code to quantity for the first stored count, or an empty object if there is none. The
  // quantity is typed as unknown because it can be a string from a read or a number from an edit.
  const storedQuantities = async (page: Page) =>
    Object.fromEntries(
      Object.entries(((await storedCounts(page))[0]?.items ?? {}) as Record<string, { base_qty: unknown }>).map(
        ([key, item]) => [key, item.base_qty],
      ),
    );

  test('codes scanned while the quantity keypad is open are read after it, in order, none as a quantity', async ({
    page,
    fixture,
  }) => {
    await tapStartCount(page, fixture, 'Prateleira 3');

    await typeCode(page, 'A001');
    await keypadSettled(page);
    // Three codes scanned while the counter still looks for the quantity of the first.
    await scan(page, '12345');
    await scan(page, 'F010');
    await scan(page, '5601234000006');
    // Two of the three scans consist of digits, which the keypad could have taken as a quantity.
    // The untouched proposal of 1,00 shows that they were held back, and tapping 3 then replaces
    // it.
    await expect(keypad(page).locator('.numpad-display')).toHaveText('1,00');
    await confirmQuantity(page, '3', '3');

    await expect(detail(page).getByText('Última Leitura: 3,00xA001', { exact: false })).toBeVisible();
    // The next keypad opens by itself for the code that waited, here 12345. The queue runs on in
    // scan order: 12345 with 1, F010 with 2, then the barcode of A001 with its proposed 6.
    await expect(keypad(page).locator('.numpad-display')).toHaveText('1,00');
    await tapConfirm(page);
    await expect(detail(page).getByText('Última Leitura: 1,00x12345', { exact: false })).toBeVisible();
    await confirmQuantity(page, '2', '2');
    await expect(keypad(page).locator('.numpad-display')).toHaveText('6,00');
    await tapConfirm(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // A001 adds up to 3 + 6 = 9.00. Key order doesn't matter to `toEqual`, which helps here
    // because JavaScript moves an integer-like key such as 12345 to the front. On screen A001 is
    // on top again, as it was read last.
    expect(await storedQuantities(page)).toEqual({ A001: '9.00', '12345': '1.00', F010: '2.00' });
    await expect(itemTitles(page)).toHaveText(['A001', 'F010', '12345']);
    await expect(detail(page).locator('.count-items .row-value')).toHaveText([
      '9,00 / 40,00',
      '2,00 / -3,00',
      '1,00 / 300,00',
    ]);
    await expect(detail(page).getByText(/^6,00xA001 às \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible();
  });

  // Pairs a dialog's name with the steps that open it and start its closing. The steps end with
  // the tap itself, without `tapConfirm` or `pressOnAlert`, since those wait for the dialog to be
  // gone and the moment under test would have passed.
  for (const [closing, close] of [
    [
      'the alert of a code not found',
      async (page: Page) => {
        await typeCode(page, 'NAO-EXISTE');
        await expect(alert(page)).toContainText('não encontrado');
        await alert(page).getByRole('button', { name: 'Ok, Compreendi!' }).tap();
      },
    ],
    [
      'the quantity keypad',
      async (page: Page) => {
        await typeCode(page, 'A001');
        await keypadSettled(page);
        await keypad(page).getByRole('button', { name: 'Confirmar' }).tap();
      },
    ],
  ] as const) {
    test(`a code scanned while ${closing} is closing loses no key`, async ({ page, fixture }) => {
      await tapStartCount(page, fixture, 'Prateleira 4');
      await close(page);
      // At once, within the dialog's closing.
      await scan(page, 'F010');
      // The keypad of the scanned code may open before the closing dialog has gone, and Ionic then hands the focus
      // back to the field the dialog was opened from; the keypad takes its keys from the document either way.
      await expect(keypad(page).getByText('Indique a Quantidade')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(keypad(page).locator('.numpad-display')).toHaveText('1,00');
      await keypad(page).getByRole('button', { name: 'Confirmar' }).tap();
      await expect(detail(page).getByText('Última Leitura: 1,00xF010', { exact: false })).toBeVisible();
      await expect(codeField(page)).toHaveValue('');
      // Checked with `toContain`, because the keypad case has also counted A001 by then.
      expect(Object.keys(await storedQuantities(page))).toContain('F010');
    });
  }

  test('a long count draws only the rows near the screen; a far row is edited and deleted as a near one', async ({
    page,
    fixture,
  }) => {
    const items: Record<string, object> = {};
    for (let index = 1; index <= 600; index++) {
      // One second apart, so the creation times give a definite order. Seconds beyond 59 carry
      // over: item 600 gets 08:10:00, is the newest and heads the list as P0600.
      const created = new Date(Date.UTC(2025, 2, 10, 8, 0, index)).toISOString();
      items[`P${String(index).padStart(4, '0')}`] = { base_qty: '1.00', created, lot_number: '' };
    }
    await openCounts(page, fixture, stored([countRecord('long', 'Armazém inteiro', { type: COUNT_TYPE, items })]));
    await listPage(page).getByRole('button', { name: 'Sincronizar Produtos' }).tap();
    await expect(listPage(page).getByText(/^Última Sincronização: /)).toBeVisible();
    await counterRows(page).getByText('Armazém inteiro').tap();

    const rows = detail(page).locator('.count-items .list-row');
    await expect(itemTitles(page).first()).toHaveText('P0600');
    // The aria attributes state a row's place in the whole list, so they tell the full length of
    // 600 while fewer than 100 rows exist in the page.
    await expect(rows.first()).toHaveAttribute('aria-setsize', '600');
    expect(await rows.count()).toBeLessThan(100);

    await scrollToEnd(detail(page));
    const oldest = rows.filter({ hasText: 'P0001' });
    await expect(oldest).toBeInViewport();
    await expect(oldest).toHaveAttribute('aria-posinset', '600');
    expect(await rows.count()).toBeLessThan(100);
    // The items header, with its delete of every item, stays in reach.
    await expect(detail(page).getByRole('button', { name: 'Apagar' }).first()).toBeInViewport();

    await oldest.tap();
    await keypadSettled(page);
    await confirmQuantity(page, '7', '7');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(oldest.locator('.row-value')).toHaveText('7,00 / --');
    await rows.filter({ hasText: 'P0002' }).getByRole('button', { name: 'Apagar' }).tap();
    await expect(rows.filter({ hasText: 'P0002' })).toHaveCount(0);
    await expect(rows.first()).toHaveAttribute('aria-setsize', '599');
    const quantities = await storedQuantities(page);
    // An edited quantity is stored as the keypad's number.
    expect([quantities['P0001'], quantities['P0002'], Object.keys(quantities).length]).toEqual([7, undefined, 599]);

    // A read puts its row on top of the list.
    await typeCode(page, 'F010');
    await keypadSettled(page);
    await confirmQuantity(page, '2', '2');
    await expect(detail(page).getByText('Última Leitura: 2,00xF010', { exact: false })).toBeVisible();
    // The list was scrolled to its end, and the first row in the page is merely the first one
    // drawn. Ionic's own scroll method, with a duration of 0, brings the real top into view before
    // it is checked.
    await detail(page)
      .locator('ion-content')
      .evaluate((content) => (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    await expect(itemTitles(page).first()).toHaveText('F010');
    await expect(rows.first()).toHaveAttribute('aria-setsize', '600');
  });

  test('the quantity keypad takes no more digits than a count keeps, and the count reads back as typed', async ({
    page,
    fixture,
  }) => {
    await tapStartCount(page, fixture, 'Armazém');

    await typeCode(page, 'Q200');
    await keypadSettled(page);
    // Digits past the ninth are ignored, so 11 followed by a long run of zeros stops at 110000000.
    await confirmQuantity(page, '1100000000000000000000', '110000000');
    await expect(detail(page).getByText('Última Leitura: 110.000.000,00xQ200', { exact: false })).toBeVisible();
    await typeCode(page, 'Q200');
    await keypad(page).getByRole('button', { name: 'Confirmar' }).tap();
    // The second read adds its proposed 1 to the largest kept quantity: 110000000 + 1 = 110000001,
    // with no digit lost on screen or in storage.
    await expect(detail(page).locator('.count-items .row-value')).toHaveText(['110.000.001,00 / 15,50']);
    expect(await storedQuantities(page)).toEqual({ Q200: '110000001.00' });
  });
});
