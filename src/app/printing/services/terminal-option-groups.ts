/** The terminal's option groups as the settings page edits them: texts and fields of each group's form. */
import { AuthService } from '../../app_core/services/auth.service';
import { ChangeEndpoint, FormField, FormFieldType } from '../../ui_components/forms/models/form';

/**
 * Keys of TERMINAL_OPTION_GROUPS, whose Record type demands an entry for every name here, so
 * adding a name without its group does not compile. A Bluetooth printer has two names, one for the
 * device and one ending in -use-ble for its link mode, because the two are edited in separate
 * forms.
 */
export type TerminalOptionGroupId =
  | 'document'
  | 'document-serie'
  | 'salesman'
  | 'warehouse'
  | 'edit-sale-details'
  | 'edit-sale-products'
  | 'edit-mobile-printer'
  | 'edit-mobile-printer-use-ble'
  | 'edit-receipt-printer'
  | 'edit-price-check'
  | 'edit-stock-counters'
  | 'edit-mobile-label-printer'
  | 'edit-mobile-label-printer-use-ble';

/**
 * Everything but the fields is fixed text. The fields come from a function, so they are built from
 * the session record at the moment of the call; a plain array would freeze the values read when
 * the module loaded.
 */
export interface TerminalOptionGroup {
  /** Named by the loading overlay: "A Carregar " + title + "...". */
  loadingTitle: string;
  /**
   * Becomes the title of the modal, while the loading title is used only before it opens.
   */
  formTitle: string;
  /**
   * Heads the one field group inside the form, below the modal's own title.
   */
  groupTitle: string;
  /**
   * Reaches the modal as the help text of its extra button.
   */
  help: string;
  /** Named by the save's overlay and alert; none: "A Guardar Dados..." and "Erro ao Guardar Dados". */
  saveTitle?: string;
  /** The download button of the companion program. */
  downloadButton?: boolean;
  /** The group's fields, holding the session record's current values. */
  fields: (auth: AuthService) => FormField[];
}

/** The fields whose change asks the server for the fields that depend on them. */
export const TERMINAL_FORM_REFRESHES: Readonly<Record<string, ChangeEndpoint>> = {
  use_receipt_printer: { url: 'terminal-onusereceiptprinter-changed', dependencies: [] },
  receipt_printer: { url: 'terminal-onreceiptprinter-changed', dependencies: [] },
  mobile_printer_use_ble: { url: 'terminal-onmobileprinteruseble-changed', dependencies: [] },
  mobile_label_printer_use_ble: { url: 'terminal-onmobilelabelprinteruseble-changed', dependencies: [] },
};

/**
 * Text of the extra button on a group that sets downloadButton, which here is the receipt printer
 * alone.
 */
export const DOWNLOAD_DEVICES_APP = 'Descarregar App Ventoria - Periféricos';

/**
 * One option field. Required and disabled are the server's to say (its metadata replaces both); a label left out
 * is the server's too.
 */
function option(
  id: string,
  type: FormFieldType,
  value: unknown,
  label?: string,
  extra: Partial<FormField> = {},
): FormField {
  // Extra is spread last, so it wins over the defaults before it. A missing label leaves the key
  // out altogether instead of setting it to undefined: option('mobile_show_favourites',
  // 'checkbox', true) has no label property, and the metadata's label can fill the gap.
  return { id, type, value, required: false, disabled: false, ...(label === undefined ? {} : { label }), ...extra };
}

/** A chosen record by its id; the choice can be cleared. */
function choice(id: string, value: number): FormField {
  // An id of 0 means no record is chosen, so 0 becomes null while 4 stays 4. The options start
  // empty and are filled from the choices in the server's metadata.
  return option(id, 'radio', value || null, undefined, { options: [], empty: true });
}

/**
 * Unlike choice, this passes the value through untouched, so a caller holding a record id has to
 * turn 0 into null itself, as the receipt printer and warehouse fields do.
 */
