/*
 * Checks the settings menus by turning their entries into short texts and comparing whole lists,
 * so a changed label, order, colour or action shows up as a changed line. A menu is built from one
 * context: the session record, the work mode, the user's rights and the device's binding state.
 * The helper that makes this context lays each test's values over shared defaults, so a case names
 * only what differs. The first group of tests covers the main menu, the second the pages opened
 * from it.
 */
import { AuthUserAnswer } from '../../app_core/models/auth-user';
import { ListItem } from '../../ui_components/models/list';
import { sessionWith } from '../testing/printing-doubles';
import {
  SUB_MENUS,
  SettingsDevice,
  SettingsMenuContext,
  SettingsSubMode,
  SettingsWork,
  mainMenu,
} from './settings-menus';

/**
 * The base work state: the default mode in the browser. The main menu then offers the receipt
 * printer page; with isWeb false, as in the next constant, it offers the Bluetooth printer page in
 * its place.
 */
const DEFAULT_WEB: SettingsWork = {
  isDefaultMode: true,
  isPosPriceCheck: false,
  isPosStocksCounter: false,
  isWeb: true,
};
const DEFAULT_DEVICE: SettingsWork = { ...DEFAULT_WEB, isWeb: false };
const PRICE_CHECK: SettingsWork = {
  isDefaultMode: false,
  isPosPriceCheck: true,
  isPosStocksCounter: false,
  isWeb: false,
};
const STOCKS: SettingsWork = { isDefaultMode: false, isPosPriceCheck: false, isPosStocksCounter: true, isWeb: true };

const GENERATED = 'ADDR:ANDROID:MOBILE';
/**
 * A device not bound to the terminal whose ID is still the generated one. Because macAddress
 * equals generatedId, its ID row has no remove icon; tests that set another macAddress get the
 * icon when the user is staff with the change right.
 */
const UNBOUND: SettingsDevice = {
  hasMacAddress: true,
  macAddress: GENERATED,
  isSameMacAddress: false,
  generatedId: GENERATED,
};

/**
 * The angle brackets in the company name are there on purpose: the main menu must show them
 * escaped, as &lt;Estrela&gt;. The non-zero default mode makes its description appear in the work
 * mode row.
 */
const SESSION: AuthUserAnswer = {
  company_name: 'Padaria <Estrela>',
  location: 'Loja da Baixa',
  terminal: 'Terminal Balcão',
  till: 'Caixa 1',
  terminal__default_mode: 1,
  terminal__default_mode_description: 'Verificador de Preços',
  terminal__terminal_mac_address: 'BALCAO-01',
};

interface Rights {
  canView?: boolean;
  canChange?: boolean;
  isStaff?: boolean;
}

/**
 * Builds a context in which a right that is not named is false. Later spreads win: answer replaces
 * keys of SESSION, and rights replaces the three false defaults. Spreading rights before the
 * defaults would switch every right off.
 */
function context(
  work: SettingsWork,
  rights: Rights = {},
  answer: AuthUserAnswer = {},
  device: SettingsDevice = UNBOUND,
): SettingsMenuContext {
  const { auth } = sessionWith({ ...SESSION, ...answer });
  return { auth, work, canView: false, canChange: false, isStaff: false, device, ...rights };
}

/** The entries as drawn: hidden ones left out; "›" for a tappable row, "×" for a remove icon. */
function drawn(items: ListItem[]): string[] {
  // Hidden entries stay in the built list with a flag, so they are dropped before drawing and the
  // expected lists hold just the visible rows.
  return items
    .filter((item) => !item.hidden)
    .map((item) => {
      // Both flags draw the same sign, so an expected text tells that an entry can be removed, not
      // which of the two flags it carries.
      const remove = item.delete || item.canDelete ? ' ×' : '';
      if (item.type === 'header') {
        // The colour is written only when it differs from 'secondary': a 'danger' button reads
        // [Remover|danger], while a secondary or unset one reads [Associar].
        const colour = item.buttonColor && item.buttonColor !== 'secondary' ? `|${item.buttonColor}` : '';
        // A header has a button only when it has an id, and 'Editar' stands in for a missing
        // button title. A user without the needed right therefore gets a bare line such as '#
        // Associar ao Terminal'.
        const button = item.id ? ` [${item.buttonTitle ?? 'Editar'}${colour}]` : '';
        return `# ${String(item.title)}${button}${remove}`;
      }
      if (item.type === 'button') {
        return `[${String(item.title)}]`;
      }
      const value = String(item.value ?? '');
      // Empty parts are left out together with the colon: a row without a value reads 'Série', and
      // a note without a title is its value alone. A zero survives because it is already the text
      // '0' when filtered.
      const text = [item.title === undefined ? '' : String(item.title), value].filter(Boolean).join(': ');
      // The marks have a fixed order of colour, tap sign and remove sign, as in 'Usa Bluetooth LE:
      // Sim (success) ›', and the expected texts must follow it.
      return `${text}${item.valueColor ? ` (${item.valueColor})` : ''}${item.id ? ' ›' : ''}${remove}`;
    });
}

