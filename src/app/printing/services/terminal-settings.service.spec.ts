/*
 * Exercises the terminal's option forms from opening to saving, and the clearing of a Bluetooth
 * printer, against doubles for the server, the modals and the alerts. Each test calls setup for a
 * session record and a fresh set of spies, opens a group through the service and then reads the
 * options handed to the modal controller. Pressing a form's button means calling its callback from
 * those options. The group table and the metadata merge are the real ones, so changes to either
 * show up here. Saves start from callbacks that are not awaited, which is why the tests wait for
 * their last visible effect.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { applyFormMetadata } from '../../ui_components/forms/form-metadata';
import { FormField, FormModalOptions } from '../../ui_components/forms/models/form';
import { alertsOf, loadersDouble, sessionWith } from '../testing/printing-doubles';
import { DevicesService } from './devices.service';
import { TERMINAL_OPTION_GROUPS, TerminalOptionGroupId } from './terminal-option-groups';
import { TerminalSettingsService } from './terminal-settings.service';
import { TerminalService } from './terminal.service';

/**
 * The smallest answer that lets the service open a form. Tests that need other session values
 * spread them after this, so they keep the right.
 */
const CHANGE_RIGHT: AuthUserAnswer = {
  permissions: { terminals: { has_access: true, can_view: true, can_change: true } },
};

/** Metadata naming every option of every group except the printer's font, with one label and one requirement. */
function metadata(): Record<string, unknown> {
  // Ids are collected by running the real groups over a default session, so a newly added option
  // is named by this metadata without an edit here.
  const ids = Object.values(TERMINAL_OPTION_GROUPS).flatMap((group) =>
    group.fields(sessionWith().auth).map((f) => f.id),
  );
  // An empty entry is enough to name a field and keep it from being hidden. The id 'warehouse'
  // occurs in two groups and simply collapses into one key.
  const form: Record<string, unknown> = Object.fromEntries(ids.map((id) => [id, {}]));
  // Leaves one field unnamed, so the hiding of unknown fields can be checked.
  delete form['mobile_printer_font'];
  // The group gives this option no label, so the server's should appear in the form.
  form['mobile_show_favourites'] = { label: 'Mostrar Favoritos' };
  // Sets the requirement without a label: the form should take the first from here and keep the
  // group's own text.
  form['mobile_printer_name'] = { required: true };
  // Has a label as well as choices, to show that a radio takes the choices and ignores the label.
  form['document'] = { label: 'Documento', choices: [{ value: 1, text: 'Factura' }] };
  return form;
}

/**
 * Builds the service over doubles and returns the spies with it. It configures TestBed, which
 * cannot be configured again once something was injected, so a second call within one test needs
 * resetTestingModule first.
 */
function setup(answer: AuthUserAnswer = CHANGE_RIGHT) {
  const { auth, user } = sessionWith(answer);
  const loadUser = vi.fn(async () => true);
  // Replaces just the reload on the auth object; the option values are still read from the session
  // built out of the answer.
  Object.defineProperty(auth, 'loadUser', { value: loadUser });
  const loaders = loadersDouble();
  // Both calls succeed by default. The form answer is rebuilt on each call, so one opening cannot
  // alter the metadata of the next.
  const terminal = {
    getTerminalForm: vi.fn(async () => ({ form: metadata() })),
    updateTerminal: vi.fn(async () => ({})),
  };
  // A single modal serves each create call, so its counters add up over the whole setup.
  const modal = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    // Never settles, so whatever waits for the modal to close stays pending and cannot disturb the
    // counts.
    onDidDismiss: () => new Promise(() => undefined),
  };
  // The typed parameter is there for the compiler: it gives the recorded calls a shape from which
  // the form options can be read.
  const modalCtrl = {
    create: vi.fn(async (_options: { componentProps: FormModalOptions; backdropDismiss: boolean }) => modal),
  };
  const alertCtrl = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  // Takes the place of window.open, reached through the document's defaultView.
  const open = vi.fn();
  // GlobalsService is reduced to the tablet flag and the real applyFormMetadata, so the merge
  // under test is not imitated. DOCUMENT carries nothing but defaultView.open, so any other use of
  // the document in the service would fail here.
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: LoadersService, useValue: loaders },
      { provide: TerminalService, useValue: terminal },
      { provide: ModalController, useValue: modalCtrl },
      { provide: AlertController, useValue: alertCtrl },
      { provide: DevicesService, useValue: { getDevicesAppDownloadPath: () => 'https://app.test/devices_app/' } },
      {
        provide: GlobalsService,
        useValue: { isTablet: false, applyFormMetadata: (m: never, f: FormField[]) => applyFormMetadata(m, f, Number) },
      },
      { provide: DOCUMENT, useValue: { defaultView: { open } } },
    ],
  });
  const service = TestBed.inject(TerminalSettingsService);
  // Reads the first create call, and throws if no modal was created.
  const opened = () =>
    modalCtrl.create.mock.calls[0][0] as { componentProps: FormModalOptions; backdropDismiss: boolean };
  /** Opens a group and waits until its form is shown or its failure reported. */
  const openGroup = async (groupId: TerminalOptionGroupId) => {
    await service.openUpdateTerminal(groupId);
    // The sum covers both endings: 1 + 0 when the form was shown, 0 + 1 when a failure was
    // reported. It counts from the start of the setup, so a setup is meant for one opening.
    await vi.waitFor(() =>
      expect(modal.present.mock.calls.length + loaders.handleLoadingMessageError.mock.calls.length).toBe(1),
    );
  };
  return { service, auth, user, loaders, terminal, modal, modalCtrl, alertCtrl, loadUser, opened, open, openGroup };
}

