/**
 * The terminal record of the session's till: its option form and save (stateful until the reset), the four
 * option refreshes, the work modes, the device binding and the Bluetooth test prints.
 */
import { MODE_OPTIONS } from '../data/seed';
import type { JsonMap, JsonValue, SeedTerminal, TerminalMode } from '../data/types';
import { isJsonMap, queryText, refusal, type Answer, type Route, type SessionContext } from '../router';
import type { FixtureState } from '../state';

const TEXTS = {
  noTerminal: 'O terminal indicado não é o da sessão.',
  noRight: 'Não tem permissões para alterar as configurações do terminal.',
  unknownOption: (key: string) => `A opção "${key}" não existe no terminal.`,
  badChoice: (key: string) => `A escolha de "${key}" não existe.`,
  productsPerPage: 'O número de produtos por página deve estar entre 6 e 60.',
  badMode: 'O modo de trabalho indicado não existe.',
  noDeviceId: 'Indique o ID do dispositivo.',
};

type Choice = { value: number | string; text: string };

/**
 * Turns pairs into choice objects: [1, 'Factura'] becomes { value: 1, text: 'Factura' }.
 */
const choices = (...entries: [number | string, string][]): Choice[] =>
  entries.map(([value, text]) => ({ value, text }));

/** Options whose record holds a chosen record: its id under `<key>_id`, its name under the key. */
const RELATIONS: Readonly<Record<string, Choice[]>> = {
  document: choices([1, 'Factura Simplificada'], [2, 'Factura'], [3, 'Factura-Recibo']),
  document_serie: choices([1, 'FS A'], [2, 'FT A'], [3, 'FR A']),
  salesman: choices([1, 'Ana Costa'], [2, 'João Santos']),
  warehouse: choices([1, 'Armazém Principal'], [2, 'Armazém de Braga']),
  receipt_printer: choices([1, 'EPSON TM-T20'], [2, 'Star TSP143']),
};

/** The company's receipt printers, as the receipt printer refresh fills them in. */
const RECEIPT_PRINTERS: Readonly<Record<string, JsonMap>> = {
  '1': { receipt_printer_address: 'USB001', receipt_printer_settings: '{"print_escpos": true}' },
  '2': { receipt_printer_address: '192.168.1.50', receipt_printer_settings: '{"columns": 42}' },
};

const BLE_DEFAULTS = {
  service: '000018f0-0000-1000-8000-00805f9b34fb',
  feature: '00002af1-0000-1000-8000-00805f9b34fb',
};

