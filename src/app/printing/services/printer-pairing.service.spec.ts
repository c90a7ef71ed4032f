/*
 * Exercises the printer search and pairing from the opening of the list to the saved terminal
 * settings, over fake Bluetooth transports and the real list component. `setup` wires the doubles
 * and collects the dialogs the service opens; the helpers then read and click the drawn rows as a
 * user would. A classic pick is saved straight from the printer list, while a BLE pick goes
 * through a connection and a second list of characteristics first. BLE searches run on fake
 * timers, but the lists can be read only after real timers are back.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { bluetooth } from '../../app_core/icons/bluetooth';

import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItemsModalModule } from '../../ui_components/lists/list-items-modal/list-items-modal.module';
import { ListItemsModalOptions } from '../../ui_components/models/list';
import { alertsOf, loadersDouble, sessionWith } from '../testing/printing-doubles';
import { FakeBleTransport, FakeSerialTransport, provideFakeBluetooth } from '../transports/testing/fake-bluetooth';
import { DevicesService } from './devices.service';
import { PRINTER_PAIRING_PINS, PrinterPairingService } from './printer-pairing.service';
import { TerminalService } from './terminal.service';

/**
 * The default session of `setup`, able to save a printer; the refusal test passes an empty session
 * instead.
 */
const CHANGE_RIGHT: AuthUserAnswer = {
  permissions: { terminals: { has_access: true, can_view: true, can_change: true } },
};
/**
 * Turns BLE on for the receipt printer alone. The label printer has a flag of its own, which the
 * BLE pick test sets beside this one.
 */
const BLE: AuthUserAnswer = { ...CHANGE_RIGHT, terminal__mobile_printer_use_ble: true };

// The settings page registers the help block's icon.
addIcons({ bluetooth });

/** A list dialog the service opened, drawn as the user sees it. */
interface OpenedList {
  options: ListItemsModalOptions;
  backdropDismiss: boolean;
  /**
   * One spy per dialog, so a test can tell which of two open lists was closed. It does not destroy
   * the fixture, and the rows can still be read after a dismissal.
   */
  dismiss: ReturnType<typeof vi.fn>;
  fixture: ComponentFixture<ListItemsModalComponent>;
}

/**
 * The fakes are returned so that a test can change them after this call and before the search,
 * which is when their devices and failures come into play. `lists` starts empty and fills as the
 * service opens dialogs.
 */
function setup(answer: AuthUserAnswer = CHANGE_RIGHT, pins?: string[]) {
  const serial = new FakeSerialTransport();
  const ble = new FakeBleTransport();
  const { auth } = sessionWith(answer);
  const loadUser = vi.fn(async () => true);
  // Set on the session double itself, so a test can wait for the user to be reloaded, the step
  // that follows a classic save.
  Object.defineProperty(auth, 'loadUser', { value: loadUser });
  const loaders = loadersDouble();
  const terminal = { updateTerminal: vi.fn(async () => ({})) };
  const lists: OpenedList[] = [];
  const modalCtrl = {
    // Each dialog is the real list, its options handed over as the modal controller does.
    create: vi.fn(
      async ({
        componentProps,
        backdropDismiss,
      }: {
        componentProps: ListItemsModalOptions;
        backdropDismiss: boolean;
      }) => {
        const fixture = TestBed.createComponent(ListItemsModalComponent);
        // Must come before the first change detection, which runs the component's initialisation:
        // the options have to be in place by then.
        Object.assign(fixture.componentInstance, componentProps);
        fixture.detectChanges();
        const list: OpenedList = {
          options: componentProps,
          backdropDismiss,
          dismiss: vi.fn(async () => true),
          fixture,
        };
        // Kept in opening order: index 0 is the printer list and index 1, after a BLE pick, the
        // list of characteristics.
        lists.push(list);
        return { present: vi.fn(async () => undefined), dismiss: list.dismiss };
      },
    ),
    getTop: vi.fn(async () => undefined),
    dismiss: vi.fn(),
  };
  // The pins are provided only when a test gives them; otherwise the help line shows the default
  // ones. An empty array would still count as given.
  TestBed.configureTestingModule({
    imports: [ListItemsModalModule],
    providers: [
      ...provideFakeBluetooth(serial, ble),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AuthService, useValue: auth },
      { provide: LoadersService, useValue: loaders },
      { provide: TerminalService, useValue: terminal },
      { provide: ModalController, useValue: modalCtrl },
      { provide: NavController, useValue: {} },
      { provide: AlertController, useValue: {} },
      { provide: DevicesService, useValue: {} },
      {
        provide: GlobalsService,
        useValue: { isTablet: false, isIos: false, isWeb: false },
      },
      ...(pins ? [{ provide: PRINTER_PAIRING_PINS, useValue: pins }] : []),
    ],
  });
  return { pairing: TestBed.inject(PrinterPairingService), serial, ble, loaders, terminal, lists, loadUser };
}