function select(id: string, value: unknown, label?: string): FormField {
  return option(id, 'select', value, label, { options: [] });
}

/** A Bluetooth printer's link: classic or BLE, and the BLE service and characteristic it writes to. */
function bleFields(prefix: string, useBle: boolean, service: string, feature: string): FormField[] {
  // The prefix must end in an underscore, since the ids are joined from it: 'mobile_printer_'
  // gives 'mobile_printer_use_ble'. That result is also a key of TERMINAL_FORM_REFRESHES, so a
  // changed prefix or suffix would cut the checkbox off from its refresh endpoint.
  return [
    option(`${prefix}use_ble`, 'checkbox', useBle, 'Usa Bluetooth LE'),
    option(`${prefix}ble_service`, 'text', service, 'Serviço - Bluetooth LE'),
    option(`${prefix}ble_feature`, 'text', feature, 'Característica - Bluetooth LE'),
  ];
}

/**
 * Shared by the Bluetooth printer and the receipt printer groups; an edit shows in both.
 */
const PRINTER_HELP =
  'Esta impressora irá ser usada para todas as impressões em talão de documentos, caixas, relatórios...';
/**
 * Shared by the link mode groups of the document printer and the label printer.
 */
const BLE_HELP = 'Indique se deseja conectar à impressora através do modo clássico ou ble (low energy)';
/**
 * Used in two ways, so it has to read well in both: the overlay puts "A " before it and "..."
 * after it, and a refused save names it in the alert as it stands.
 */
const SAVE_PRINTER = 'Guardar Dados da Impressora';
/**
 * Keeps a label printer save distinguishable from a document printer save in the overlay and the
 * alert.
 */
const SAVE_LABEL_PRINTER = 'Guardar Dados da Impressora de Etiquetas';

/**
 * Field ids are matched against the server's form metadata, and a field the metadata does not name
 * ends up hidden. Renaming an id here therefore makes its option vanish from the form without an
 * error. Group keys are separate from field ids and are only used to look the group up.
 */