/** Metadata of every option field: the labels the server gives, and the choices of selects and radios. */
function optionForm(): JsonMap {
  // The extra metadata is spread last so that it can override the default, as the products per
  // page field does with required: true.
  const field = (label: string, extra: JsonMap = {}): JsonMap => ({ label, required: false, ...extra });
  // Relation fields pass the very lists that applyOptions checks against, so the choices offered
  // and the choices accepted cannot drift apart.
  const withChoices = (label: string, list: Choice[]) => field(label, { choices: list });
  return {
    document: withChoices('Tipo de Documento', RELATIONS.document),
    document_serie: withChoices('Série', RELATIONS.document_serie),
    salesman: withChoices('Vendedor', RELATIONS.salesman),
    warehouse: withChoices('Armazém', RELATIONS.warehouse),
    mobile_use_quick_insert: field('Inserção Rápida'),
    mobile_ask_insert_confirmation: field('Pedir Confirmação'),
    mobile_use_touch_mode: field('Modo Touch'),
    mobile_touch_mode_products_per_page: field('Produtos por Página', { required: true }),
    mobile_allow_change_price: field('Alterar Preço'),
    mobile_products_show_library: field('Mostrar Tab Lista de Produtos'),
    mobile_show_favourites: field('Mostrar Tab Favoritos'),
    mobile_favourites_label: field('Nome da Tab Favoritos'),
    mobile_products_ordering: withChoices(
      'Ordenar Por Campo',
      choices(
        ['short_description', 'Descrição'],
        ['code', 'Código'],
        ['physical_qty', 'Stock'],
        ['unit_price', 'Preço Unitário'],
        ['family', 'Família'],
      ),
    ),
    mobile_products_ordering_dir: withChoices(
      'Ordenar por Direcção',
      choices(['asc', 'Ascendente'], ['desc', 'Descendente']),
    ),
    mobile_products_show_prices_with_vat: field('Preços c/IVA'),
    mobile_printer_name: field('Impressora'),
    mobile_printer_address: field('Endereço'),
    mobile_printer_model: withChoices('Modelo', choices(['generic', 'Genérica ESC/POS'], ['zjiang', 'Zjiang 58 mm'])),
    mobile_printer_font: withChoices('Fonte', choices(['A', 'Fonte A'], ['B', 'Fonte B'])),
    mobile_printer_columns: withChoices('Colunas', choices(['32', '32'], ['42', '42'], ['48', '48'])),
    mobile_printer_timeout_to_disconnect: field('Timeout para Desconectar'),
    mobile_printer_timeout_between_actions: field('Timeout entre Acções'),
    mobile_printer_copy_by_copy: field('Cópia a Cópia'),
    mobile_printer_confirm_next_copy: field('Confirmar Cópia'),
    mobile_printer_use_ble: field('Bluetooth LE'),
    mobile_printer_ble_service: field('Serviço'),
    mobile_printer_ble_feature: field('Característica'),
    use_receipt_printer: field('Impressora de Talões'),
    receipt_printer: withChoices('Impressora', RELATIONS.receipt_printer),
    receipt_printer_address: field('Endereço'),
    receipt_printer_settings: field('Configurações'),
    mobile_allow_edit_price_lines_price_check: field('Editar Linhas de Preço'),
    mobile_show_all_price_lines_price_check: field('Todas as Linhas de Preços'),
    mobile_allow_select_party_price_check: field('Permitir Seleccionar Cliente'),
    mobile_allow_show_product_stocks_per_warehouse_price_check: field('Permitir Ver Stocks por Armazém'),
    mobile_num_history_items_price_check: field('Items no Histórico'),
    mobile_use_network_server_price_check: field('Servidor de Impressão'),
    mobile_network_server_ip_price_check: field('IP do Servidor'),
    mobile_ask_quantity_stock_counters: field('Pedir Quantidade'),
    mobile_show_stock_stock_counters: field('Mostrar Stocks'),
    mobile_default_warehouse_stock_counters: withChoices(
      'Forçar Armazém',
      choices([0, 'Nenhum'], [1, 'Armazém Principal'], [2, 'Armazém de Braga']),
    ),
    mobile_label_printer_name: field('Impressora de Etiquetas'),
    mobile_label_printer_address: field('Endereço'),
    mobile_label_printer_label_num: withChoices('Formato', choices([1, '40 x 30 mm'], [2, '58 x 40 mm'])),
    mobile_label_printer_label_density: withChoices('Densidade', choices([8, '8'], [12, '12'])),
    mobile_label_printer_use_ble: field('Bluetooth LE'),
    mobile_label_printer_ble_service: field('Serviço'),
    mobile_label_printer_ble_feature: field('Característica'),
  };
}

/**
 * Derived from the form, so a field added to optionForm can be saved without a second list to
 * maintain. mobile_favourites has no form field and is added by hand. Options outside this set,
 * such as default_mode and terminal_mac_address, are refused by a save and change only through
 * their own routes.
 */
const EDITABLE = new Set([...Object.keys(optionForm()), 'mobile_favourites']);

/** The options a save changes: a relation by its id and name, everything else as posted. */
function applyOptions(terminal: SeedTerminal, body: JsonMap): string | null {
  // Changes are collected here first, so an error in a later key leaves the terminal as it was,
  // even when earlier keys were valid.
  const changes: JsonMap = {};
  for (const [key, value] of Object.entries(body)) {
    // A key in array notation is passed over without being stored when its base name is editable:
    // "mobile_favourites[]" is cut to "mobile_favourites" and skipped. With an unknown base name
    // it falls through to the refusal below.
    if (key.endsWith('[]') && EDITABLE.has(key.slice(0, -2))) continue;
    if (!EDITABLE.has(key)) return TEXTS.unknownOption(key);
    const related = RELATIONS[key];
    if (related) {
      // Compared as text because a form may post the id as "2" while the list holds 2. The list's
      // own value is what gets stored, so the id keeps its number type.
      const choice = related.find((entry) => String(entry.value) === String(value));
      // Null, empty text and 0 mean "nothing chosen" and clear the relation to id 0 and an empty
      // name. Any other value must be in the list. Posting document as "2" gives document_id 2 and
      // document "Factura".
      if (value !== null && value !== '' && value !== 0 && !choice) return TEXTS.badChoice(key);
      changes[`${key}_id`] = choice ? choice.value : 0;
      changes[key] = choice ? choice.text : '';
      continue;
    }
    if (key === 'mobile_touch_mode_products_per_page') {
      // Both limits are allowed, so 6 and 60 pass while 5, 61 and 7.5 are refused. Empty text
      // counts as 0 and is refused as well. The converted number serves only this check; the value
      // is stored as posted.
      const count = Number(value);
      if (!Number.isInteger(count) || count < 6 || count > 60) return TEXTS.productsPerPage;
    }
    changes[key] = value;
  }
  // Merges into the existing options, so those not posted keep their values.
  Object.assign(terminal.options, changes);
  return null;
}