/**
 * Closes the binding block, drawn in the 'dark' colour. It appears whenever the device has an ID,
 * whatever the user's rights.
 */
const BINDING_NOTE =
  'Ao associar o dispositivo ao terminal, garante que este dispositivo (identificado pelo seu <b>ID</b>), inicia sempre sessão neste terminal.';

describe('settings main menu', () => {
  it('a staff user with both rights on the web: every entry of the default mode, the receipt printer, the binding', () => {
    // The ID row can be tapped by this staff user but has no remove icon, since the ID is still
    // the generated one.
    expect(drawn(mainMenu(context(DEFAULT_WEB, { canView: true, canChange: true, isStaff: true })))).toEqual([
      '# Sessão [Mudar de Empresa]',
      'Empresa: Padaria &lt;Estrela&gt;',
      'Localização: Loja da Baixa',
      'Terminal: Terminal Balcão, Caixa 1',
      'Modo de Trabalho: Verificador de Preços ›',
      '# Opções do Terminal',
      'Nova Venda - Valores por Defeito ›',
      'Nova Venda - Inserção de Linhas ›',
      'Nova Venda - Lista de Produtos ›',
      'Impressora de Talões ›',
      '# Associar ao Terminal [Associar]',
      '<strong>ID:</strong> ADDR:ANDROID:MOBILE ›',
      `${BINDING_NOTE} (dark)`,
    ]);
  });

  it.each<[string, SettingsWork, string[]]>([
    [
      'a phone in the default mode',
      DEFAULT_DEVICE,
      [
        'Nova Venda - Valores por Defeito',
        'Nova Venda - Inserção de Linhas',
        'Nova Venda - Lista de Produtos',
        'Impressora Bluetooth',
      ],
    ],
    ['a price-check terminal', PRICE_CHECK, ['Opções Price Check', 'Impressora de Etiquetas Bluetooth']],
    ['a stock-counting terminal', STOCKS, ['Opções Contagens']],
  ])('%s offers its own option pages', (_case, work, pages) => {
    const menu = mainMenu(context(work, { canView: true }));
    // Cuts out the entries between the options header and the binding block, whose header, ID row
    // and note are the last three. The slice counts hidden entries too, so the filter has to come
    // after it.
    const options = menu.slice(menu.findIndex((item) => item.title === 'Opções do Terminal') + 1, -3);
    expect(options.filter((item) => !item.hidden).map((item) => item.title)).toEqual(pages);
  });

  it('without the view right: only the session and the binding, whose button follows the change right', () => {
    expect(drawn(mainMenu(context(DEFAULT_WEB, { canChange: true })))).toEqual([
      '# Sessão [Mudar de Empresa]',
      'Empresa: Padaria &lt;Estrela&gt;',
      'Localização: Loja da Baixa',
      'Terminal: Terminal Balcão, Caixa 1',
      'Modo de Trabalho: Verificador de Preços',
      '# Associar ao Terminal [Associar]',
      '<strong>ID:</strong> ADDR:ANDROID:MOBILE',
      `${BINDING_NOTE} (dark)`,
    ]);
    // Third from the end is the binding header, followed by the ID row and the note. Without the
    // change right it loses its button but stays visible.
    expect(drawn(mainMenu(context(DEFAULT_WEB))).at(-3)).toBe('# Associar ao Terminal');
  });

  // The change right gives the header its button, and staff users additionally get a tappable ID
  // row. The remove icon needs a bound or custom ID. Without a generated ID the row disappears
  // although macAddress is set, while the header, its button and the note remain.
  it.each<[string, Rights, SettingsDevice, string[]]>([
    [
      'a bound device',
      { canChange: true, isStaff: true },
      { hasMacAddress: true, macAddress: 'BALCAO-01', isSameMacAddress: true, generatedId: GENERATED },
      ['# Remover do Terminal [Remover|danger]', '<strong>ID:</strong> BALCAO-01 › ×'],
    ],
    [
      'a custom ID, staff with the change right',
      { canChange: true, isStaff: true },
      { ...UNBOUND, macAddress: 'LOJA-2' },
      ['# Associar ao Terminal [Associar]', '<strong>ID:</strong> LOJA-2 › ×'],
    ],
    [
      'a custom ID, not staff',
      { canChange: true },
      { ...UNBOUND, macAddress: 'LOJA-2' },
      ['# Associar ao Terminal [Associar]', '<strong>ID:</strong> LOJA-2'],
    ],
    [
      'no generated ID',
      { canChange: true, isStaff: true },
      { ...UNBOUND, generatedId: null },
      ['# Associar ao Terminal [Associar]'],
    ],
    ['no device ID', { canChange: true, isStaff: true }, { ...UNBOUND, hasMacAddress: false, macAddress: '' }, []],
  ])('binding block with %s', (_case, rights, device, block) => {
    // Without the view right the five session entries come first, then the binding block.
    const menu = drawn(mainMenu(context(DEFAULT_WEB, rights, {}, device))).slice(5);
    // The note is added here for every device with an ID, so the rows above list only the header
    // and the ID row. A device without one must produce no block at all.
    expect(menu).toEqual(device.hasMacAddress ? [...block, `${BINDING_NOTE} (dark)`] : []);
  });

  it('a terminal without a work mode shows none', () => {
    const menu = drawn(mainMenu(context(DEFAULT_WEB, {}, { terminal__default_mode: 0 })));
    // On an array toContain looks for an equal element, so this passes only if the row is the bare
    // title: with mode 0 the description still present in SESSION must not be shown.
    expect(menu).toContain('Modo de Trabalho');
  });
});

