/*
 * Exercises the tab shell through its real module, with the overlays, the menu service and the
 * loaders replaced by doubles. The setup function registers the doubles, publishes a session
 * record and then enters the shell, so the shell's subscription starts with the case's own record.
 * Cases go on by publishing further records, clicking, or calling the shell, let pending steps run
 * with settle, and read what the doubles recorded. The fake modals are the shared state of the
 * till cases: closing overlays through the loaders double dismisses the top one, and that is how
 * the shell learns its keypad is gone.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ActionSheetButton, ActionSheetOptions, ModalOptions } from '@ionic/angular';

import { FinalizeDialogs } from '../../sale_document/models/finalize-screen';
import { SaleService } from '../../sale_finalisation/services/sale.service';
import { NumpadModalComponent } from '../../ui_components/numpad-modal/numpad-modal.component';
import { NumpadModalOptions } from '../../ui_components/models/numpad';
import { AuthUserAnswer } from '../models/auth-user';
import { AuthService } from '../services/auth.service';
import { GlobalsService } from '../services/globals.service';
import { MenuActionsService } from '../menu/menu-actions.service';
import { PlatformClassName } from '../device/platform-class';
import { MenuOperationName, MenuTestName } from './new-record-entries';
import { TabsPage, shellWindowTitle } from './tabs.page';
import { TabsPageModule } from './tabs.module';
import {
  PRICE_CHECK_TERMINAL,
  STOCKS_TERMINAL,
  publishSession,
  sessionAnswer,
  sessionDoubles,
} from '../testing/session-testing';

/**
 * Prefix of the request addresses the till cases expect; it must equal the server address the
 * services use under test, or expectOne finds no request.
 */
const SERVER = 'https://site.test/v3/';

const EVERY_RIGHT = {
  has_access: true,
  can_view: true,
  can_add: true,
  can_change: true,
  can_delete: true,
  is_menu: true,
};
/**
 * The "Resumos" tab needs both permissions; the cases that grant just one of them expect no such
 * tab.
 */
const DASHBOARD_RIGHTS = { permissions: { _DASHBOARD: EVERY_RIGHT, _DASHBOARD_MAIN: EVERY_RIGHT } };
/**
 * The flag makes the shell ask for the opening amount, and 50 is both the keypad's preset and the
 * amount posted when nothing is typed.
 */
const WAITING_TILL: AuthUserAnswer = { app_ask_session_till_open_value: true, app_session__working_capital: 50 };

interface FakeModal {
  options: ModalOptions;
  shown: boolean;
  present: () => Promise<void>;
  dismiss: () => Promise<boolean>;
  onDidDismiss: () => Promise<unknown>;
}

/** Modals that show at once and close when dismissed, as the overlays' closing does with the top one. */
class FakeModals {
  /**
   * Closed modals stay in this list, so its length tells how many times something was opened,
   * while shown tells what is open now.
   */
  readonly created: FakeModal[] = [];

  readonly create = vi.fn(async (options: ModalOptions) => {
    // The promise's executor runs synchronously, so the real resolver replaces this placeholder
    // before the modal can be dismissed.
    let closed: (value: unknown) => void = () => undefined;
    const didDismiss = new Promise((resolve) => (closed = resolve));
    const modal: FakeModal = {
      options,
      shown: false,
      present: async () => {
        modal.shown = true;
      },
      // The modal is marked hidden before the promise resolves, so a handler waiting on the
      // dismissal already finds it gone from shown.
      dismiss: async () => {
        modal.shown = false;
        closed({});
        return true;
      },
      // Hands out the same promise on each call, so a handler attached after the closing still
      // runs.
      onDidDismiss: () => didDismiss,
    };
    this.created.push(modal);
    return modal;
  });

  /**
   * Computed from the flags on each read, in order of creation; a modal that was created but not
   * yet presented does not count.
   */
  get shown(): FakeModal[] {
    return this.created.filter((modal) => modal.shown);
  }

  /**
   * Does nothing when no modal is shown, which is the case on the keypad's first opening: the
   * shell closes the overlays before it creates one.
   */
  async dismissTop(): Promise<void> {
    await this.shown.at(-1)?.dismiss();
  }
}

