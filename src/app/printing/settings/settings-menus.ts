/** The settings page's sub-pages and the menus it draws, built from the session record and the device. */
import { AuthService } from '../../app_core/services/auth.service';
import { SafeMarkup, markup } from '../../app_core/utils/html';
import { ListItem } from '../../ui_components/models/list';

/** The sub-page of the settings page: the route parameter `mode`. */
export type SettingsMode =
  | 'main'
  | 'sale'
  | 'sale-details'
  | 'sale-products'
  | 'mobile-printer'
  | 'receipt-printer'
  | 'price-check'
  | 'stock-counters'
  | 'mobile-label-printer';

/**
 * Both SETTINGS_MODES and SUB_MENUS are records over this type, so a mode added to SettingsMode
 * does not compile until it has an entry in each of them.
 */
export type SettingsSubMode = Exclude<SettingsMode, 'main'>;

/** The platform and work mode the menus depend on (the globals service's flags). */
export interface SettingsWork {
  /**
   * Opens the three sale pages and, together with isWeb, one of the two printer pages that go with
   * them.
   */
  isDefaultMode: boolean;
  isPosPriceCheck: boolean;
  isPosStocksCounter: boolean;
  /**
   * Swaps one printer page for another in default mode: true offers 'receipt-printer', false
   * offers 'mobile-printer'. It also takes the search and the test off the label printer page.
   */
  isWeb: boolean;
}

/** This device's ID as the page read it. */
export interface SettingsDevice {
  /** An ID could be read. */
  hasMacAddress: boolean;
  /** The ID in upper case. */
  macAddress: string;
  /** It is the ID the terminal is bound to. */
  isSameMacAddress: boolean;
  /** The ID generated from the platform; null when it could not be read. */
  generatedId: string | null;
}

/** Everything a menu is built from. */
export interface SettingsMenuContext {
  auth: AuthService;
  work: SettingsWork;
  /**
   * Asked for on top of canChange by two entries of the main menu, the work mode and the device
   * ID; the sub-pages do not look at it.
   */
  isStaff: boolean;
  /** View right on "terminals". */
  canView: boolean;
  /** Change right on "terminals". */
  canChange: boolean;
  /**
   * Used by mainMenu alone; the sub-page builders work from the session, the change right and the
   * work flags.
   */
  device: SettingsDevice;
}

/**
 * The titles a sub-page shows and the test of whether the work mode and platform offer it. The
 * user's rights are not part of the test: the page checks the view right separately.
 */
interface ModeEntry {
  title: string;
  subTitle: string;
  allowed: (work: SettingsWork) => boolean;
}

const defaultMode = (work: SettingsWork) => work.isDefaultMode;

/**
 * Decides whether a sub-page may be opened. The options list in mainMenu repeats the same
 * conditions to hide entries, so a change here belongs there too: an entry shown for a mode that
 * is refused here would open a page that goes straight back.
 */
export const SETTINGS_MODES: Readonly<Record<SettingsSubMode, ModeEntry>> = {
  sale: { title: 'Nova Venda', subTitle: 'Valores por Defeito', allowed: defaultMode },
  'sale-details': { title: 'Nova Venda', subTitle: 'Inserção de Linhas', allowed: defaultMode },
  'sale-products': { title: 'Nova Venda', subTitle: 'Lista de Produtos', allowed: defaultMode },
  'mobile-printer': { title: 'Impressora Bluetooth', subTitle: '', allowed: (w) => w.isDefaultMode && !w.isWeb },
  'receipt-printer': { title: 'Impressora de Talões', subTitle: '', allowed: (w) => w.isDefaultMode && w.isWeb },
  'price-check': { title: 'Opções Price-Check', subTitle: '', allowed: (w) => w.isPosPriceCheck },
  'stock-counters': { title: 'Opções Contagens', subTitle: '', allowed: (w) => w.isPosStocksCounter },
  'mobile-label-printer': { title: 'Impressora de Etiquetas', subTitle: '', allowed: (w) => w.isPosPriceCheck },
};

/**
 * Used on the route parameter and on tapped ids alike. Object.hasOwn sees own keys only, so
 * 'toString' is not taken for a mode, as it would be with the in operator. 'main' gives false too,
 * because it has no entry in the table.
 */