export const TERMINAL_OPTION_GROUPS: Readonly<Record<TerminalOptionGroupId, TerminalOptionGroup>> = {
  document: {
    loadingTitle: 'Tipos de Documentos',
    formTitle: 'Seleccione o Tipo de Documento:',
    groupTitle: 'Tipo de Documento',
    help: 'Indica o tipo de documento a usar por defeito nas vendas.',
    // A session without a default document type holds 0, which choice turns into null, so no radio
    // starts selected.
    fields: (auth) => [choice('document', auth.terminalDocumentId)],
  },
  'document-serie': {
    loadingTitle: 'Séries de Documentos',
    formTitle: 'Seleccione a Série de Documentos:',
    groupTitle: 'Série de Documento',
    help: 'Indica a série de documentos a usar por defeito nas vendas.',
    // The field id is written with an underscore and the group key with a hyphen; only the field
    // id has to agree with the metadata.
    fields: (auth) => [choice('document_serie', auth.terminalDocumentSerieId)],
  },
  salesman: {
    loadingTitle: 'Vendedores',
    formTitle: 'Seleccione o Vendedor:',
    groupTitle: 'Vendedor',
    help: 'Indica o vendedor a usar por defeito nas vendas.',
    // With a salesman id of 4 the radio starts on 4; clearing the choice is allowed.
    fields: (auth) => [choice('salesman', auth.terminalSalesmanId)],
  },
  warehouse: {
    loadingTitle: 'Armazéns',
    formTitle: 'Seleccione o Armazém:',
    groupTitle: 'Armazém',
    help: 'Indica o armazém a usar por defeito nas vendas.',
    // The stock counters group edits this same warehouse field through a select, so a change to
    // its id has to be made in both places.
    fields: (auth) => [choice('warehouse', auth.terminalWarehouseId)],
  },
  'edit-sale-details': {
    loadingTitle: 'Linhas de Venda',
    formTitle: 'Configurar Inserção de Linhas',
    groupTitle: 'Linhas de Venda',
    help: 'Indica de que forma efectua o lançamento de linhas numa venda.',
    // Hidden fields stay in the list with their values: with touch mode off, a page size of 18 is
    // still there, just not shown. Both computed hidden flags are fixed when the list is built,
    // and the touch mode checkbox has no entry in TERMINAL_FORM_REFRESHES. The library option
    // depends on a separate "can show" flag, not on its own value. Options without a label here
    // take the server's.
    fields: (auth) => [
      option(
        'mobile_use_quick_insert',
        'checkbox',
        auth.terminalMobileUseQuickInsert,
        'Usar Inserção Rápida por Código',
        {
          hidden: true,
        },
      ),
      option(
        'mobile_ask_insert_confirmation',
        'checkbox',
        auth.terminalMobileAskInsertConfirmation,
        'Pedir Confirmação ao Inserir Linhas',
      ),
      option('mobile_use_touch_mode', 'checkbox', auth.terminalMobileUseTouchMode, 'Usar Modo Touch'),
      option(
        'mobile_touch_mode_products_per_page',
        'number',
        auth.terminalMobileTouchModeProductsPerPage,
        'Modo Touch - Nº de Produtos por Página',
        { hidden: !auth.terminalMobileUseTouchMode },
      ),
      option('mobile_allow_change_price', 'checkbox', auth.terminalMobileAllowChangePrice, 'Permitir Alterar Preço'),
      option('mobile_products_show_library', 'checkbox', auth.terminalMobileProductsShowLibrary, undefined, {
        hidden: !auth.terminalMobileProductsCanShowLibrary,
      }),
      option('mobile_show_favourites', 'checkbox', auth.terminalMobileShowFavourites),
      option('mobile_favourites_label', 'text', auth.terminalMobileFavouritesLabel),
    ],
  },
  'edit-sale-products': {
    loadingTitle: 'Lista de Produtos',
    formTitle: 'Configurar Lista de Produtos',
    groupTitle: 'Lista de Produtos',
    help: 'Configure a forma como visualiza e pesquisa na lista de produtos.',
    // The two ordering selects leave both their labels and their options to the server; only the
    // VAT checkbox brings its own text.
    fields: (auth) => [
      select('mobile_products_ordering', auth.terminalMobileProductsOrdering),
      select('mobile_products_ordering_dir', auth.terminalMobileProductsOrderingDir),
      option(
        'mobile_products_show_prices_with_vat',
        'checkbox',
        auth.terminalMobileProductsShowPricesWithVAT,
        'Mostrar Preços c/IVA',
      ),
    ],
  },
  'edit-mobile-printer': {
    loadingTitle: 'Impressora Bluetooth',
    formTitle: 'Indique a Impressora Bluetooth:',
    groupTitle: 'Impressora Bluetooth',
    help: PRINTER_HELP,
    saveTitle: SAVE_PRINTER,
    // Both timeouts are in milliseconds, as their labels say. The classic or BLE choice is left
    // out because it has its own group, 'edit-mobile-printer-use-ble', yet clearing the printer
    // resets it together with the name and address.
    fields: (auth) => [
      option('mobile_printer_name', 'text', auth.terminalPosTerminalMobilePrinterName, 'Impressora'),
      option('mobile_printer_address', 'text', auth.terminalPosTerminalMobilePrinterAddress, 'Endereço'),
      select('mobile_printer_model', auth.terminalPosTerminalMobilePrinterModel, 'Modelo'),
      select('mobile_printer_font', auth.terminalPosTerminalMobilePrinterFont, 'Fonte'),
      select('mobile_printer_columns', auth.terminalPosTerminalMobilePrinterColumns, 'Colunas'),
      option(
        'mobile_printer_timeout_to_disconnect',
        'number',
        auth.terminalMobilePrinterTimeoutToDisconnect,
        'Timeout para Desconectar (ms)',
      ),
      option(
        'mobile_printer_timeout_between_actions',
        'number',
        auth.terminalMobilePrinterTimeoutBetweenActions,
        'Timeout entre Acções (ms)',
      ),
      option('mobile_printer_copy_by_copy', 'checkbox', auth.terminalMobilePrinterCopyByCopy, 'Imprimir Cópia a Cópia'),
      option(
        'mobile_printer_confirm_next_copy',
        'checkbox',
        auth.terminalMobilePrinterConfirmNextCopy,
        'Confirmar Cópia Seguinte',
      ),
    ],
  },
  'edit-mobile-printer-use-ble': {
    loadingTitle: 'Modo de Bluetooth da Impressora',
    formTitle: 'Seleccione o Modo Bluetooth:',
    groupTitle: 'Impressora Bluetooth',
    help: BLE_HELP,
    saveTitle: SAVE_PRINTER,
    // Same session prefix as the printer group above, so the ids built here belong to the document
    // printer and not to the label printer.
    fields: (auth) =>
      bleFields(
        'mobile_printer_',
        auth.terminalPosTerminalMobilePrinterUseBle,
        auth.terminalPosTerminalMobilePrinterBleService,
        auth.terminalPosTerminalMobilePrinterBleFeature,
      ),
  },
  'edit-receipt-printer': {
    loadingTitle: 'Impressora de Talões',
    formTitle: 'Indique a Impressora de Talões:',
    groupTitle: 'Impressora de Talões',
    help: PRINTER_HELP,
    downloadButton: true,
    // The printer is a select holding a record id, hence the explicit null for 0. Both
    // use_receipt_printer and receipt_printer are keys of TERMINAL_FORM_REFRESHES, so changing
    // either asks the server again and their ids must match those keys.
    fields: (auth) => [
      option('use_receipt_printer', 'checkbox', auth.terminalUseReceiptPrinter, 'Usar Impressora de Talões'),
      select('receipt_printer', auth.terminalReceiptPrinterId || null, 'Impressora'),
      option('receipt_printer_address', 'text', auth.terminalReceiptPrinterAddress, 'Endereço'),
      option('receipt_printer_settings', 'text', auth.terminalReceiptPrinterSettings, 'Configurações'),
    ],
  },
  'edit-price-check': {
    loadingTitle: 'Opções Price-Check',
    formTitle: 'Configurar Opções Price-Check',
    groupTitle: 'Opções Price-Check',
    help: 'Configure e personalize as opções disponíveis no modo Price-Check',
    // No default is applied here: where the spec expects a history size of 5 for a stored 0, that
    // number does not come from this list. The party and warehouse stock options carry no label
    // and take the server's.
    fields: (auth) => [
      option(
        'mobile_allow_edit_price_lines_price_check',
        'checkbox',
        auth.terminalMobileAllowEditPriceLinesPriceCheck,
        'Permitir Editar as Linhas de Preço',
      ),
      option(
        'mobile_show_all_price_lines_price_check',
        'checkbox',
        auth.terminalMobileShowAllPriceLinesPriceCheck,
        'Mostrar Todas as Linhas de Preços',
      ),
      option('mobile_allow_select_party_price_check', 'checkbox', auth.terminalMobileAllowSelectPartyPriceCheck),
      option(
        'mobile_allow_show_product_stocks_per_warehouse_price_check',
        'checkbox',
        auth.terminalMobileAllowShowProductStocksPerWarehousePriceCheck,
      ),
      option(
        'mobile_num_history_items_price_check',
        'number',
        auth.terminalMobileNumHistoryItemsPriceCheck,
        'Nº Items no Histórico',
      ),
      option(
        'mobile_use_network_server_price_check',
        'checkbox',
        auth.terminalMobileUseNetworkServerPriceCheck,
        'Usa Servidor de Impressão',
      ),
      option(
        'mobile_network_server_ip_price_check',
        'text',
        auth.terminalMobileNetworkServerIpPriceCheck,
        'Endereço do Servidor de Impressão',
      ),
    ],
  },
  'edit-stock-counters': {
    loadingTitle: 'Opções para Contagens',
    formTitle: 'Configurar Opções para Contagens',
    groupTitle: 'Opções para Contagens',
    help: 'Configure e personalize as opções disponíveis no modo Contagens',
    // The first warehouse is the terminal's general default, the second applies to counts only and
    // overrides it, as its label tells the user. Just the first turns 0 into null; the second is
    // handed on as the session gives it.
    fields: (auth) => [
      option(
        'mobile_ask_quantity_stock_counters',
        'checkbox',
        auth.terminalMobileAskQuantityStockCounters,
        'Pedir Quantidade a cada Contagem',
      ),
      option(
        'mobile_show_stock_stock_counters',
        'checkbox',
        auth.terminalMobileShowStockStockCounters,
        'Mostrar Stocks nas Contagens',
      ),
      select('warehouse', auth.terminalWarehouseId || null, 'Usar Armazém por Defeito'),
      select(
        'mobile_default_warehouse_stock_counters',
        auth.terminalMobileDefaultWarehouseStockCounters,
        'Forçar Armazém nas contagens (Esta opção sobrepõe-se ao Armazém por Defeito)',
      ),
    ],
  },
  'edit-mobile-label-printer': {
    loadingTitle: 'Impressora de Etiquetas Bluetooth',
    formTitle: 'Indique a Impressora Bluetooth:',
    groupTitle: 'Impressora de Etiquetas Bluetooth',
    help: 'Esta impressora irá ser usada para todas as impressões de etiquetas de produtos.',
    saveTitle: SAVE_LABEL_PRINTER,
    // Label format and density are selects whose options come from the server. Clearing this
    // printer sends 0 for both, next to an empty name and address.
    fields: (auth) => [
      option(
        'mobile_label_printer_name',
        'text',
        auth.terminalPosTerminalMobileLabelPrinterName,
        'Impressora de Etiquetas',
      ),
      option('mobile_label_printer_address', 'text', auth.terminalPosTerminalMobileLabelPrinterAddress, 'Endereço'),
      select(
        'mobile_label_printer_label_num',
        auth.terminalPosTerminalMobileLabelPrinterLabelNum,
        'Formato da Etiqueta',
      ),
      select(
        'mobile_label_printer_label_density',
        auth.terminalPosTerminalMobileLabelPrinterLabelDensity,
        'Densidade da Etiqueta',
      ),
    ],
  },
  'edit-mobile-label-printer-use-ble': {
    loadingTitle: 'Modo de Bluetooth da Impressora',
    formTitle: 'Seleccione o Modo Bluetooth:',
    groupTitle: 'Impressora Bluetooth',
    help: BLE_HELP,
    saveTitle: SAVE_LABEL_PRINTER,
    // The longer prefix yields 'mobile_label_printer_use_ble', the label printer's own key in
    // TERMINAL_FORM_REFRESHES.
    fields: (auth) =>
      bleFields(
        'mobile_label_printer_',
        auth.terminalPosTerminalMobileLabelPrinterUseBle,
        auth.terminalPosTerminalMobileLabelPrinterBleService,
        auth.terminalPosTerminalMobileLabelPrinterBleFeature,
      ),
  },
};

/**
 * Narrows an unknown value, such as a menu id, so that it can index TERMINAL_OPTION_GROUPS without
 * a cast.
 */
export function isOptionGroup(id: unknown): id is TerminalOptionGroupId {
  // The string test comes first because hasOwn converts its key, and the array ['document'] would
  // otherwise count as 'document'. Checking own keys keeps inherited names out: 'toString' gives
  // false here, while the in operator would accept it.
  return typeof id === 'string' && Object.hasOwn(TERMINAL_OPTION_GROUPS, id);
}