/** The fields of the opened form as id: value, "(hidden)" when hidden. */
function shownFields(options: FormModalOptions): string[] {
  // JSON.stringify keeps look-alike values apart, such as null, "" and 0. A hidden page size of 18
  // reads "mobile_touch_mode_products_per_page: 18 (hidden)".
  return (options.fields ?? []).flatMap((group) =>
    group.fields.map((f) => `${f.id}: ${JSON.stringify(f.value)}${f.hidden ? ' (hidden)' : ''}`),
  );
}

describe('TerminalSettingsService option forms', () => {
  it('opens a group over the server metadata, with its texts, refreshes and record address', async () => {
    const { openGroup, terminal, loaders, opened } = setup();
    await openGroup('edit-mobile-printer');
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(
      'A Carregar Impressora Bluetooth...<br>Por Favor Aguarde.',
      true,
    );
    // 12 is the terminal id of the default session; it must reach both the form request and the
    // form's pk.
    expect(terminal.getTerminalForm).toHaveBeenCalledWith(12);
    const { componentProps: options, backdropDismiss } = opened();
    // A tap outside must not throw away what was typed.
    expect(backdropDismiss).toBe(false);
    // All four refreshing fields are passed to the form, although this group contains none of
    // them: the list is the same for each group. Other properties of the options are not compared.
    expect(options).toMatchObject({
      title: 'Indique a Impressora Bluetooth:',
      endpoint: 'terminal',
      pk: 12,
      subendpoint: 'update',
      onChange: ['use_receipt_printer', 'receipt_printer', 'mobile_printer_use_ble', 'mobile_label_printer_use_ble'],
      onChangeEndpoints: {
        use_receipt_printer: { url: 'terminal-onusereceiptprinter-changed', dependencies: [] },
        receipt_printer: { url: 'terminal-onreceiptprinter-changed', dependencies: [] },
        mobile_printer_use_ble: { url: 'terminal-onmobileprinteruseble-changed', dependencies: [] },
        mobile_label_printer_use_ble: { url: 'terminal-onmobilelabelprinteruseble-changed', dependencies: [] },
      },
      extraButtonHelpText:
        'Esta impressora irá ser usada para todas as impressões em talão de documentos, caixas, relatórios...',
    });
    // This group has no download button, so the flag stays unset.
    expect(options.useExtraButton).toBeUndefined();
    const [group] = options.fields ?? [];
    expect(group.title).toBe('Impressora Bluetooth');
    const byId = Object.fromEntries(group.fields.map((f) => [f.id, f]));
    // A field the server does not name is hidden; whether one is required is the server's to say.
    expect(byId['mobile_printer_font']).toMatchObject({ hidden: true });
    // The two sources meet in one field: required comes from the metadata, the label from the
    // group.
    expect(byId['mobile_printer_name']).toMatchObject({ required: true, label: 'Impressora' });
    // The group starts this at false, but the metadata entry is empty and its missing value
    // replaces the default.
    expect(byId['mobile_printer_address'].required).toBeUndefined();
    expect(loaders.hideLoadingMessage).toHaveBeenCalled();
  });

  // Each row gives a group, the session values that differ from the default, and the exact fields
  // in order. Among the cases are an id of 0 shown as null, a stored history size of 0 shown as 5,
  // and touch mode off hiding the page size while its value stays 18.
  it.each<[TerminalOptionGroupId, AuthUserAnswer, string[]]>([
    [
      'edit-sale-details',
      { terminal__mobile_use_touch_mode: false, terminal__mobile_products_can_show_library: false },
      [
        'mobile_use_quick_insert: false (hidden)',
        'mobile_ask_insert_confirmation: true',
        'mobile_use_touch_mode: false',
        'mobile_touch_mode_products_per_page: 18 (hidden)',
        'mobile_allow_change_price: true',
        'mobile_products_show_library: true (hidden)',
        'mobile_show_favourites: true',
        'mobile_favourites_label: ""',
      ],
    ],
    ['document', { terminal__document_id: 0 }, ['document: null']],
    [
      'edit-mobile-label-printer-use-ble',
      { terminal__mobile_label_printer_use_ble: true, terminal__mobile_label_printer_ble_service: 'svc' },
      [
        'mobile_label_printer_use_ble: true',
        'mobile_label_printer_ble_service: "svc"',
        'mobile_label_printer_ble_feature: ""',
      ],
    ],
    ['salesman', { terminal__salesman_id: 4 }, ['salesman: 4']],
    [
      'edit-price-check',
      { terminal__mobile_num_history_items_price_check: 0 },
      [
        'mobile_allow_edit_price_lines_price_check: false',
        'mobile_show_all_price_lines_price_check: false',
        'mobile_allow_select_party_price_check: false',
        'mobile_allow_show_product_stocks_per_warehouse_price_check: false',
        'mobile_num_history_items_price_check: 5',
        'mobile_use_network_server_price_check: false',
        'mobile_network_server_ip_price_check: ""',
      ],
    ],
    [
      'edit-receipt-printer',
      {
        terminal__use_receipt_printer: true,
        terminal__receipt_printer_id: 2,
        terminal__receipt_printer_settings: '{}',
      },
      [
        'use_receipt_printer: true',
        'receipt_printer: 2',
        'receipt_printer_address: ""',
        'receipt_printer_settings: "{}"',
      ],
    ],
  ])('the %s form holds the current options %j', async (groupId, answer, fields) => {
    // The row's values are added to the change right, without which no form would open.
    const { openGroup, opened } = setup({ ...CHANGE_RIGHT, ...answer });
    await openGroup(groupId);
    expect(shownFields(opened().componentProps)).toEqual(fields);
  });

  it('labels come from the server where the group gives none, never on a radio', async () => {
    const { openGroup, opened } = setup();
    await openGroup('edit-sale-details');
    const favourites = opened().componentProps.fields?.[0].fields.find((f) => f.id === 'mobile_show_favourites');
    expect(favourites?.label).toBe('Mostrar Favoritos');
    // The first setup has already injected the service, so the module has to be reset before
    // another session can be built.
    TestBed.resetTestingModule();
    const other = setup();
    await other.openGroup('document');
    const radio = other.opened().componentProps.fields?.[0].fields[0];
    expect(radio).toMatchObject({ options: [{ value: 1, text: 'Factura' }], empty: true });
    // The metadata does send "Documento" for this field, so an undefined label proves it was
    // dropped.
    expect(radio?.label).toBeUndefined();
  });

  it("the receipt printer form's extra button opens the companion program's download page and leaves the form", async () => {
    const { openGroup, opened, open, modal } = setup();
    await openGroup('edit-receipt-printer');
    const options = opened().componentProps;
    expect([options.useExtraButton, options.extraButtonText]).toEqual([true, 'Descarregar App Ventoria - Periféricos']);
    // Called straight from the options, as the modal would on a tap; the argument's content plays
    // no part in the expectations.
    options.extraButtonClick?.({} as never);
    expect(open).toHaveBeenCalledWith('https://app.test/devices_app/', '_blank', 'noopener');
    // Downloading is a side step: the form stays open with its edits.
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('without the change right says so and neither asks nor opens anything', async () => {
    // An empty answer replaces the default one, so the session holds no permissions.
    const { service, terminal, modalCtrl, loaders } = setup({});
    await service.openUpdateTerminal('edit-sale-details');
    expect(loaders.handleLoadingMessageError).toHaveBeenCalledWith(
      'Não tem permissões de configuração',
      'Não tem permissões para editar as configurações do terminal.',
      undefined,
      true,
    );
    // Counts the form requests and the created modals together; the refusal has to come before
    // both.
    expect([terminal.getTerminalForm, modalCtrl.create].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  it('a form that cannot be fetched reports it and opens nothing', async () => {
    const { openGroup, terminal, modalCtrl, loaders } = setup();
    // Overrides the default success, so openGroup finishes through the reported failure instead of
    // a shown form.
    terminal.getTerminalForm.mockRejectedValue('Terminal inexistente.');
    await openGroup('warehouse');
    // No act: the alert reads "Erro ao Carregar Dados".
    expect(alertsOf(loaders)).toEqual([['', 'Terminal inexistente.']]);
    expect(modalCtrl.create).not.toHaveBeenCalled();
  });
});

describe('TerminalSettingsService saves', () => {
  // The first two groups have a save title of their own, the third has none and falls back to the
  // general text.
  it.each<[TerminalOptionGroupId, string]>([
    ['edit-mobile-printer', 'A Guardar Dados da Impressora...<br>Por Favor Aguarde.'],
    ['edit-mobile-label-printer-use-ble', 'A Guardar Dados da Impressora de Etiquetas...<br>Por Favor Aguarde.'],
    ['edit-sale-products', 'A Guardar Dados...<br>Por Favor Aguarde.'],
  ])('saving %s posts the values, closes the form and reloads the session', async (groupId, overlay) => {
    const { openGroup, opened, terminal, modal, loadUser, loaders } = setup();
    await openGroup(groupId);
    // The callback returns before the save is done, so the next step waits for the session reload.
    // The null has to reach the server as null, since that is how a cleared choice is sent.
    opened().componentProps.formButtonClick?.({ a: 1, b: null });
    await vi.waitFor(() => expect(loadUser).toHaveBeenCalledTimes(1));
    expect(modal.dismiss).toHaveBeenCalled();
    expect(terminal.updateTerminal).toHaveBeenCalledWith(12, { a: 1, b: null });
    // Checks the last overlay, because opening the group already showed a loading one.
    expect(loaders.presentLoadingMessage).toHaveBeenLastCalledWith(overlay, true);
  });

  it.each([
    ['edit-mobile-printer', 'Guardar Dados da Impressora'],
    ['document', 'Guardar Dados'],
  ] as const)(
    'a refused save of %s shows the alert and keeps the form open, the session as it was',
    async (groupId, act) => {
      const { openGroup, opened, terminal, modal, loadUser, loaders } = setup();
      terminal.updateTerminal.mockRejectedValue('Série inválida.');
      await openGroup(groupId);
      opened().componentProps.formButtonClick?.({ document: 3 });
      // The alert is the sign that the refusal was handled; checking the modal and the reload any
      // earlier would pass without proving anything. The act is the group's save title, or
      // "Guardar Dados" where it has none.
      await vi.waitFor(() => expect(alertsOf(loaders)).toEqual([[act, 'Série inválida.']]));
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(loadUser).not.toHaveBeenCalled();
    },
  );

  it('a save closes a dialog after a failure only when asked to', async () => {
    const { service, terminal } = setup();
    terminal.updateTerminal.mockRejectedValue('Recusado.');
    // Any object with dismiss will do as the dialog. The flag reverses the behaviour of the forms
    // above, which stay open after a refusal.
    const dialog = { dismiss: vi.fn(async () => true), closeOnFailure: true };
    // A refused save resolves to false instead of rejecting, so callers must look at the result.
    expect(await service.updateTerminal({ x: 1 }, 'Guardar Impressora Bluetooth', dialog)).toBe(false);
    expect(dialog.dismiss).toHaveBeenCalled();
  });

  // Both bodies empty the name and address and switch BLE off; the label printer also sets its
  // format and density to 0. The comparison is exact, so an extra field in the body would fail it.
  it.each([
    [
      'edit-mobile-printer',
      'Limpar Impressora Bluetooth',
      { mobile_printer_name: '', mobile_printer_address: '', mobile_printer_use_ble: false },
    ],
    [
      'edit-mobile-label-printer',
      'Limpar Impressora de Etiquetas Bluetooth',
      {
        mobile_label_printer_name: '',
        mobile_label_printer_address: '',
        mobile_label_printer_use_ble: false,
        mobile_label_printer_label_num: 0,
        mobile_label_printer_label_density: 0,
      },
    ],
  ])('removing %s asks first, then clears the printer', async (menuId, title, body) => {
    const { service, alertCtrl, terminal, loaders } = setup();
    await service.confirmClearPrinter(menuId);
    // The alert double declares no parameters, so its recorded calls are typed as empty and need
    // the cast.
    const [[options]] = alertCtrl.create.mock.calls as unknown as [
      [{ header: string; message: string; buttons: { text: string; handler?: () => void }[] }],
    ];
    expect([options.header, options.message]).toEqual([
      'Tem a certeza que deseja apagar?',
      'Esta acção irá limpar as configuraçõs da impressora.',
    ]);
    expect(options.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Sim, Apagar.']);
    // Opening the alert alone must not send anything; the printer is cleared only after the
    // answer.
    expect(terminal.updateTerminal).not.toHaveBeenCalled();
    // Index 1 is the confirming button, in the order checked above. If it had no handler, nothing
    // would be sent and the wait below would time out.
    options.buttons[1].handler?.();
    await vi.waitFor(() => expect(terminal.updateTerminal).toHaveBeenCalledWith(12, body));
    expect(loaders.presentLoadingMessage).toHaveBeenCalledWith(`A ${title}...<br>Por Favor Aguarde.`, true);
  });
});