export function isSubMode(value: unknown): value is SettingsSubMode {
  return typeof value === 'string' && Object.hasOwn(SETTINGS_MODES, value);
}

/**
 * Also the title while a route with an unknown mode is open, until the page leaves it.
 */
export const MAIN_TITLE = 'Configurações';

/**
 * A fixed text with its own bold tag. It is handed over as it stands, because text() would escape
 * the tag and show it as characters.
 */
const BINDING_NOTE =
  'Ao associar o dispositivo ao terminal, garante que este dispositivo (identificado pelo seu <b>ID</b>), ' +
  'inicia sempre sessão neste terminal.';
const BLUETOOTH_NOTE =
  'Para utilizar a impressão Bluetooth, deve ligar o bluetooth do seu dispositivo e emparelhar a impressora.';
// The browser has no Bluetooth link to a printer: the search and the test are left to the device app.
const BLUETOOTH_WEB_NOTE =
  'A impressora de etiquetas Bluetooth procura-se e testa-se na aplicação para telemóvel ou tablet; no browser, ' +
  'as etiquetas imprimem-se num servidor de impressão (Opções Price Check).';
/**
 * The length that still counts as short enough: 20 characters are shown whole, 21 become the first
 * 20 plus three dots. Six hexadecimal pairs with separators take 17 and stay whole, while a
 * 36-character UUID is cut.
 */
const ADDRESS_SHOWN = 20;

/** A server text shown as text. */
function text(value: unknown): SafeMarkup {
  // The nullish operator turns only null and undefined into an empty text, so a count of 0 still
  // shows as 0. The markup tag escapes what is put into it, so an angle bracket in a name shows as
  // typed.
  return markup`${value ?? ''}`;
}

/** "Sim" in the success colour, "Não" in the normal colour unless another is given. */
function yesNo(value: boolean, noColor = ''): Pick<ListItem, 'value' | 'valueColor'> {
  // Gives the value and its colour together, to be spread into an entry, so the two cannot
  // disagree.
  return value ? { value: 'Sim', valueColor: 'success' } : { value: 'Não', valueColor: noColor };
}

/**
 * The extra fields are spread last and so win over the defaults. Callers use them for the id, the
 * button and the remove icon of a heading.
 */
function heading(title: string, extra: Partial<ListItem> = {}): ListItem {
  return { type: 'header', title, usePadding: true, ...extra };
}

/** An id only when the condition holds: without it the entry cannot be tapped. */
function idWhen(condition: boolean, id: string): Pick<ListItem, 'id'> {
  // Gives an empty object rather than an id of undefined, so spreading it adds no id key to the
  // entry.
  return condition ? { id } : {};
}

/** A printer address cut to its first 20 characters and "..." when longer. */
export function shownAddress(address: string): string {
  return address.length > ADDRESS_SHOWN ? `${address.slice(0, ADDRESS_SHOWN)}...` : address;
}

