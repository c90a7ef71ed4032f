/*
 * Runs the terminal settings flows against doubles and checks what the user sees and what gets
 * stored: choosing a work mode, binding a terminal to a device, and editing or restoring the
 * device ID. setup builds the session, the service doubles and the binding service afresh for the
 * test that calls it, and hands back recording arrays and mocks. A test starts a flow, then plays
 * the user by calling the callbacks held in the captured dialog options. Those callbacks give
 * nothing to await, so vi.waitFor polls until the expected effect shows. describe, it, expect and
 * vi are not imported, so the runner has to supply them as globals.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject } from 'rxjs';

import { AuthUser, AuthUserAnswer } from '../../app_core/models/auth-user';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { FormModalOptions } from '../../ui_components/forms/models/form';
import { ListItem, ListItemsModalOptions } from '../../ui_components/models/list';
import { alertsOf, loadersDouble, sessionWith } from '../testing/printing-doubles';
import { DevicesService } from './devices.service';
import { TerminalBindingService } from './terminal-binding.service';
import { TerminalService } from './terminal.service';

/**
 * The session answer that lets the flows through; tests needing more session fields spread it and
 * add theirs.
 */
const CHANGE_RIGHT: AuthUserAnswer = {
  permissions: { terminals: { has_access: true, can_view: true, can_change: true } },
};

/**
 * A dialog as passed to ModalController.create. Lists and forms share this one type, so a test
 * reads items and itemClick, or fields and formButtonClick, from the same options object.
 */
type Opened = {
  options: ListItemsModalOptions & FormModalOptions;
  backdropDismiss: boolean;
  dismiss: ReturnType<typeof vi.fn>;
};

/**
 * Builds one test's world. Passing an answer replaces the default entirely, so a caller that still
 * needs the change right has to include CHANGE_RIGHT. The doubles succeed by default; a test makes
 * one fail or answer differently after setup and before starting the flow.
 */
function setup(answer: AuthUserAnswer = CHANGE_RIGHT) {
  const { auth, user } = sessionWith(answer);
  const authState = new BehaviorSubject<AuthUser | null>(user);
  const published: AuthUser[] = [];
  // Records the non-null session records emitted. They are references, not copies, so a later
  // change to user also shows in the entries here.
  authState.subscribe((record) => record && published.push(record));
  // A BehaviorSubject hands its current value to a new subscriber at once, so the array already
  // holds the starting record. Emptying it leaves only what the flow under test publishes.
  published.length = 0;
  const loadUser = vi.fn(async () => true);
  // Defines the property on the object itself, which also works over an inherited getter that a
  // plain assignment could not replace.
  Object.defineProperty(auth, 'authState', { value: authState });
  Object.defineProperty(auth, 'loadUser', { value: loadUser });
  const loaders = loadersDouble();
  // Stands in for the server requests. Binding echoes the ID it was sent and unbinding answers
  // with an empty one, so the tests can follow that value into the session record.
  const terminal = {
    getTerminalForm: vi.fn(async () => ({ form: {} })),
    getTerminalModes: vi.fn(async () => [
      { title: 'Verificador de Preços', code: 'pos_price_check', is_active: false },
      { title: 'Contagem de Stocks', code: 'pos_stocks_counter', is_active: true },
    ]),
    setTerminalMode: vi.fn(async () => ({})),
    setTerminalToMacAddress: vi.fn(async (_id: number, deviceId: string) => ({ terminal_mac_address: deviceId })),
    removeTerminalFromMacAddress: vi.fn(async () => ({ terminal_mac_address: '' })),
  };
  const opened: Opened[] = [];
  const modalCtrl = {
    create: vi.fn(
      async ({ componentProps, backdropDismiss }: { componentProps: Opened['options']; backdropDismiss: boolean }) => {
        // The flow receives a separate handle below, but both share this dismiss mock, so a test
        // can see through opened whether the flow closed its dialog.
        const modal: Opened = { options: componentProps, backdropDismiss, dismiss: vi.fn(async () => true) };
        opened.push(modal);
        return { present: vi.fn(async () => undefined), dismiss: modal.dismiss };
      },
    ),
  };
  const alerts: { buttons: { text: string; handler?: () => void }[]; header: string; message: string }[] = [];
  const alertCtrl = {
    create: vi.fn(async (options: (typeof alerts)[number]) => {
      // Keeps the alert's options so that a test can press a button by calling its handler;
      // nothing runs by merely presenting the alert.
      alerts.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const globals = {
    isTablet: false,
    setCustomUniqueID: vi.fn(async () => undefined),
    deleteCustomerUniqueID: vi.fn(async () => undefined),
  };
  // The providers must be registered before the inject call below, which creates the service with
  // them. DevicesService is an empty object, so a flow that called one of its methods would fail
  // here.
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: LoadersService, useValue: loaders },
      { provide: TerminalService, useValue: terminal },
      { provide: ModalController, useValue: modalCtrl },
      { provide: AlertController, useValue: alertCtrl },
      { provide: GlobalsService, useValue: globals },
      { provide: DevicesService, useValue: {} },
    ],
  });
  const binding = TestBed.inject(TerminalBindingService);
  const changes = vi.fn();
  // Subscribed before any flow starts, so no announcement of a changed device ID is missed.
  binding.deviceIdChanged.subscribe(changes);
  return { binding, user, published, loaders, terminal, opened, alerts, globals, loadUser, changes };
}