/**
 * The code is what the client sends and receives; the mode is the key into MODE_OPTIONS. The
 * default mode is not listed because setMode reaches it through "none".
 */
const WORK_MODES: readonly { code: string; title: string; mode: TerminalMode }[] = [
  { code: 'pos_price_check', title: 'Verificador de Preços', mode: 'price_check' },
  { code: 'pos_stocks_counter', title: 'Contagem de Stocks', mode: 'stocks_counter' },
];

/**
 * Only the exact text "true" switches an option on; "1", "True" and an empty value count as off.
 */
const flag = (value: string) => value === 'true';

export function terminalRoutes(state: FixtureState): Route[] {
  /** The session's own terminal, when the path names it. */
  const terminalOf = (ctx: SessionContext): SeedTerminal | null => {
    const place = state.workingPlace(ctx.session);
    // The path parameter is text, so the id is converted before comparing. A session without a
    // till and an id of another terminal both give null, which onTerminal answers with 404.
    return place && String(place.till.terminal.id) === ctx.params.id ? place.till.terminal : null;
  };
  // The strict comparison makes a user with no "terminals" entry count as having no right. The
  // user is looked up at each request, not when the routes are built.
  const mayChange = (ctx: SessionContext) =>
    state.user(ctx.session.userId).permissions['terminals']?.can_change === true;
  // A body that is not a map counts as empty: save then changes nothing and still succeeds, while
  // setMode and bind refuse because their field is missing.
  const body = (ctx: SessionContext): JsonMap => (isJsonMap(ctx.body) ? ctx.body : {});

  /** Runs `handler` on the session's terminal; a change also needs the change right on "terminals". */
  const onTerminal =
    (change: boolean, handler: (terminal: SeedTerminal, ctx: SessionContext) => Answer) =>
    (ctx: SessionContext): Answer => {
      const terminal = terminalOf(ctx);
      // The terminal is checked before the right, so a user without the change right still gets
      // 404 for a terminal that is not the session's. Handlers run only after both checks and can
      // rely on a terminal being there.
      if (!terminal) return refusal(TEXTS.noTerminal, 404);
      if (change && !mayChange(ctx)) return refusal(TEXTS.noRight);
      return handler(terminal, ctx);
    };

  const save = (terminal: SeedTerminal, ctx: SessionContext): Answer => {
    // applyOptions returns the refusal text, or null once the options are stored, so an error here
    // means nothing was changed.
    const error = applyOptions(terminal, body(ctx));
    return error ? refusal(error) : { status: 200, body: {} };
  };

  // The active mode is found by comparing the default_mode option, not terminal.mode. setMode
  // writes that option from the same MODE_OPTIONS table, which keeps the two in step.
  const modes = (terminal: SeedTerminal): Answer => ({
    status: 200,
    body: {
      modes: WORK_MODES.map(({ code, title, mode }) => ({
        title,
        code,
        is_active: terminal.options.default_mode === MODE_OPTIONS[mode].default_mode,
      })),
    },
  });

  const setMode = (terminal: SeedTerminal, ctx: SessionContext): Answer => {
    const code = body(ctx).mode;
    // "none" leads back to the default mode and "pos_price_check" to price_check. An unknown or
    // missing code gives undefined and is refused before anything is written.
    const chosen = code === 'none' ? 'default' : WORK_MODES.find((entry) => entry.code === code)?.mode;
    if (!chosen) return refusal(TEXTS.badMode);
    // The mode lives in two places, the options that modes reads and terminal.mode, so both must
    // be set together.
    Object.assign(terminal.options, MODE_OPTIONS[chosen]);
    terminal.mode = chosen;
    return { status: 200, body: {} };
  };

  const bind = (terminal: SeedTerminal, ctx: SessionContext): Answer => {
    const deviceId = body(ctx).terminal_mac_address;
    // An id made only of spaces counts as missing. The trimmed id is both stored and answered, so
    // the client sees exactly what was kept.
    if (typeof deviceId !== 'string' || !deviceId.trim()) return refusal(TEXTS.noDeviceId);
    terminal.options.terminal_mac_address = deviceId.trim();
    return { status: 200, body: { terminal_mac_address: deviceId.trim() } };
  };

  // Unbinding stores empty text instead of removing the option, and repeating it gives the same
  // answer.
  const unbind = (terminal: SeedTerminal): Answer => {
    terminal.options.terminal_mac_address = '';
    return { status: 200, body: { terminal_mac_address: '' } };
  };

  // Called with the title while the routes are built; the function it returns runs per request and
  // adds the terminal's name. The body is a list of three text pieces, the title and name between
  // two rules of 32 dashes.
  const testPrint =
    (what: string) =>
    (terminal: SeedTerminal): Answer => ({
      status: 200,
      body: [`${'-'.repeat(32)}\n`, `${what}\n${terminal.name}\n`, `${'-'.repeat(32)}\n`],
    });

  // These routes carry no terminal id and bypass onTerminal. Their answers come from the query
  // alone and store nothing; the values reach the terminal only when the client saves them.
  const refresh = (path: string, answer: (ctx: SessionContext) => JsonValue): Route => ({
    method: 'GET',
    path,
    handler: (ctx) => ({ status: 200, body: answer(ctx) }),
  });

  // One builder serves both printers: the prefix "mobile_printer_" yields
  // mobile_printer_ble_service and mobile_printer_ble_feature. Switching the option on fills in
  // the two defaults, and switching it off empties both fields.
  const useBle = (prefix: string, key: string) => (ctx: SessionContext) => ({
    form: {},
    instance: flag(queryText(ctx.query, key))
      ? { [`${prefix}ble_service`]: BLE_DEFAULTS.service, [`${prefix}ble_feature`]: BLE_DEFAULTS.feature }
      : { [`${prefix}ble_service`]: '', [`${prefix}ble_feature`]: '' },
  });

  // Each POST passes true to onTerminal and needs the change right. The GET routes that go through
  // it pass false, so reading the form or modes and printing a test need only the session's own
  // terminal.
  return [
    {
      method: 'GET',
      path: 'terminal/:id/update/',
      handler: onTerminal(false, () => ({ status: 200, body: { form: optionForm() } })),
    },
    { method: 'POST', path: 'terminal/:id/update/', handler: onTerminal(true, save) },
    { method: 'GET', path: 'terminal/:id/set_default_mode/', handler: onTerminal(false, modes) },
    { method: 'POST', path: 'terminal/:id/set_default_mode/', handler: onTerminal(true, setMode) },
    { method: 'POST', path: 'terminal/:id/set_to_mac_address/', handler: onTerminal(true, bind) },
    { method: 'POST', path: 'terminal/:id/remove_from_mac_address/', handler: onTerminal(true, unbind) },
    {
      method: 'GET',
      path: 'terminal/:id/print_test_bluetooth/',
      handler: onTerminal(false, testPrint('TESTE DE IMPRESSAO')),
    },
    {
      method: 'GET',
      path: 'terminal/:id/label_print_test_bluetooth/',
      handler: onTerminal(false, testPrint('TESTE DE ETIQUETA')),
    },
    refresh('terminal-onusereceiptprinter-changed/', (ctx): JsonMap => {
      const on = flag(queryText(ctx.query, 'use_receipt_printer'));
      // One object serves the three fields because they lock and unlock together.
      const locked = { disabled: !on };
      const cleared: JsonMap = { receipt_printer: null, receipt_printer_address: '', receipt_printer_settings: '' };
      // Switching on only unlocks the fields: the empty instance carries no values to replace
      // those in the form. Switching off locks them and sends the cleared values along.
      return {
        form: { receipt_printer: locked, receipt_printer_address: locked, receipt_printer_settings: locked },
        instance: on ? {} : cleared,
      };
    }),
    refresh('terminal-onreceiptprinter-changed/', (ctx) => ({
      form: {},
      instance: RECEIPT_PRINTERS[queryText(ctx.query, 'receipt_printer')] ?? {
        receipt_printer_address: '',
        receipt_printer_settings: '',
      },
    })),
    refresh('terminal-onmobileprinteruseble-changed/', useBle('mobile_printer_', 'mobile_printer_use_ble')),
    refresh(
      'terminal-onmobilelabelprinteruseble-changed/',
      useBle('mobile_label_printer_', 'mobile_label_printer_use_ble'),
    ),
  ];
}