/** The main page's menu: the session, the terminal's option pages of this mode, the device binding. */
export function mainMenu(ctx: SettingsMenuContext): ListItem[] {
  const { auth, work, canView, canChange, isStaff, device } = ctx;
  // The session block is built whatever the user's rights are. Only the work mode entry can lose
  // its id: it takes both the change right and a staff user. With no default mode set, its value
  // is an empty text but the entry stays, so a mode can still be chosen.
  const menu: ListItem[] = [
    heading('Sessão', {
      id: 'change-company',
      buttonTitle: 'Mudar de Empresa',
      buttonIcon: 'swap-horizontal-outline',
    }),
    { title: 'Empresa', value: text(auth.companyName) },
    { title: 'Localização', value: text(auth.location) },
    { title: 'Terminal', value: text(`${auth.terminal}, ${auth.till}`) },
    {
      title: 'Modo de Trabalho',
      value: text(auth.terminalDefaultMode ? auth.terminalDefaultModeDescription : ''),
      ...idWhen(canChange && isStaff, 'set-default-mode'),
    },
  ];
  // The view right covers the whole list of option pages. The page tests the same right again on
  // entry, because a sub-page can also be reached by its URL.
  if (canView) {
    // Title, target and whether it is shown. The ids are sub-page names, which the page's tap
    // handler turns into navigation. In default mode on the web, for example, the three sale pages
    // and 'receipt-printer' are shown and the other four are hidden.
    const options: [string, SettingsSubMode, boolean][] = [
      ['Nova Venda - Valores por Defeito', 'sale', work.isDefaultMode],
      ['Nova Venda - Inserção de Linhas', 'sale-details', work.isDefaultMode],
      ['Nova Venda - Lista de Produtos', 'sale-products', work.isDefaultMode],
      ['Impressora Bluetooth', 'mobile-printer', work.isDefaultMode && !work.isWeb],
      ['Impressora de Talões', 'receipt-printer', work.isDefaultMode && work.isWeb],
      ['Opções Price Check', 'price-check', work.isPosPriceCheck],
      ['Impressora de Etiquetas Bluetooth', 'mobile-label-printer', work.isPosPriceCheck],
      ['Opções Contagens', 'stock-counters', work.isPosStocksCounter],
    ];
    // Entries that do not apply are pushed as well, flagged hidden, so the list keeps its length
    // and order in every work mode.
    menu.push(
      heading('Opções do Terminal'),
      ...options.map(([title, id, shown]): ListItem => ({ title, id, hidden: !shown })),
    );
  }
  // Without an ID there is nothing to bind or to compare, so the heading, the ID and the note are
  // left out together.
  if (device.hasMacAddress) {
    const bound = device.isSameMacAddress;
    // One heading serves both directions: its title, id, button and colour all turn on whether the
    // terminal is bound to this device. Without the change right the button fields stay but the id
    // is missing.
    menu.push(
      heading(bound ? 'Remover do Terminal' : 'Associar ao Terminal', {
        ...idWhen(canChange, bound ? 'remove-terminal-from-mac-address' : 'set-terminal-mac-address'),
        buttonTitle: bound ? 'Remover' : 'Associar',
        buttonColor: bound ? 'danger' : 'secondary',
        buttonIcon: 'pin-outline',
      }),
    );
    // With a null generated ID the comparison below would be true for every ID and would offer to
    // restore one that could not be read, so the whole ID row is left out.
    if (device.generatedId !== null) {
      const shownId = bound ? auth.terminalMacAddress : device.macAddress;
      const mayEdit = canChange && isStaff;
      // The remove icon appears only when the ID in use differs from the generated one: 'LOJA-2'
      // against 'ADDR:WEB:TABLET' can be removed, two equal IDs cannot. Both sides are in upper
      // case, so case makes no difference. Tap and removal share one id and part ways in the
      // page's two handlers.
      menu.push({
        value: markup`<strong>ID:</strong> ${shownId}`,
        ...idWhen(mayEdit, 'set-custom-mac-address'),
        delete: mayEdit && device.macAddress !== device.generatedId,
      });
    }
    menu.push({ value: BINDING_NOTE, align: 'center', valueColor: 'dark' });
  }
  return menu;
}