/**
 * Flattens the list rows to strings so one comparison covers order, ID, title and badge. A header
 * becomes "# title"; an item with ID none, title Nenhum and badge Activo becomes "none Nenhum
 * [Activo]".
 */
function rowsOf(options: ListItemsModalOptions): string[] {
  return (options.items ?? []).map((item: ListItem) =>
    item.type === 'header'
      ? `# ${String(item.title)}`
      : `${String(item.id)} ${String(item.title)}${item.badge ? ` [${item.badge}]` : ''}`,
  );
}

describe('TerminalBindingService work mode', () => {
  it('offers "Nenhum" and the server modes, the active one badged, under the current mode', async () => {
    const { binding, opened, loaders } = setup({
      ...CHANGE_RIGHT,
      terminal__default_mode: 2,
      terminal__default_mode_description: 'Contagem de Stocks',
    });
    await binding.showTerminalModes();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Carregar Modos de Trabalho...<br>Por Favor Aguarde.',
      true,
    );
    const [{ options, backdropDismiss }] = opened;
    // A tap outside must not close the list, the same look choiceListLook gives.
    expect(backdropDismiss).toBe(false);
    expect([options.title, options.subTitle, options.extraButtonHelpText, options.useExtraButton]).toEqual([
      'Modo de Trabalho',
      'Modo: Contagem de Stocks',
      'Ao definir um modo de trabalho, este irá ser usado sempre que entrar neste terminal.',
      undefined,
    ]);
    // The header takes index 0 and "Nenhum" index 1, ahead of the server's modes. Only the mode
    // answered with is_active true carries the badge.
    expect(rowsOf(options)).toEqual([
      '# Escolha o Modo de Trabalho:',
      'none Nenhum',
      'pos_price_check Verificador de Preços',
      'pos_stocks_counter Contagem de Stocks [Activo]',
    ]);
  });

  it('a terminal without a work mode badges "Nenhum" and shows just "Modo: "', async () => {
    const { binding, opened, terminal } = setup();
    // With no server modes and no default mode in the session, "Nenhum" is the only row left to
    // carry the badge.
    terminal.getTerminalModes.mockResolvedValue([]);
    await binding.showTerminalModes();
    expect(opened[0].options.subTitle).toBe('Modo: ');
    expect(rowsOf(opened[0].options)).toEqual(['# Escolha o Modo de Trabalho:', 'none Nenhum [Activo]']);
  });

  it('modes that cannot be loaded are reported and no choice opens', async () => {
    const { binding, opened, terminal, loaders } = setup();
    terminal.getTerminalModes.mockRejectedValue('Sem modos.');
    await binding.showTerminalModes();
    expect(alertsOf(loaders)).toEqual([['Carregar Modos de Trabalho', 'Sem modos.']]);
    expect(opened).toEqual([]);
  });

  // The number is the row's index in the list, header included: 2 is the first server mode and 1
  // is "Nenhum", whose code none is posted like any other.
  it.each([
    ['a mode', 2, 'pos_price_check'],
    ['no mode', 1, 'none'],
  ])('choosing %s posts its code, closes the choice and reloads the session', async (_case, row, code) => {
    const { binding, opened, terminal, loadUser, loaders } = setup();
    await binding.showTerminalModes();
    const item = opened[0].options.items?.[row] as ListItem;
    opened[0].options.itemClick?.next({ item: item.id as string, _item: item });
    // Once the reload is seen, the post and the dismissal are checked without further waiting, so
    // both must have happened by then.
    await vi.waitFor(() => expect(loadUser).toHaveBeenCalled());
    expect(terminal.setTerminalMode).toHaveBeenCalledWith(12, code);
    expect(opened[0].dismiss).toHaveBeenCalled();
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Definir Modo de Trabalho...<br>Por Favor Aguarde.',
      true,
    );
  });

  it('a refused mode is reported and the choice stays open', async () => {
    const { binding, opened, terminal, loadUser, loaders } = setup();
    terminal.setTerminalMode.mockRejectedValue('Modo indisponível.');
    await binding.showTerminalModes();
    opened[0].options.itemClick?.next({ item: 'pos_price_check', _item: {} });
    // Waiting for the alert first gives the two negative checks below their meaning: the refusal
    // has been handled by then, and still nothing closed or reloaded.
    await vi.waitFor(() => expect(alertsOf(loaders)).toEqual([['Definir Modo de Trabalho', 'Modo indisponível.']]));
    expect(opened[0].dismiss).not.toHaveBeenCalled();
    expect(loadUser).not.toHaveBeenCalled();
  });
});

