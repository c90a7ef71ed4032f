/*
 * Checks the main menu page at two depths. The first group replaces the menu service with a
 * double, so each right test and operation is controlled by name, and compares the drawn cells
 * with one full table of the menu. The second group keeps the real menu service and feeds it
 * session records, which checks that rights and company settings lead to the expected cards. In
 * both, a record is published before the page is created, and the page builds its list from it.
 */
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/angular';

import { AuthUserAnswer } from '../../models/auth-user';
import { AuthService } from '../../services/auth.service';
import { MenuActionsService } from '../../menu/menu-actions.service';
import { MenuOperationName, MenuTestName } from '../new-record-entries';
import {
  PRICE_CHECK_TERMINAL,
  STOCKS_TERMINAL,
  grantRights,
  publishSession,
  sessionAnswer,
  sessionDoubles,
} from '../../testing/session-testing';
import { ActionsPage } from './actions.page';
import { ActionsPageModule } from './actions.module';

/**
 * The names are typed as the menu service's tests and operations, so a misspelt one in the table
 * does not compile.
 */
type MenuCard = readonly [caption: string, test: MenuTestName, opens: MenuOperationName];

/** The whole menu grid in its order: section titles ("# "), and each card's caption, test and operation. */
const FULL_GRID: readonly (string | MenuCard)[] = [
  '# Vendas e Recibos',
  ['Vendas', 'hasPermissionSales', 'gotoSales'],
  ['Auto<br>Venda', 'hasPermissionAutoSale', 'gotoAutoSale'],
  ['Pré<br>Venda', 'hasPermissionPreSale', 'gotoPreSale'],
  ['Auto<br>Facturação', 'hasPermissionAutoInvoicing', 'gotoAutoInvoicing'],
  ['Notas de<br>Crédito', 'hasPermissionCreditNotes', 'gotoCreditNotes'],
  ['Recibos', 'hasPermissionReceipts', 'gotoReceipts'],
  '# Outros Documentos',
  ['Guias', 'hasPermissionGuides', 'gotoGuides'],
  ['Encomendas', 'hasPermissionPurchaseOrders', 'gotoPurchaseOrders'],
  ['Orçamentos', 'hasPermissionEstimates', 'gotoEstimates'],
  ['Notas de<br>Entrega', 'hasPermissionDeliveryNotes', 'gotoDeliveryNotes'],
  ['Folhas de<br>Obra', 'hasPermissionWorkSheets', 'gotoWorkSheets'],
  '# Outras Tabelas',
  ['Clientes', 'hasPermissionCustomers', 'gotoCustomers'],
  ['Produtos', 'hasPermissionProducts', 'gotoProducts'],
  ['SAF-T(PT)', 'hasPermissionSafts', 'gotoSafts'],
  '# Resumos e Caixas',
  ['Movimentos<br>Caixa', 'hasPermissionTillMovements', 'gotoTillMovements'],
  ['Fecho<br>de Caixa', 'hasPermissionMyDailyResume', 'openMyDailyResume'],
  ['Fecho<br>de Dia', 'hasPermissionCompanyDailyResume', 'openCompanyDailyResume'],
];
/**
 * The section titles are the plain strings in the table, so dropping them leaves the cards in menu
 * order.
 */
const CARDS = FULL_GRID.filter((row): row is MenuCard => typeof row !== 'string');
const CARD_TESTS = CARDS.map(([, test]) => test);

/** The section title above a card in the full grid. */
function sectionOf(caption: string): string {
  // Remembers the last title passed before the card is reached: "Clientes" gives "# Outras
  // Tabelas". A caption that is not in the table would give the last title, so callers pass only
  // captions taken from it.
  let section = '';
  for (const row of FULL_GRID) {
    if (typeof row === 'string') {
      section = row;
    } else if (row[0] === caption) {
      break;
    }
  }
  return section;
}