/** Lets the windowed list draw what it was handed (real timers). */
async function drawn(list: OpenedList): Promise<HTMLElement> {
  list.fixture.detectChanges();
  // Gives the list one turn of the event loop to work out its visible rows, which the second
  // change detection then draws. Under fake timers this promise would not settle by itself, so
  // callers restore real timers first.
  await new Promise((resolve) => setTimeout(resolve));
  await list.fixture.whenStable();
  list.fixture.detectChanges();
  return list.fixture.nativeElement as HTMLElement;
}

/**
 * A missing element gives an empty string, which `rowsOf` filters out instead of leaving a
 * dangling separator.
 */
const textOf = (node: Element, selector: string) => node.querySelector(selector)?.textContent?.trim() ?? '';

/** The rows of a list as drawn: "# " and a heading, or a row's title with its subtitle and address. */
async function rowsOf(list: OpenedList): Promise<string[]> {
  const el = await drawn(list);
  // A selector list returns its matches in document order, so headings and rows come out in the
  // order they are drawn. A heading "Impressora" with the subtitle "Endereço" reads "# Impressora
  // | Endereço"; a row without a subtitle goes straight from its title to its address.
  return Array.from(el.querySelectorAll('ion-item-divider.list-header, ion-item.list-row')).map((node) =>
    node.matches('.list-header')
      ? ['# ' + textOf(node, '.header-title'), textOf(node, '.header-subtitle')].filter(Boolean).join(' | ')
      : [textOf(node, '.row-title'), textOf(node, '.row-subtitle'), textOf(node, '.row-value')]
          .filter(Boolean)
          .join(' | '),
  );
}