/** The whole sheet of new records, in its order: each entry's text, the test that shows it and what it runs. */
const NEW_RECORD_SHEET: readonly (readonly [string, MenuTestName, MenuOperationName])[] = [
  ['Nova Venda', 'hasPermissionNewSale', 'gotoNewSale'],
  ['Nova Factura-Recibo Auto-Facturação', 'hasPermissionNewAutoInvoicing', 'gotoNewAutoInvoicing'],
  ['Nova Guia', 'hasPermissionNewGuide', 'gotoNewGuide'],
  ['Nova Encomenda', 'hasPermissionNewPurchaseOrder', 'gotoNewPurchaseOrder'],
  ['Novo Orçamento', 'hasPermissionNewEstimate', 'gotoNewEstimate'],
  ['Nova Nota de Entrega', 'hasPermissionNewDeliveryNote', 'gotoNewDeliveryNote'],
  ['Nova Folha de Obra', 'hasPermissionNewWorkSheet', 'gotoNewWorkSheet'],
  ['Nova Nota de Crédito', 'hasPermissionNewCreditNote', 'gotoNewCreditNote'],
  ['Novo Recibo', 'hasPermissionNewReceipt', 'gotoNewReceipt'],
  ['Novo Cliente', 'hasPermissionNewCustomer', 'gotoNewCustomer'],
  ['Novo Produto', 'hasPermissionNewProduct', 'gotoNewProduct'],
];
const EVERY_SHEET_TEST = NEW_RECORD_SHEET.map(([, test]) => test);

/**
 * Builds a menu service with one mock per test and per operation of the sheet. A test answers true
 * when its name is in the given set, and a case may still override a single mock later.
 */
function menuDouble(passing: ReadonlySet<MenuTestName>) {
  const members = NEW_RECORD_SHEET.flatMap(([, test, operation]) => [
    [test, vi.fn(() => passing.has(test))],
    [operation, vi.fn()],
  ]);
  // The logout question is no sheet entry, so it is added by hand for the "Sair" button.
  return Object.fromEntries([...members, ['askLogout', vi.fn()]]) as Record<string, ReturnType<typeof vi.fn>>;
}

interface Setup {
  platform?: PlatformClassName[];
  passing?: MenuTestName[];
}