describe('settings sub-menus', () => {
  // This printer address has 23 characters and is shown as its first 20 followed by dots. A later
  // case with exactly 20 characters is shown whole, which fixes the limit.
  const BLE_PRINTER: AuthUserAnswer = {
    terminal__mobile_printer_name: 'POS-58',
    terminal__mobile_printer_address: '66:55:44:33:22:11:00:99',
    terminal__mobile_printer_use_ble: true,
  };

  // Several rows pin down dependencies. With document id 0 the series loses both its value and its
  // tap sign, even though a series is stored. With use_receipt_printer false the stored printer
  // name and the test button disappear. A history size of 0 reads as 5. On the Bluetooth printer
  // page, the change right adds the edit button, the remove icon and the tappable BLE row, while
  // search and test are offered without it.
  it.each<[SettingsSubMode, Rights, AuthUserAnswer, string[]]>([
    [
      'sale',
      { canChange: true },
      {
        terminal__document_id: 1,
        terminal__document: 'Factura',
        terminal__document_serie_id: 2,
        terminal__document_serie: 'FT A',
        terminal__salesman: 'Ana',
        terminal__warehouse: 'Principal',
      },
      [
        '# Nova Venda - Valores por Defeito',
        'Documento: Factura ›',
        'Série: FT A ›',
        'Vendedor: Ana ›',
        'Armazém: Principal ›',
      ],
    ],
    [
      'sale',
      { canChange: true },
      { terminal__document_id: 0, terminal__document_serie_id: 2, terminal__document_serie: 'FT A' },
      ['# Nova Venda - Valores por Defeito', 'Documento ›', 'Série', 'Vendedor ›', 'Armazém ›'],
    ],
    [
      'sale-details',
      { canChange: true },
      {
        terminal__mobile_use_touch_mode: false,
        terminal__mobile_products_can_show_library: false,
        terminal__mobile_show_favourites: true,
        terminal__mobile_favourites_label: 'Top',
      },
      [
        '# Nova Venda - Inserção de Linhas [Editar]',
        'Pedir Confirmação ao Inserir Linhas: Sim (success)',
        'Usar Modo Touch: Não',
        'Permitir Alterar Preço: Sim (success)',
        'Mostrar Tab Favoritos: Sim (success)',
      ],
    ],
    [
      'sale-products',
      {},
      { terminal__mobile_products_ordering: 'family', terminal__mobile_products_ordering_dir: 'desc' },
      [
        '# Nova Venda - Lista de Produtos',
        'Ordenar Por Campo: Família',
        'Ordenar por Direcção: Descendente',
        'Mostrar Preços c/IVA: Sim (success)',
      ],
    ],
    [
      'mobile-printer',
      { canChange: true },
      BLE_PRINTER,
      [
        '# Impressora Bluetooth [Editar] ×',
        'Impressora: POS-58',
        'Endereço: 66:55:44:33:22:11:00...',
        'Usa Bluetooth LE: Sim (success) ›',
        '[Procurar Impressoras]',
        '[Testar Impressora]',
        'Para utilizar a impressão Bluetooth, deve ligar o bluetooth do seu dispositivo e emparelhar a impressora. (dark)',
      ],
    ],
    [
      'mobile-printer',
      {},
      { terminal__mobile_printer_name: 'P', terminal__mobile_printer_address: '01234567890123456789' },
      [
        '# Impressora Bluetooth',
        'Impressora: P',
        'Endereço: 01234567890123456789',
        'Usa Bluetooth LE: Não',
        '[Procurar Impressoras]',
        '[Testar Impressora]',
        'Para utilizar a impressão Bluetooth, deve ligar o bluetooth do seu dispositivo e emparelhar a impressora. (dark)',
      ],
    ],
    [
      'receipt-printer',
      { canChange: true },
      {
        terminal__use_receipt_printer: true,
        terminal__receipt_printer: 'EPSON',
        terminal__receipt_printer_address: 'USB001',
      },
      ['# Impressora de Talões [Editar]', 'Impressora: EPSON', 'Endereço: USB001', '[Testar Impressora]'],
    ],
    [
      'receipt-printer',
      {},
      { terminal__use_receipt_printer: false, terminal__receipt_printer: 'EPSON' },
      ['# Impressora de Talões', 'Impressora', 'Endereço'],
    ],
    [
      'price-check',
      {},
      {
        terminal__mobile_num_history_items_price_check: 0,
        terminal__mobile_use_network_server_price_check: true,
        terminal__mobile_network_server_ip_price_check: '10.1.1.5',
      },
      [
        '# Opções Price Check',
        'Permitir Editar as Linhas de Preços: Não',
        'Mostrar Todas as Linhas de Preços: Não',
        'Permitir Seleccionar Cliente: Não',
        'Permitir Ver Stocks por Armazém: Não',
        'Nº Items no Histórico: 5',
        'Usar Servidor de Impressão: Sim (success)',
        'IP do Servidor de Impressão: 10.1.1.5',
      ],
    ],
    [
      'stock-counters',
      { canChange: true },
      { terminal__warehouse_id: 0, terminal__mobile_default_warehouse_stock_counters: 2 },
      [
        '# Opções para Contagens [Editar]',
        'Pedir quantidade a cada contagem: Não',
        'Mostrar Stocks nas Contagens: Não',
        'Permitir Importar Apenas Contagens do Próprio Dia: Não',
        'Usar Armazém por Defeito: --',
        'Forçar Armazém nas contagens (Esta opção sobrepõe-se ao Armazém por Defeito): Sim (success)',
      ],
    ],
  ])('%s with the rights %j and %j', (mode, rights, answer, expected) => {
    // Each page is built with the view right and in the browser's default mode; a case adds only
    // the change right where it needs it.
    expect(drawn(SUB_MENUS[mode](context(DEFAULT_WEB, { canView: true, ...rights }, answer)))).toEqual(expected);
  });

  const LABEL_PRINTER = {
    terminal__mobile_label_printer_name: 'Zebra',
    terminal__mobile_label_printer_address: 'AA:BB',
  };
  // These rows are the same on a device and in the browser; only what follows them depends on
  // isWeb. Here 'Não' is drawn in the 'danger' colour, unlike on the other Bluetooth printer page
  // above.
  const LABEL_ROWS = [
    '# Impressora de Etiquetas Bluetooth [Editar] ×',
    'Impressora: Zebra',
    'Endereço: AA:BB',
    'Usa Bluetooth LE: Não (danger) ›',
  ];
  it.each<[string, SettingsWork, string[]]>([
    [
      'on a device offers the Bluetooth search and test',
      PRICE_CHECK,
      ['[Procurar Impressoras]', '[Testar Impressora]'],
    ],
    [
      'in the browser offers neither, and says where they are',
      { ...PRICE_CHECK, isWeb: true },
      [
        'A impressora de etiquetas Bluetooth procura-se e testa-se na aplicação para telemóvel ou tablet; no ' +
          'browser, as etiquetas imprimem-se num servidor de impressão (Opções Price Check). (dark)',
      ],
    ],
  ])('the label printer page %s', (_case, work, end) => {
    const menu = SUB_MENUS['mobile-label-printer'](context(work, { canView: true, canChange: true }, LABEL_PRINTER));
    expect(drawn(menu)).toEqual([...LABEL_ROWS, ...end]);
  });

  // Negative sizes are raised to 0 and do not fall back to the 5 that a stored 0 gives: -3 reads
  // as 0.
  it('a negative history size is shown as 0', () => {
    const menu = drawn(
      SUB_MENUS['price-check'](context(PRICE_CHECK, {}, { terminal__mobile_num_history_items_price_check: -3 })),
    );
    expect(menu).toContain('Nº Items no Histórico: 0');
  });
});