/** Taps the drawn row whose title reads `title`. */
async function tap(list: OpenedList, title: string): Promise<void> {
  const el = await drawn(list);
  // The whole trimmed title must match, so a row that merely contains the text is not tapped by
  // mistake.
  const row = Array.from(el.querySelectorAll('ion-item.list-row')).find((node) => textOf(node, '.row-title') === title);
  expect(row, `a row "${title}"`).toBeDefined();
  // Resolves once the click is dispatched, not when the service has finished with it; callers poll
  // for the later effects with `vi.waitFor`.
  row?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/** Presses "Tentar Novamente" below the list. */
async function retry(list: OpenedList): Promise<void> {
  const el = await drawn(list);
  const button = Array.from(el.querySelectorAll('.extra-button')).find((node) =>
    node.textContent?.includes('Tentar Novamente'),
  );
  expect(button).toBeDefined();
  // As with `tap`, the new search may still be running when this resolves.
  button?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/** Opens the BLE search (the printer "P1" is seen at once), waits out the scan and picks the printer. */
async function openBleCommands(
  { pairing, ble, lists }: Pick<ReturnType<typeof setup>, 'pairing' | 'ble' | 'lists'>,
  menuId: 'search-mobile-printers' | 'search-mobile-label-printers' = 'search-mobile-printers',
): Promise<OpenedList> {
  // Installed before the search starts, so that the scan's timers are created on the fake clock
  // and need no real four seconds.
  vi.useFakeTimers();
  ble.scanReports = [{ device: { id: 'P1', name: 'BLE-80' }, afterMs: 10 }];
  // Keeps a peripheral the test has already set. The default has a single writable characteristic,
  // enough for tests that do not care which one is picked.
  ble.peripheral ??= {
    id: 'P1',
    name: 'BLE-80',
    characteristics: [{ service: 's', characteristic: 'c', properties: ['Write'] }],
  };
  const opening = pairing.openListPrintersBluetoothModal(menuId);
  // Passes the four-second scan with 100 ms to spare; the printer's report at 10 ms falls well
  // inside it.
  await vi.advanceTimersByTimeAsync(4100);
  await opening;
  // Needed before the tap, because drawing the list waits on a real timeout.
  vi.useRealTimers();
  await tap(lists[0], 'BLE-80');
  // The second list opens only after the connection has brought the characteristics, some time
  // after the tap itself.
  await vi.waitFor(() => expect(lists).toHaveLength(2));
  return lists[1];
}

describe('PrinterPairingService search', () => {
  it('lists the paired classic devices that have a name, under the list of help lines', async () => {
    const { pairing, serial, lists, loaders } = setup();
    // Two devices are paired but one row is expected: the device with the empty name is left out.
    serial.paired = [
      { id: '00:11:22:33:44:55', name: 'POS-58' },
      { id: '66:77:88:99:AA:BB', name: '' },
    ];
    await pairing.openListPrintersBluetoothModal('search-mobile-printers');
    const [list] = lists;
    // A tap outside the dialog must not close it.
    expect(list.backdropDismiss).toBe(false);
    expect(list.options).toMatchObject({
      title: 'Impressoras Encontradas',
      useExtraButton: true,
      extraButtonText: 'Tentar Novamente',
      extraButtonColor: 'secondary',
      extraButtonIcon: 'bluetooth',
      extraButtonHelpText: '1. Ligue a Impressora.',
      extraButtonHelpText2: '2. Aceda às configurações do seu dispositivo e seleccione a opção Bluetooth.',
      extraButtonHelpText3: '3. Verifique se o Bluetooth está activo e seleccione o dispositivo.',
      extraButtonHelpText4: '4. Se for solicitado um PIN, digite 7391 ou 8642.',
    });
    expect(await rowsOf(list)).toEqual(['# Impressora | Endereço', 'POS-58 | 00:11:22:33:44:55']);
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Procurar Impressoras Bluetooth...<br>Por Favor Aguarde.',
      true,
    );
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  it('takes the pairing PINs of the help from its setting', async () => {
    const { pairing, lists } = setup(CHANGE_RIGHT, ['0000']);
    await pairing.openListPrintersBluetoothModal('search-mobile-printers');
    expect(lists[0].options.extraButtonHelpText4).toBe('4. Se for solicitado um PIN, digite 0000.');
  });

  it('says when nothing is paired, and "Tentar Novamente" searches again in the same list', async () => {
    const { pairing, serial, lists } = setup();
    await pairing.openListPrintersBluetoothModal('search-mobile-label-printers');
    expect(await rowsOf(lists[0])).toEqual(['# Impressora | Endereço', 'Não foram encontradas impressoras']);
    serial.paired = [{ id: 'AA:BB', name: 'Zebra' }];
    await retry(lists[0]);
    // Polled because the retry searches asynchronously; the drawn list changes in place once the
    // answer is in.
    await vi.waitFor(async () => expect(await rowsOf(lists[0])).toEqual(['# Impressora | Endereço', 'Zebra | AA:BB']));
    // A printer gone from the next search leaves the list too.
    serial.paired = [];
    await retry(lists[0]);
    await vi.waitFor(async () =>
      expect(await rowsOf(lists[0])).toEqual(['# Impressora | Endereço', 'Não foram encontradas impressoras']),
    );
    // Both retries reused the first dialog: a search that opened a new one would make this two or
    // three.
    expect(lists).toHaveLength(1);
  });

  it.each([
    ['a refused permission', (serial: FakeSerialTransport) => (serial.permissionGranted = false), 'permissão'],
    [
      'a failing list',
      (serial: FakeSerialTransport) => serial.failing.set('list', 'Bluetooth desligado'),
      'Bluetooth desligado',
    ],
    [
      "a platform without the serial plug-in (the browser's own answer)",
      (serial: FakeSerialTransport) =>
        (serial.listPaired = () =>
          Promise.reject(Object.assign(new Error('Not implemented'), { code: 'UNIMPLEMENTED' }))),
      'A impressão Bluetooth não está disponível neste aparelho.',
    ],
  ])('a classic search with %s shows its alert and no printers', async (_case, breakIt, text) => {
    const { pairing, serial, lists, loaders } = setup();
    // Each case breaks the fake in its own way before the search. The last one rejects with the
    // code UNIMPLEMENTED, and the user must then see the Portuguese sentence instead of the
    // error's own "Not implemented".
    breakIt(serial);
    await pairing.openListPrintersBluetoothModal('search-mobile-printers');
    // Compares the whole list of alerts, so a second alert for the same failure would fail too.
    expect(alertsOf(loaders)).toEqual([['Pesquisar Impressoras Bluetooth', expect.stringContaining(text)]]);
    expect(await rowsOf(lists[0])).toEqual(['# Impressora | Endereço', 'Não foram encontradas impressoras']);
  });

  it('a BLE search scans four seconds and lists each device once, with its address', async () => {
    vi.useFakeTimers();
    const { pairing, ble, lists } = setup(BLE);
    // Three reports, one row: the second report of P1 is a duplicate and P2 has no name.
    ble.scanReports = [
      { device: { id: 'P1', name: 'BLE-80' }, afterMs: 100 },
      { device: { id: 'P1', name: 'BLE-80' }, afterMs: 200 },
      { device: { id: 'P2', name: '' }, afterMs: 300 },
    ];
    const opening = pairing.openListPrintersBluetoothModal('search-mobile-printers');
    await vi.advanceTimersByTimeAsync(4100);
    await opening;
    vi.useRealTimers();
    // A BLE row carries its address in the subtitle, behind "Endereço:", and its heading has no
    // address column, unlike the classic list.
    expect(await rowsOf(lists[0])).toEqual(['# Impressora', 'BLE-80 | Endereço: P1']);
  });

  it('a BLE search with Bluetooth off says so and runs no scan', async () => {
    vi.useFakeTimers();
    const { pairing, ble, lists, loaders } = setup(BLE);
    ble.enabledAnswers = [false];
    const opening = pairing.openListPrintersBluetoothModal('search-mobile-printers');
    // One second is enough because no scan should run; a four-second scan would leave `opening`
    // pending and the test would time out.
    await vi.advanceTimersByTimeAsync(1000);
    await opening;
    expect(alertsOf(loaders)).toEqual([
      ['Verificar Bluetooth', 'Por favor verique o estado do bluetooth do seu aparelho e tente novamente.'],
    ]);
    expect(ble.log.some((entry) => entry.step === 'startScan')).toBe(false);
    vi.useRealTimers();
    expect(await rowsOf(lists[0])).toEqual(['# Impressora', 'Não foram encontradas impressoras']);
  });
});

describe('PrinterPairingService pairing', () => {
  it.each([
    ['search-mobile-printers', 'mobile_printer_', 'Guardar Impressora Bluetooth'],
    ['search-mobile-label-printers', 'mobile_label_printer_', 'Guardar Impressora de Etiquetas'],
  ] as const)(
    'a classic pick from %s saves its name and address only, closing the list at once',
    async (menuId, prefix, title) => {
      const { pairing, serial, lists, terminal, loaders, loadUser } = setup();
      serial.paired = [{ id: '00:11', name: 'POS-58' }];
      await pairing.openListPrintersBluetoothModal(menuId);
      await tap(lists[0], 'POS-58');
      // Checked right after the tap without polling: the list closes without waiting for the save.
      expect(lists[0].dismiss).toHaveBeenCalled();
      await vi.waitFor(() => expect(loadUser).toHaveBeenCalled());
      // The prefix decides which printer is written: "mobile_printer_" gives
      // `mobile_printer_name`, "mobile_label_printer_" gives `mobile_label_printer_name`. No BLE
      // values may come along with a classic pick.
      expect(terminal.updateTerminal).toHaveBeenCalledWith(12, {
        [`${prefix}name`]: 'POS-58',
        [`${prefix}address`]: '00:11',
      });
      // The last call matters here, since the search has already shown an overlay of its own.
      expect(loaders.presentLoadingMessage).toHaveBeenLastCalledWith(`A ${title}...<br>Por Favor Aguarde.`, true);
    },
  );

  it.each([
    ['search-mobile-printers', 'mobile_printer_'],
    ['search-mobile-label-printers', 'mobile_label_printer_'],
  ] as const)(
    'a BLE pick from %s offers the characteristics to print through and saves the one chosen',
    async (menuId, prefix) => {
      // Both BLE flags are on so that either menu entry leads to a BLE search.
      const { pairing, ble, lists, terminal, loaders } = setup({
        ...CHANGE_RIGHT,
        terminal__mobile_printer_use_ble: true,
        terminal__mobile_label_printer_use_ble: true,
      });
      // Covers the three cases of the second list: a readable characteristic, one without
      // properties, which is left out, and one with both write properties, which must still give a
      // single "Escrita" row.
      ble.peripheral = {
        id: 'P1',
        name: 'BLE-80',
        characteristics: [
          { service: 's1', characteristic: 'c-read', properties: ['Read'] },
          { service: 's1', characteristic: 'c-none', properties: [] },
          { service: 's2', characteristic: 'c-write', properties: ['Write', 'WriteWithoutResponse'] },
        ],
      };
      const commands = await openBleCommands({ pairing, ble, lists }, menuId);
      expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
        'A Conectar a Impressora BLE...<br>Por Favor Aguarde.',
        true,
      );
      expect([commands.options.title, commands.options.subTitle, commands.backdropDismiss]).toEqual([
        'BLE-80',
        'Impressora BLE',
        false,
      ]);
      expect(await rowsOf(commands)).toEqual([
        '# Comando de Impressão',
        'Comando: Leitura | c-read',
        'Comando: Escrita | c-write',
      ]);
      const el = commands.fixture.nativeElement as HTMLElement;
      // Reading is drawn in the danger colour and writing in the primary one, which sets apart the
      // kind a print job can be written to.
      expect([textOf(el, '.text-danger'), textOf(el, '.text-primary')]).toEqual(['Leitura', 'Escrita']);
      await tap(commands, 'Comando: Escrita');
      // Unlike a classic pick, the printer list stays open behind the characteristics, so its
      // closing is polled for.
      await vi.waitFor(() => expect(lists[0].dismiss).toHaveBeenCalled());
      expect(commands.dismiss).toHaveBeenCalled();
      // The service id comes from the chosen characteristic: picking `c-write` saves "s2", not the
      // "s1" of the rows before it. The BLE flag is saved with them.
      expect(terminal.updateTerminal).toHaveBeenCalledWith(12, {
        [`${prefix}name`]: 'BLE-80',
        [`${prefix}address`]: 'P1',
        [`${prefix}use_ble`]: true,
        [`${prefix}ble_service`]: 's2',
        [`${prefix}ble_feature`]: 'c-write',
      });
      // Both kinds save a BLE pick under the receipt printer's title.
      expect(loaders.presentLoadingMessage).toHaveBeenLastCalledWith(
        'A Guardar Impressora Bluetooth...<br>Por Favor Aguarde.',
        true,
      );
    },
  );

  it('a refused BLE save shows its alert and still closes the printer list', async () => {
    const context = setup(BLE);
    // Rejects with a plain string, which is expected word for word as the alert's text.
    context.terminal.updateTerminal.mockRejectedValue('Impressora inválida.');
    const commands = await openBleCommands(context);
    await tap(commands, 'Comando: Escrita');
    await vi.waitFor(() => expect(context.lists[0].dismiss).toHaveBeenCalled());
    expect(alertsOf(context.loaders)).toEqual([['Guardar Impressora Bluetooth', 'Impressora inválida.']]);
  });

  it('a failed BLE connection shows its alert and offers no characteristics', async () => {
    // The steps of `openBleCommands` are repeated here because that helper waits for a second
    // list, and a failed connection opens none.
    vi.useFakeTimers();
    const { pairing, ble, lists, loaders } = setup(BLE);
    ble.scanReports = [{ device: { id: 'P1', name: 'BLE-80' }, afterMs: 10 }];
    ble.connectFailure = 'Ligação recusada';
    const opening = pairing.openListPrintersBluetoothModal('search-mobile-printers');
    await vi.advanceTimersByTimeAsync(4100);
    await opening;
    vi.useRealTimers();
    await tap(lists[0], 'BLE-80');
    await vi.waitFor(() => expect(alertsOf(loaders)).toEqual([['Conectar à Impressora', 'Ligação recusada']]));
    expect(lists).toHaveLength(1);
    // The printer list stays open, so the user can pick again or retry.
    expect(lists[0].dismiss).not.toHaveBeenCalled();
  });

  it('without the change right a pick saves nothing and says why', async () => {
    // The empty session has no permissions at all, yet the search still lists the printer: the
    // right is checked on the pick.
    const { pairing, serial, lists, terminal, loaders } = setup({});
    serial.paired = [{ id: '00:11', name: 'POS-58' }];
    await pairing.openListPrintersBluetoothModal('search-mobile-printers');
    await tap(lists[0], 'POS-58');
    await vi.waitFor(() =>
      expect(alertsOf(loaders)).toEqual([
        ['Não tem permissões de configuração', 'Não tem permissões para editar as configurações do terminal.'],
      ]),
    );
    // Placed after the wait for the alert, when the pick has been handled; checked earlier, it
    // could pass before the service had decided anything.
    expect(terminal.updateTerminal).not.toHaveBeenCalled();
  });
});