describe('TerminalBindingService device binding', () => {
  it('binds the terminal to the device ID in upper case and republishes the record with the bound ID', async () => {
    const { binding, terminal, user, published, loaders, loadUser } = setup();
    await binding.bindTerminal('addr:web:tablet');
    // The typed lower case goes to the server as upper case; 12 is the terminal ID of the test
    // session.
    expect(terminal.setTerminalToMacAddress).toHaveBeenCalledWith(12, 'ADDR:WEB:TABLET');
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Associar Terminal ao Dispositivo...<br>Por Favor Aguarde.',
      true,
    );
    // Exactly one emission, carrying the updated record. The session is not reloaded, so
    // subscribers learn of the binding from this emission alone.
    expect(published).toEqual([user]);
    expect(user.terminal__terminal_mac_address).toBe('ADDR:WEB:TABLET');
    expect(loadUser).not.toHaveBeenCalled();
  });

  it('removes the binding and republishes the record without a bound ID', async () => {
    // Starts from a bound terminal, so the empty ID checked below can only come from the removal.
    const { binding, terminal, user, published } = setup({ ...CHANGE_RIGHT, terminal__terminal_mac_address: 'X' });
    await binding.unbindTerminal();
    expect(terminal.removeTerminalFromMacAddress).toHaveBeenCalledWith(12);
    expect([published.length, user.terminal__terminal_mac_address]).toEqual([1, '']);
  });

  it.each([
    ['bindTerminal', 'setTerminalToMacAddress', 'Associar Terminal ao Dispositivo'],
    ['unbindTerminal', 'removeTerminalFromMacAddress', 'Remover Terminal do Dispositivo'],
  ] as const)('a refused %s is reported and leaves the record as it was', async (operation, request, act) => {
    // The record starts at X while the call passes Y, so a change made before the server agreed
    // would show as a different ID.
    const { binding, terminal, user, published, loaders } = setup({
      ...CHANGE_RIGHT,
      terminal__terminal_mac_address: 'X',
    });
    terminal[request].mockRejectedValue('Terminal ocupado.');
    await binding[operation]('Y');
    expect(alertsOf(loaders)).toEqual([[act, 'Terminal ocupado.']]);
    // The empty list shows that nothing was republished either, so subscribers are not told of a
    // change that did not happen.
    expect([published, user.terminal__terminal_mac_address]).toEqual([[], 'X']);
  });
});