/** The sub-page menus, one builder per mode. */
export const SUB_MENUS: Readonly<Record<SettingsSubMode, (ctx: SettingsMenuContext) => ListItem[]>> = {
  // On this page each entry has its own id, since the values are edited one by one; the option
  // pages that follow put a single edit id on their heading. The series depends on the document:
  // it can be tapped only once a document is set, and its name shows only when both ids exist, so
  // a series without its document is not displayed.
  sale: ({ auth, canChange }) => [
    heading('Nova Venda - Valores por Defeito'),
    { title: 'Documento', value: text(auth.terminalDocument), ...idWhen(canChange, 'document') },
    {
      title: 'Série',
      value: text(auth.terminalDocumentId && auth.terminalDocumentSerieId ? auth.terminalDocumentSerie : ''),
      ...idWhen(canChange && !!auth.terminalDocumentId, 'document-serie'),
    },
    { title: 'Vendedor', value: text(auth.terminalSalesman), ...idWhen(canChange, 'salesman') },
    { title: 'Armazém', value: text(auth.terminalWarehouse), ...idWhen(canChange, 'warehouse') },
  ],

  'sale-details': ({ auth, canChange }) => [
    heading('Nova Venda - Inserção de Linhas', idWhen(canChange, 'edit-sale-details')),
    { title: 'Usar Inserção Rápida por Código', ...yesNo(auth.terminalMobileUseQuickInsert), hidden: true },
    { title: 'Pedir Confirmação ao Inserir Linhas', ...yesNo(auth.terminalMobileAskInsertConfirmation) },
    { title: 'Usar Modo Touch', ...yesNo(auth.terminalMobileUseTouchMode) },
    {
      title: 'Modo Touch: Nº de Produtos por Página',
      value: text(auth.terminalMobileTouchModeProductsPerPage),
      hidden: !auth.terminalMobileUseTouchMode,
    },
    { title: 'Permitir Alterar Preço', ...yesNo(auth.terminalMobileAllowChangePrice) },
    {
      title: 'Mostrar Tab Lista de Produtos',
      ...yesNo(auth.terminalMobileProductsShowLibrary),
      hidden: !auth.terminalMobileProductsCanShowLibrary,
    },
    {
      title: 'Mostrar Tab Favoritos',
      ...(auth.terminalMobileShowFavourites ? { subTitle: text(`Nome: ${auth.terminalMobileFavouritesLabel}`) } : {}),
      ...yesNo(auth.terminalMobileShowFavourites),
    },
  ],

  'sale-products': ({ auth, canChange }) => [
    heading('Nova Venda - Lista de Produtos', idWhen(canChange, 'edit-sale-products')),
    { title: 'Ordenar Por Campo', value: auth._terminalMobileProductsOrdering },
    { title: 'Ordenar por Direcção', value: auth._terminalMobileProductsOrderingDir },
    { title: 'Mostrar Preços c/IVA', ...yesNo(auth.terminalMobileProductsShowPricesWithVAT) },
  ],

  'mobile-printer': ({ auth, canChange }) => {
    // Governs the remove icon, the address and the test button. The printer's name is shown as
    // recorded, without this check.
    const hasPrinter = auth.terminalPosTerminalHasMobilePrinter;
    // The search is shown without a condition because SETTINGS_MODES opens this page only off the
    // web. The Bluetooth LE entry has an id of its own, so it is changed apart from the group
    // behind the heading.
    return [
      heading('Impressora Bluetooth', {
        ...idWhen(canChange, 'edit-mobile-printer'),
        canDelete: canChange && hasPrinter,
      }),
      { title: 'Impressora', value: text(auth.terminalPosTerminalMobilePrinterName) },
      { title: 'Endereço', value: text(hasPrinter ? shownAddress(auth.terminalPosTerminalMobilePrinterAddress) : '') },
      {
        title: 'Usa Bluetooth LE',
        ...yesNo(auth.terminalPosTerminalMobilePrinterUseBle),
        ...idWhen(canChange, 'edit-mobile-printer-use-ble'),
      },
      printerButton('Procurar Impressoras', 'search-outline', 'search-mobile-printers', true),
      printerButton('Testar Impressora', 'print-outline', 'test-mobile-printer', hasPrinter),
      { value: BLUETOOTH_NOTE, align: 'center', valueColor: 'dark' },
    ];
  },

  'receipt-printer': ({ auth, canChange }) => {
    // When the receipt printer is off, name and address are blank even if the record still holds
    // them, so a printer not in use does not look active.
    const used = auth.terminalUseReceiptPrinter;
    // The test needs a terminal as well as a printer in use. The double negation makes the id a
    // boolean, which the button helper expects.
    return [
      heading('Impressora de Talões', idWhen(canChange, 'edit-receipt-printer')),
      { title: 'Impressora', value: text(used ? auth.terminalReceiptPrinter : '') },
      { title: 'Endereço', value: text(used ? auth.terminalReceiptPrinterAddress : '') },
      printerButton('Testar Impressora', 'print-outline', 'test-receipt-printer', !!auth.terminalId && used),
    ];
  },

  'price-check': ({ auth, canChange }) => [
    heading('Opções Price Check', idWhen(canChange, 'edit-price-check')),
    { title: 'Permitir Editar as Linhas de Preços', ...yesNo(auth.terminalMobileAllowEditPriceLinesPriceCheck) },
    { title: 'Mostrar Todas as Linhas de Preços', ...yesNo(auth.terminalMobileShowAllPriceLinesPriceCheck) },
    { title: 'Permitir Seleccionar Cliente', ...yesNo(auth.terminalMobileAllowSelectPartyPriceCheck) },
    {
      title: 'Permitir Ver Stocks por Armazém',
      ...yesNo(auth.terminalMobileAllowShowProductStocksPerWarehousePriceCheck),
    },
    { title: 'Nº Items no Histórico', value: text(Math.max(0, auth.terminalMobileNumHistoryItemsPriceCheck)) },
    { title: 'Usar Servidor de Impressão', ...yesNo(auth.terminalMobileUseNetworkServerPriceCheck) },
    {
      title: 'IP do Servidor de Impressão',
      value: text(auth.terminalMobileNetworkServerIpPriceCheck),
      hidden: !auth.terminalMobileUseNetworkServerPriceCheck,
    },
  ],

  'stock-counters': ({ auth, canChange }) => [
    heading('Opções para Contagens', idWhen(canChange, 'edit-stock-counters')),
    { title: 'Pedir quantidade a cada contagem', ...yesNo(auth.terminalMobileAskQuantityStockCounters) },
    { title: 'Mostrar Stocks nas Contagens', ...yesNo(auth.terminalMobileShowStockStockCounters) },
    {
      title: 'Permitir Importar Apenas Contagens do Próprio Dia',
      ...yesNo(auth.terminalMobileStockCountersImportFromTodayOnly),
    },
    { title: 'Usar Armazém por Defeito', value: text(auth.terminalWarehouseId ? auth.terminalWarehouse : '--') },
    {
      title: 'Forçar Armazém nas contagens (Esta opção sobrepõe-se ao Armazém por Defeito)',
      ...yesNo(auth.terminalMobileDefaultWarehouseStockCounters > 0),
    },
  ],

  'mobile-label-printer': ({ auth, canChange, work }) => {
    // Without a stored label printer there is no address to show, nothing to remove and nothing to
    // test.
    const hasPrinter = auth.terminalPosTerminalHasMobileLabelPrinter;
    // This page opens in price check mode on any platform, the web included, so the platform is
    // tested here and not only in SETTINGS_MODES.
    const bluetooth = !work.isWeb;
    // On the web both buttons are hidden and the note is added in their place. Off the web the
    // search is always shown and the test waits for a stored printer. The empty array adds no
    // entry when spread. A "Não" for Bluetooth LE is in the danger colour here, where the other
    // printer page keeps the normal one.
    return [
      heading('Impressora de Etiquetas Bluetooth', {
        ...idWhen(canChange, 'edit-mobile-label-printer'),
        canDelete: canChange && hasPrinter,
      }),
      { title: 'Impressora', value: text(auth.terminalPosTerminalMobileLabelPrinterName) },
      {
        title: 'Endereço',
        value: text(hasPrinter ? shownAddress(auth.terminalPosTerminalMobileLabelPrinterAddress) : ''),
      },
      {
        title: 'Usa Bluetooth LE',
        ...yesNo(auth.terminalPosTerminalMobileLabelPrinterUseBle, 'danger'),
        ...idWhen(canChange, 'edit-mobile-label-printer-use-ble'),
      },
      printerButton('Procurar Impressoras', 'search-outline', 'search-mobile-label-printers', bluetooth),
      printerButton('Testar Impressora', 'print-outline', 'test-mobile-label-printer', bluetooth && hasPrinter),
      ...(bluetooth ? [] : [{ value: BLUETOOTH_WEB_NOTE, align: 'center', valueColor: 'dark' } satisfies ListItem]),
    ];
  },
};

/**
 * Takes the positive condition and turns it into the hidden flag, so a button that does not apply
 * is still in the list. Icon and id are both plain strings: swapping them compiles, so keep the
 * order.
 */
function printerButton(title: string, icon: string, id: string, shown: boolean): ListItem {
  return { type: 'button', title, icon, color: 'light', id, hidden: !shown };
}