function setup(answer: AuthUserAnswer, { platform, passing = [] }: Setup = {}) {
  const doubles = sessionDoubles({ platform });
  const modals = new FakeModals();
  // Without this link the keypad would stay shown after a confirmed amount, the shell's open flag
  // would never clear, and no later record could open a second keypad.
  doubles.loaders.closeAllOverlays.mockImplementation(() => modals.dismissTop());
  const sheet = { present: vi.fn(async () => undefined) };
  const sheets = { create: vi.fn(async (_options: ActionSheetOptions) => sheet) };
  // By default the alert counts as closed at once; the case of the refused amount swaps in a
  // promise it resolves itself.
  const alert = { onDidDismiss: vi.fn(async (): Promise<unknown> => ({})) };
  const alerts = { getTop: vi.fn(async () => alert) };
  const menu = menuDouble(new Set(passing));
  TestBed.configureTestingModule({
    imports: [TabsPageModule],
    providers: [
      ...doubles.providers,
      { provide: ModalController, useValue: modals },
      { provide: ActionSheetController, useValue: sheets },
      { provide: AlertController, useValue: alerts },
      { provide: MenuActionsService, useValue: menu },
    ],
  });
  publishSession(answer);
  const fixture = TestBed.createComponent(TabsPage);
  const shell = fixture.componentInstance;
  // The fixture creates the page without an Ionic outlet, so the entry hook is called by hand. It
  // comes before the first change detection so that the bar is drawn from the record's work mode
  // and rights.
  shell.ionViewWillEnter();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Redraws, then describes each button as its tab name and text. A button without a tab attribute
  // reads "(button)", so the add button, having no text, is just "(button)" and the logout one is
  // "(button) Sair".
  const tabBar = () => {
    fixture.detectChanges();
    return Array.from(el.querySelectorAll('ion-tab-bar ion-tab-button')).map((button) =>
      `${button.getAttribute('tab') ?? '(button)'} ${button.textContent!.trim()}`.trim(),
    );
  };
  // Picks the keypads by component, since the list of created modals also takes other kinds, such
  // as the finalisation screen.
  const keypads = () => modals.created.filter((modal) => modal.options.component === NumpadModalComponent);
  const keypadOptions = (index = 0) => keypads()[index].options.componentProps as NumpadModalOptions;
  /** Lets every pending step (overlay closing, modal creation, storage reads) run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return {
    ...doubles,
    fixture,
    shell,
    el,
    tabBar,
    modals,
    keypads,
    keypadOptions,
    settle,
    sheets,
    alerts,
    alert,
    menu,
    auth: TestBed.inject(AuthService),
    globals: TestBed.inject(GlobalsService),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('shellWindowTitle', () => {
  // The first row has both flags true: the desktop app is tested before the web, so it wins.
  it.each([
    [{ isDesktopApp: true, isWeb: true }, 'Empresa Padaria | Desktop'],
    [{ isDesktopApp: false, isWeb: true }, 'Empresa Padaria | Web'],
    [{ isDesktopApp: false, isWeb: false }, 'Empresa Padaria | Mobile'],
  ])('%o gives "%s"', (platform, title) => {
    expect(shellWindowTitle('Padaria', platform)).toBe(title);
  });
});

describe('TabsPage', () => {
  describe('tab bars', () => {
    it.each<[string, AuthUserAnswer, string[]]>([
      [
        'default',
        DASHBOARD_RIGHTS,
        ['actions Menu', 'dashboard Resumos', '(button)', 'reports Relatórios', 'settings Empresa'],
      ],
      ['price-check', PRICE_CHECK_TERMINAL, ['price-check Price-Check', '(button) Sair']],
      ['stock-counting', STOCKS_TERMINAL, ['stocks Stocks']],
    ])('draws the bar of the %s mode', (_, mode, bar) => {
      expect(setup(sessionAnswer(mode)).tabBar()).toEqual(bar);
    });

    it.each([
      ['"_DASHBOARD"', { _DASHBOARD: EVERY_RIGHT }],
      ['"_DASHBOARD_MAIN"', { _DASHBOARD_MAIN: EVERY_RIGHT }],
    ])('has no "Resumos" tab for a user who may view only %s', (_, permissions) => {
      expect(setup(sessionAnswer({ permissions })).tabBar()).not.toContain('dashboard Resumos');
    });

    it('follows the dashboard rights of each new record', () => {
      const { tabBar } = setup(sessionAnswer(DASHBOARD_RIGHTS));
      // The second record carries no dashboard rights, and the tab must go without the shell being
      // entered again.
      publishSession(sessionAnswer());
      expect(tabBar()).toEqual(['actions Menu', '(button)', 'reports Relatórios', 'settings Empresa']);
    });

    it('draws no bar while the shown screen hides it', () => {
      const { tabBar, globals } = setup(sessionAnswer());
      globals.showTabs = false;
      expect(tabBar()).toEqual([]);
      globals.showTabs = true;
      // The four are the menu, the add button, the reports and the settings; this record has no
      // dashboard rights.
      expect(tabBar()).toHaveLength(4);
    });

    it('"Sair" asks for the logout confirmation', () => {
      const { el, menu } = setup(sessionAnswer(PRICE_CHECK_TERMINAL));
      const sair = Array.from(el.querySelectorAll<HTMLElement>('ion-tab-button')).find((b) =>
        b.textContent!.includes('Sair'),
      )!;
      sair.click();
      expect(menu['askLogout']).toHaveBeenCalledTimes(1);
    });
  });

  it('titles the window with the company and the kind of app, for each record', () => {
    setup(sessionAnswer(), { platform: ['desktop'] });
    // The platform class "desktop" does not by itself mean the desktop app, so the title ends in
    // "Web".
    expect(TestBed.inject(Title).getTitle()).toBe('Empresa Padaria Estrela do Norte, Lda. | Web');
    publishSession(sessionAnswer({ company_name: 'Mercearia Silva' }));
    expect(TestBed.inject(Title).getTitle()).toBe('Empresa Mercearia Silva | Web');
  });

  it("gives every finalisation screen opened in the shell the customer's dialogs", async () => {
    const { modals } = setup(sessionAnswer());
    // The call passes no dialogs: they reach the modal's properties through the sources that
    // TabsPageModule registers, which is why the setup imports the real module.
    await TestBed.inject(SaleService).openSaleFinalizeModal({ id: 7 });
    const { dialogs } = modals.created[0].options.componentProps as { dialogs: FinalizeDialogs };
    expect(dialogs).toEqual(
      expect.objectContaining({
        showChangeCustomerModal: expect.any(Function),
        showChangeFiscalNumberModal: expect.any(Function),
        showUpdateCustomerModal: expect.any(Function),
        clearCustomer: expect.any(Function),
        clearFiscalNumberSale: expect.any(Function),
      }),
    );
  });

  it('titles the window "Mobile" in the phone app', () => {
    setup(sessionAnswer(), { platform: ['android'] });
    expect(TestBed.inject(Title).getTitle()).toBe('Empresa Padaria Estrela do Norte, Lda. | Mobile');
  });

  describe('new-record sheet', () => {
    // Reads the buttons of the first sheet created; a case that opens a second one has to look at
    // the next call itself.
    const sheetButtons = (sheets: { create: ReturnType<typeof vi.fn> }) =>
      (sheets.create.mock.calls[0][0] as ActionSheetOptions).buttons as ActionSheetButton[];

    it('lists every entry in its order, then "Fechar", for a user who may create everything', async () => {
      const { shell, sheets } = setup(sessionAnswer(), { passing: EVERY_SHEET_TEST });
      await shell.showAddActions();
      expect(sheetButtons(sheets).map((button) => button.text)).toEqual([
        ...NEW_RECORD_SHEET.map(([text]) => text),
        'Fechar',
      ]);
    });

    it('lists the entries whose tests pass, in order, then "Fechar"', async () => {
      // The passing tests are named out of order on purpose of the check: product, sale, guide
      // must come out as sale, guide, product, the order of the entries table.
      const { shell, sheets } = setup(sessionAnswer(), {
        passing: ['hasPermissionNewProduct', 'hasPermissionNewSale', 'hasPermissionNewGuide'],
      });
      await shell.showAddActions();
      expect(sheets.create).toHaveBeenCalledWith(
        expect.objectContaining({ header: '+ Criar Novo Registo:', mode: 'ios' }),
      );
      expect(sheetButtons(sheets).map((button) => button.text)).toEqual([
        'Nova Venda',
        'Nova Guia',
        'Novo Produto',
        'Fechar',
      ]);
      // The closing button has no handler, so choosing it runs no operation.
      expect(sheetButtons(sheets).at(-1)).toEqual({ text: 'Fechar', role: 'destructive', icon: 'close' });
    });

    it('holds only "Fechar" for a user without creation rights', async () => {
      const { shell, sheets } = setup(sessionAnswer());
      await shell.showAddActions();
      expect(sheetButtons(sheets).map((button) => button.text)).toEqual(['Fechar']);
    });

    it.each(NEW_RECORD_SHEET)('"%s" is shown by %s alone and runs %s', async (text, test, operation) => {
      const { shell, sheets, menu } = setup(sessionAnswer(), { passing: [test] });
      await shell.showAddActions();
      expect(sheetButtons(sheets).map((button) => button.text)).toEqual([text, 'Fechar']);
      // Ionic keeps an action sheet open when a button's handler returns false, so the handler
      // must answer anything else.
      expect(sheetButtons(sheets)[0].handler?.()).not.toBe(false);
      // Looks through the operations of the whole sheet, so a wrong or an additional one would
      // show up in the list next to the expected one.
      const ran = NEW_RECORD_SHEET.filter(([, , other]) => menu[other].mock.calls.length).map(([, , other]) => other);
      expect(ran).toEqual([operation]);
    });

    it('asks the tests anew each time it opens', async () => {
      const { shell, sheets, menu } = setup(sessionAnswer());
      await shell.showAddActions();
      // The right changes between two openings with no new record published, so the second sheet
      // can list "Novo Recibo" only if the tests are called again.
      menu['hasPermissionNewReceipt'].mockReturnValue(true);
      await shell.showAddActions();
      const second = (sheets.create.mock.calls[1][0] as ActionSheetOptions).buttons as ActionSheetButton[];
      expect(second.map((button) => button.text)).toEqual(['Novo Recibo', 'Fechar']);
    });

    it('opens from the add button', async () => {
      const { el, sheets, settle } = setup(sessionAnswer());
      el.querySelector<HTMLElement>('ion-tab-button.add-button')!.click();
      // The click does not wait for the sheet, whose controller is obtained asynchronously, so the
      // pending steps must run before the check.
      await settle();
      expect(sheets.create).toHaveBeenCalledTimes(1);
    });

    it('never opens outside the default mode', async () => {
      // All the tests pass here, so the work mode alone can be what keeps the sheet closed.
      const { shell, sheets } = setup(sessionAnswer(PRICE_CHECK_TERMINAL), { passing: EVERY_SHEET_TEST });
      await shell.showAddActions();
      expect(sheets.create).not.toHaveBeenCalled();
    });
  });

  describe('till opening', () => {
    // The keypad's code is fetched on its first opening; fetched here once, every case sees the same timing alone.
    beforeAll(() => import('../../ui_components/numpad-modal/numpad-modal.component'));

    it('opens the keypad preset to the till session working capital as soon as the shell is shown', async () => {
      const { keypads, keypadOptions, settle, auth } = setup(sessionAnswer(WAITING_TILL));
      await settle();
      // The keypad's code comes with its first opening.
      await vi.waitFor(() => expect(keypads()).toHaveLength(1));
      // Together with useDismiss being false below, this leaves confirming an amount as the user's
      // way out of the keypad.
      expect(keypads()[0].options.backdropDismiss).toBe(false);
      expect(keypadOptions()).toMatchObject({
        title: 'Abertura de Caixa',
        useSubTitle: true,
        subTitle: 'Indique o Fundo de Maneio',
        formButtonText: 'Confirmar',
        useDismiss: false,
        data: { working_capital: 50 },
        options: [{ type: 'currency', text: 'Fundo de Maneio', field: 'working_capital' }],
      });
      // The flag lives in the auth service and is set before the first wait of the opening, so it
      // also guards against further openings while the keypad is still loading.
      expect(auth.isWorkingCapitalOpen).toBe(true);
    });

    it('presets 0 when the till session has no working capital', async () => {
      const { keypadOptions, settle } = setup(sessionAnswer({ app_ask_session_till_open_value: true }));
      await settle();
      expect(keypadOptions().data).toEqual({ working_capital: 0 });
    });

    it.each([
      ['price-check', PRICE_CHECK_TERMINAL],
      ['stock-counting', STOCKS_TERMINAL],
    ])('asks nothing on a %s terminal', async (_, mode) => {
      // The terminal's fields are laid over those of the waiting till. Outside the default mode
      // the shell returns before it touches the open flag.
      const { keypads, settle } = setup(sessionAnswer({ ...WAITING_TILL, ...mode }));
      await settle();
      expect(keypads()).toEqual([]);
    });

    it('keeps one keypad while records arrive, also from a second shell entry', async () => {
      const { keypads, settle, shell, modals } = setup(sessionAnswer(WAITING_TILL));
      publishSession(sessionAnswer(WAITING_TILL));
      publishSession(sessionAnswer(WAITING_TILL));
      // Leaving drops the subscription and entering again receives the current record anew. The
      // open flag is not tied to the subscription, so that record opens no second keypad.
      shell.ionViewDidLeave();
      shell.ionViewWillEnter();
      await settle();
      expect(keypads()).toHaveLength(1);
      expect(modals.shown).toHaveLength(1);
    });

    it('opens again for the next record once the keypad has closed by any means', async () => {
      const { keypads, settle, modals, auth } = setup(sessionAnswer(WAITING_TILL));
      await settle();
      // Closes the keypad without confirming; the flag must clear through the modal's dismissal,
      // not through the posting of an amount.
      await modals.dismissTop();
      await settle();
      expect(auth.isWorkingCapitalOpen).toBe(false);
      publishSession(sessionAnswer(WAITING_TILL));
      await settle();
      expect(keypads()).toHaveLength(2);
    });

    it('stops following the record when the shell is left', async () => {
      const { keypads, settle, shell } = setup(sessionAnswer());
      // The first record does not ask for an amount, so a keypad could come only from the record
      // published after leaving.
      shell.ionViewDidLeave();
      publishSession(sessionAnswer(WAITING_TILL));
      await settle();
      expect(keypads()).toEqual([]);
    });

    it('posts the amount, reloads the session and reopens while the till still waits, until it is open', async () => {
      const { keypads, keypadOptions, settle, http, loaders, modals } = setup(sessionAnswer(WAITING_TILL));
      await settle();

      // Emitting on formButtonClick stands for pressing "Confirmar". The typed text "75,5" is
      // posted as it is, with the comma and without conversion to a number.
      keypadOptions(0).formButtonClick!.next({ data: { working_capital: '75,5' } });
      await settle();
      expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
        'A Definir Fundo de Maneio...<br>Por Favor Aguarde.',
        true,
      );
      // The keypad stays open while the request runs.
      expect(modals.shown).toHaveLength(1);
      const post = http.expectOne(`${SERVER}set-working-capital/`);
      expect(post.request.method).toBe('POST');
      expect(post.request.body).toEqual({ working_capital: '75,5' });
      post.flush({});
      await settle();
      expect(modals.shown).toEqual([]);
      expect(loaders.presentLoadingMessage).toHaveBeenLastCalledWith('Dados da Sessão');
      // The answer to the reload becomes the next record. It still asks for the amount, and the
      // first keypad has cleared the flag by closing, so a second one opens.
      http.expectOne(`${SERVER}info/`).flush(sessionAnswer(WAITING_TILL));
      await settle();
      expect(keypads()).toHaveLength(2);
      expect(modals.shown).toHaveLength(1);

      // Nothing typed: the keypad hands back its opening amount.
      keypadOptions(1).formButtonClick!.next({ data: keypadOptions(1).data! });
      await settle();
      const second = http.expectOne(`${SERVER}set-working-capital/`);
      // The untouched preset travels back as the number 50, not as text.
      expect(second.request.body).toEqual({ working_capital: 50 });
      second.flush({});
      await settle();
      // This record no longer asks for an amount, which ends the loop: the count of keypads stays
      // at two and none is shown.
      http.expectOne(`${SERVER}info/`).flush(sessionAnswer({ app_ask_session_till_open_value: false }));
      await settle();
      expect(keypads()).toHaveLength(2);
      expect(modals.shown).toEqual([]);
    });

    it('a refused amount shows the error over the keypad, then closes it and reloads the session', async () => {
      const { keypadOptions, settle, http, loaders, modals, alert } = setup(sessionAnswer(WAITING_TILL));
      await settle();
      let alertClosed: (value: unknown) => void = () => undefined;
      // Keeps the alert open until the case closes it, so the state in between can be checked.
      alert.onDidDismiss.mockImplementation(() => new Promise<unknown>((resolve) => (alertClosed = resolve)));

      keypadOptions().formButtonClick!.next({ data: { working_capital: 'x' } });
      await settle();
      http
        .expectOne(`${SERVER}set-working-capital/`)
        .flush({ errors: 'Indique um fundo de maneio válido.' }, { status: 400, statusText: 'Bad Request' });
      await settle();
      expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith('Definir Fundo de Maneio', expect.anything());
      expect(modals.shown).toHaveLength(1);
      // The reload has to wait for the alert: a new record that still asks for the amount would
      // put a fresh keypad over the message.
      http.expectNone(`${SERVER}info/`);

      alertClosed({});
      await settle();
      expect(modals.shown).toEqual([]);
      // A refused amount ends in the same closing and reload as an accepted one, so the session's
      // answer decides whether the keypad comes back.
      http.expectOne(`${SERVER}info/`);
    });
  });
});