describe('TerminalBindingService device ID', () => {
  it('opens the device ID form holding the current ID, over the terminal form', async () => {
    const { binding, opened, terminal } = setup();
    await binding.openDeviceIdForm('ADDR:WEB:TABLET');
    expect(terminal.getTerminalForm).toHaveBeenCalledWith(12);
    const [{ options, backdropDismiss }] = opened;
    expect(backdropDismiss).toBe(false);
    expect(options.title).toBe('Edite e valide o ID do dispositivo:');
    expect(options.fields).toEqual([
      {
        title: 'ID do Dispositivo',
        fields: [
          {
            id: 'terminal_mac_address',
            type: 'text',
            label: 'ID do Dispositivo',
            required: true,
            visible: true,
            value: 'ADDR:WEB:TABLET',
          },
        ],
      },
    ]);
    expect(options.extraButtonHelpText).toBe(
      'Aqui pode editar o ID do dispositivo afim de o tornar único e garantir um acesso exclusivo a este terminal através da opção "Associar ao Terminal".',
    );
  });

  it('stores a typed ID trimmed, its case kept, closes the form and tells the page', async () => {
    const { binding, opened, globals, changes, loaders } = setup();
    await binding.openDeviceIdForm('ADDR:WEB:TABLET');
    // Only the outer spaces go: "  loja-2 " is stored as "loja-2". Upper-casing belongs to
    // bindTerminal, not to this step.
    opened[0].options.formButtonClick?.({ terminal_mac_address: '  loja-2 ' });
    await vi.waitFor(() => expect(changes).toHaveBeenCalledTimes(1));
    expect(globals.setCustomUniqueID).toHaveBeenCalledWith('loja-2');
    expect(opened[0].dismiss).toHaveBeenCalled();
    // Looks at the last call, so a loading message presented while the form was opening does not
    // affect the check.
    expect(loaders.presentLoadingMessage).toHaveBeenLastCalledWith(
      'A Editar ID do Dispositivo...<br>Por Favor Aguarde.',
      true,
    );
  });

  it('an empty ID removes the stored one and leaves the form open', async () => {
    const { binding, opened, globals, changes, loaders } = setup();
    await binding.openDeviceIdForm('LOJA-2');
    // Three spaces trim to nothing, which counts as an empty ID and takes the removal path instead
    // of storing blanks.
    opened[0].options.formButtonClick?.({ terminal_mac_address: '   ' });
    await vi.waitFor(() => expect(changes).toHaveBeenCalledTimes(1));
    expect(globals.deleteCustomerUniqueID).toHaveBeenCalled();
    expect(globals.setCustomUniqueID).not.toHaveBeenCalled();
    expect(opened[0].dismiss).not.toHaveBeenCalled();
    expect(loaders.presentLoadingMessage).toHaveBeenLastCalledWith(
      'A Remover ID do Dispositivo...<br>Por Favor Aguarde.',
      true,
    );
  });

  it('restoring the generated ID asks first', async () => {
    const { binding, alerts, globals, changes } = setup();
    await binding.confirmRestoreDeviceId();
    expect([alerts[0].header, alerts[0].message]).toEqual([
      'Tem a certeza que deseja restaurar as configurações?',
      'Esta acção irá restaurar o ID do dispositivo.',
    ]);
    // Nothing may be deleted while the question is still open; the deletion belongs to the
    // button's handler.
    expect(globals.deleteCustomerUniqueID).not.toHaveBeenCalled();
    // Finds the button by its label, the one confirmRemoval uses. If the label changed, the
    // optional calls would do nothing and the wait below would time out.
    alerts[0].buttons.find((button) => button.text === 'Sim, Apagar.')?.handler?.();
    await vi.waitFor(() => expect(changes).toHaveBeenCalled());
    expect(globals.deleteCustomerUniqueID).toHaveBeenCalled();
  });

  it('without the change right the form does not open', async () => {
    // An empty object is not undefined, so the default answer does not apply and the session has
    // no change right.
    const { binding, opened, terminal, loaders } = setup({});
    await binding.openDeviceIdForm('X');
    // The right is checked before anything else happens: no form opens and its definition is not
    // even requested.
    expect([opened.length, terminal.getTerminalForm.mock.calls.length]).toEqual([0, 0]);
    expect(alertsOf(loaders)[0][0]).toBe('Não tem permissões de configuração');
  });
});