/** A menu service whose tests answer from `passing` and whose operations only record their calls. */
function menuDouble(passing: ReadonlySet<MenuTestName>) {
  // The two terminal screens have no card in the grid, so their operations are added by hand.
  const operations = Object.fromEntries(
    [...CARDS.map(([, , opens]) => opens), 'gotoPriceCheck', 'gotoStocks'].map((name) => [name, vi.fn()]),
  );
  // The answer depends only on the name, not on the record passed in. Each test is a mock of its
  // own, so a single one can be changed later or checked for calls.
  const tests = Object.fromEntries(CARD_TESTS.map((name) => [name, vi.fn(() => passing.has(name))]));
  return { ...operations, ...tests } as Record<string, ReturnType<typeof vi.fn>>;
}

/**
 * By default every card's test passes; a test that passes a list allows just those cards.
 */
function setup(answer: AuthUserAnswer, passing: MenuTestName[] = CARD_TESTS) {
  const doubles = sessionDoubles();
  const menu = menuDouble(new Set(passing));
  TestBed.configureTestingModule({
    imports: [ActionsPageModule],
    providers: [...doubles.providers, { provide: MenuActionsService, useValue: menu }],
  });
  // Comes before the page is created because the page subscribes in its constructor and takes its
  // first list from this record.
  publishSession(answer);
  const fixture = TestBed.createComponent(ActionsPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Renders pending changes first, so a record published after setup shows up. Titles and captions
  // come out in document order and in the form of the full table: "# " before a title, and the
  // caption as HTML so that its "<br>" can be compared.
  const grid = () => {
    fixture.detectChanges();
    return Array.from(el.querySelectorAll<HTMLElement>('.menu-section, .menu-card')).map((cell) =>
      cell.classList.contains('menu-section')
        ? `# ${cell.textContent!.trim()}`
        : cell.querySelector('.menu-card-caption')!.innerHTML,
    );
  };
  // Finds the clickable cell by its caption's HTML. The final assertion hides a miss from the type
  // checker, so an unknown caption fails only when the cell is used.
  const card = (captionHtml: string) =>
    Array.from(el.querySelectorAll<HTMLElement>('.menu-cell')).find(
      (cell) => cell.querySelector('.menu-card-caption')!.innerHTML === captionHtml,
    )!;
  return {
    ...doubles,
    menu,
    fixture,
    page: fixture.componentInstance,
    grid,
    card,
    el,
    auth: TestBed.inject(AuthService),
  };
}

describe('ActionsPage', () => {
  it('draws every section and card in order for a user whose tests all pass', () => {
    expect(setup(sessionAnswer()).grid()).toEqual(FULL_GRID.map((row) => (typeof row === 'string' ? row : row[0])));
  });

  it('leaves out a section none of whose cards pass, keeping the others in order', () => {
    // One card passes in each of three sections. "Outros Documentos" has none, so its title must
    // go as well.
    const { grid } = setup(sessionAnswer(), [
      'hasPermissionSales',
      'hasPermissionCustomers',
      'hasPermissionMyDailyResume',
    ]);
    expect(grid()).toEqual([
      '# Vendas e Recibos',
      'Vendas',
      '# Outras Tabelas',
      'Clientes',
      '# Resumos e Caixas',
      'Fecho<br>de Caixa',
    ]);
  });

  it('draws an empty grid without section titles when no test passes', () => {
    expect(setup({}, []).grid()).toEqual([]);
  });

  it('marks one-line cards and colours the closings "danger", the rest "primary"', () => {
    const { page } = setup(sessionAnswer());
    // Titles can be markup objects, so they are turned into text to serve as keys.
    const byCaption = new Map(page.actions.map((entry) => [String(entry.title), entry]));
    expect(byCaption.get('Vendas')).toMatchObject({ single: true, color: undefined });
    expect(byCaption.get('Auto<br>Venda')?.single).toBeFalsy();
    expect(byCaption.get('Fecho<br>de Caixa')?.color).toBe('danger');
    expect(byCaption.get('Fecho<br>de Dia')?.color).toBe('danger');
  });

  // With a single right the grid must be exactly one title and one card, which ties each caption
  // to its own test and would expose two cards sharing one.
  it.each(CARDS)('the card "%s" is shown by %s alone, under its section, and runs %s', (caption, test, opens) => {
    const { card, grid, menu } = setup(sessionAnswer(), [test]);
    expect(grid()).toEqual([sectionOf(caption), caption]);
    card(caption).click();
    // Names starting with "has" are the right tests, which building the grid has already called;
    // what remains are the operations, and just one may have run.
    const ran = Object.entries(menu).filter(([name, fn]) => !name.startsWith('has') && fn.mock.calls.length);
    expect(ran.map(([name]) => name)).toEqual([opens]);
  });

  it('asks the tests anew on every published record', () => {
    const { grid, menu } = setup(sessionAnswer(), []);
    expect(grid()).toEqual([]);
    // Changes the answer without touching the page. The card appears only after the next record,
    // since publishing is what rebuilds the list.
    menu['hasPermissionReceipts'].mockReturnValue(true);
    publishSession(sessionAnswer());
    expect(grid()).toEqual(['# Vendas e Recibos', 'Recibos']);
  });

  it.each([
    ['price-check', PRICE_CHECK_TERMINAL, 'gotoPriceCheck'],
    ['stock-counting', STOCKS_TERMINAL, 'gotoStocks'],
  ])('sends a %s terminal to its screen on every record and draws no grid', (_, mode, operation) => {
    const { grid, menu, page } = setup(sessionAnswer(mode));
    // The page calls the operation on every record, not just when the mode changes, so the second
    // record in the same mode raises the count to 2.
    expect(menu[operation]).toHaveBeenCalledTimes(1);
    expect(grid()).toEqual([]);
    expect(page.actions).toEqual([]);
    publishSession(sessionAnswer(mode));
    expect(menu[operation]).toHaveBeenCalledTimes(2);
    // In a terminal mode the list is never built, so no right is asked for.
    expect(menu['hasPermissionSales']).not.toHaveBeenCalled();
  });

  it('keeps the list untouched when the terminal leaves the default mode', () => {
    const { page, menu } = setup(sessionAnswer());
    const before = page.actions;
    publishSession(sessionAnswer(PRICE_CHECK_TERMINAL));
    // Compares identity, not content: outside the default mode the list must not even be replaced
    // by an equal one.
    expect(page.actions).toBe(before);
    expect(page.isDefaultMode).toBe(false);
    expect(menu['gotoPriceCheck']).toHaveBeenCalledTimes(1);
  });

  it('pull to refresh reloads the session and ends the spinner 500 ms after the reload', async () => {
    vi.useFakeTimers();
    try {
      const { page, auth } = setup(sessionAnswer());
      // Filled in when loadUser is called. Refresh calls it before its first wait, so the resolver
      // is in place as soon as refresh returns its promise.
      let finishReload: (done: boolean) => void = () => undefined;
      vi.spyOn(auth, 'loadUser').mockImplementation(() => new Promise((resolve) => (finishReload = resolve)));
      const complete = vi.fn(async () => undefined);
      const refreshing = page.refresh({ target: { complete } } as unknown as RefresherCustomEvent);
      expect(auth.loadUser).toHaveBeenCalledWith();
      // Waits longer than the 500 ms delay while the reload is still open, which proves the delay
      // is not counted from the pull.
      await vi.advanceTimersByTimeAsync(1000);
      expect(complete).not.toHaveBeenCalled();
      finishReload(true);
      // Refresh ends once it has set the timer and does not wait for it, so the 500 ms start here:
      // nothing at 499, completion at 500.
      await refreshing;
      await vi.advanceTimersByTimeAsync(499);
      expect(complete).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(complete).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so fake time does not leak into later tests.
      vi.useRealTimers();
    }
  });
});

const EVERY_CODE = [
  '_SALES_INVOICING',
  '_SALES_GUIDES',
  '_ACCOUNTS_TILLS',
  '_DASHBOARD',
  'invoice_receipts',
  'credit_notes',
  'receipts',
  'purchase_orders',
  'estimates',
  'work_sheets',
  'customers',
  'products',
  'saft_logs',
  'till_movements',
];
/**
 * Grants "view" and "add" on each code, so what the rows using it leave out comes from the user's
 * flags and the company's settings, not from a lacking right.
 */
const EVERY_RIGHT = grantRights(Object.fromEntries(EVERY_CODE.map((code) => [code, ['view', 'add']])));

describe('ActionsPage with the session rights', () => {
  // Reads the page's list instead of the drawn cells and marks titles with "# " as the first group
  // does. The menu service is not replaced here, so its real right tests decide.
  function grid(answer: AuthUserAnswer): string[] {
    const doubles = sessionDoubles();
    TestBed.configureTestingModule({ imports: [ActionsPageModule], providers: doubles.providers });
    publishSession(answer);
    const fixture = TestBed.createComponent(ActionsPage);
    fixture.detectChanges();
    return fixture.componentInstance.actions.map((entry) =>
      entry.type === 'header' ? `# ${entry.title}` : String(entry.title),
    );
  }

  // The first row lacks only "Auto Facturação" of the 17 cards. The second keeps the rights but
  // drops the staff and sale flags and swaps the company settings, which leaves 13 cards. In the
  // salesman's row "view" alone is enough for "Recibos" and "Produtos", while a dashboard entry
  // granted nothing but can_view does not bring "Fecho de Caixa".
  it.each<[string, AuthUserAnswer, string[]]>([
    [
      'a staff user with every right, in a company with global transport documents and delivery notes',
      {
        is_staff: true,
        permissions: EVERY_RIGHT,
        has_access_pos_auto_sale: true,
        has_access_pos_pre_sale: true,
        config_system__use_global_transport_documents: true,
        config_system__use_delivery_notes_documents: true,
      },
      [
        '# Vendas e Recibos',
        'Vendas',
        'Auto<br>Venda',
        'Pré<br>Venda',
        'Notas de<br>Crédito',
        'Recibos',
        '# Outros Documentos',
        'Guias',
        'Encomendas',
        'Orçamentos',
        'Notas de<br>Entrega',
        'Folhas de<br>Obra',
        '# Outras Tabelas',
        'Clientes',
        'Produtos',
        'SAF-T(PT)',
        '# Resumos e Caixas',
        'Movimentos<br>Caixa',
        'Fecho<br>de Caixa',
        'Fecho<br>de Dia',
      ],
    ],
    [
      'a user with the same rights in a company with self-billing only, not staff',
      { permissions: EVERY_RIGHT, config_system__use_self_billing: true },
      [
        '# Vendas e Recibos',
        'Vendas',
        'Auto<br>Facturação',
        'Notas de<br>Crédito',
        'Recibos',
        '# Outros Documentos',
        'Guias',
        'Encomendas',
        'Orçamentos',
        'Folhas de<br>Obra',
        '# Outras Tabelas',
        'Clientes',
        'Produtos',
        'SAF-T(PT)',
        '# Resumos e Caixas',
        'Movimentos<br>Caixa',
        'Fecho<br>de Caixa',
      ],
    ],
    [
      'a salesman with few rights whose dashboard entry has no access',
      {
        is_salesman: true,
        has_access_pos_pre_sale: true,
        permissions: {
          ...grantRights({
            _SALES_INVOICING: ['view', 'add'],
            invoice_receipts: ['view', 'add'],
            customers: ['view', 'add'],
            products: ['view'],
            receipts: ['view'],
          }),
          _DASHBOARD: { ...grantRights({ _DASHBOARD: [] })['_DASHBOARD'], can_view: true },
        },
      },
      ['# Vendas e Recibos', 'Vendas', 'Pré<br>Venda', 'Recibos', '# Outras Tabelas', 'Clientes', 'Produtos'],
    ],
    ['a session without rights', {}, []],
  ])('%s', (_, answer, cards) => {
    expect(grid(sessionAnswer(answer))).toEqual(cards);
  });
});
