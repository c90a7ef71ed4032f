import { markup } from '../../app_core/utils/html';
import { DocumentHeader } from '../../sale_document/models/sale-state';
import { ListItem } from '../../ui_components/models/list';
import { SaleFlags } from './sale-data';

/** The entries of the document actions sheet; each id names the operation a tap starts. */
export type SaleActionId =
  | 'change-document'
  | 'change-customer'
  | 'change-fiscal-number'
  | 'change-salesman'
  | 'change-global-discount1'
  | 'change-price-line'
  | 'change-header-text'
  | 'toggle-is-tax-included'
  | 'toggle-is-valued'
  | 'delete-all'
  | 'cancel-sale';

/** The icons of the sheet's entries. */
export const SALE_ACTION_ICONS = {
  document: 'document-text-outline',
  customer: 'person-outline',
  fiscalNumber: 'keypad-outline',
  salesman: 'person-circle-outline',
  discount: 'options-outline',
  priceLine: 'pricetag-outline',
  texts: 'attach-outline',
  prices: 'cash-outline',
  clear: 'close-outline',
  cancel: 'trash-outline',
} as const;

/** What the sheet needs of the screen and the session besides the header and its flags. */
export interface SaleActionsContext {
  saleTitle: string;
  isPreSale: boolean;
  /** The screen stands on a guides route. */
  isGuideRoute: boolean;
  canViewSalesmen: boolean;
  finalCustomerId: number;
}

type ActionFlags = Pick<
  SaleFlags,
  | 'hasClient'
  | 'isSupplier'
  | 'canChangeDocument'
  | 'canChangeCustomer'
  | 'canChangeNIF'
  | 'canChangeGlobalDiscount'
  | 'canChangePriceLine'
  | 'canChangeHeaderFooterText'
>;

/** The customer entry's text: the final consumer, the customer's name, or a call to choose one. */
export function getSalePartyName(header: DocumentHeader, hasClient: boolean, finalCustomerId: number): string {
  if (!hasClient) {
    return 'Indique Cliente';
  }
  return Number(header.party_id) === finalCustomerId ? 'Consumidor Final' : (header.party_name ?? '');
}

/**
 * The entries of the sheet for the open document. An entry drawn without an id does nothing when tapped: the
 * document or the user's rights do not allow that change. Every entry that changes the document (the salesman,
 * the prices, the lines, the cancellation among them) responds only while the document is in preparation.
 */
export function getSaleActionsItems(
  header: DocumentHeader,
  flags: ActionFlags,
  context: SaleActionsContext,
): ListItem[] {
  const inPreparation = !!header.in_preparation;
  const lines = Number(header.line_details_count) || 0;
  const finalCustomer = Number(header.party_id) === context.finalCustomerId;
  const when = (allowed: boolean, id: SaleActionId): SaleActionId | null => (allowed ? id : null);
  const noCustomerColor = flags.hasClient ? undefined : 'danger';
  const items: ListItem[] = [
    { type: 'header', title: markup`Preencha os Dados da ${context.saleTitle}:` },
    {
      id: when(flags.canChangeDocument, 'change-document'),
      title: markup`${header.document_name ?? ''}`,
      icon: SALE_ACTION_ICONS.document,
    },
    {
      id: when(flags.canChangeCustomer, 'change-customer'),
      title: markup`${getSalePartyName(header, flags.hasClient, context.finalCustomerId)}`,
      titleColor: noCustomerColor,
      icon: SALE_ACTION_ICONS.customer,
      iconColor: noCustomerColor,
      canDelete: flags.hasClient && !finalCustomer && !context.isPreSale && !context.isGuideRoute && !flags.isSupplier,
    },
  ];
  if (flags.hasClient) {
    items.push({
      id: when(flags.canChangeNIF, 'change-fiscal-number'),
      title: 'Contribuinte',
      value: markup`${header.party_fiscal_number ?? ''}`,
      icon: SALE_ACTION_ICONS.fiscalNumber,
    });
  }
  if (context.canViewSalesmen && !flags.isSupplier) {
    items.push({
      id: when(inPreparation, 'change-salesman'),
      title: 'Vendedor',
      value: markup`${header.salesman ?? ''}`,
      icon: SALE_ACTION_ICONS.salesman,
    });
  }
  if (flags.canChangeGlobalDiscount) {
    items.push({
      id: 'change-global-discount1',
      title: 'Desconto Global',
      value: markup`${header._global_discount1 ?? ''}`,
      icon: SALE_ACTION_ICONS.discount,
    });
  }
  items.push({
    id: when(flags.canChangePriceLine, 'change-price-line'),
    title: 'Linha de Preços',
    value: markup`${header.price_line ?? ''}`,
    icon: SALE_ACTION_ICONS.priceLine,
  });
  if (flags.canChangeHeaderFooterText) {
    items.push({
      id: 'change-header-text',
      title: 'Texto no Início e Rodapé',
      value: '',
      icon: SALE_ACTION_ICONS.texts,
    });
  }
  if (context.isGuideRoute) {
    items.push({
      id: when(inPreparation && lines === 0 && !header.is_nature_shipment_guide, 'toggle-is-valued'),
      title: 'Documento Valorizado',
      value: header.is_valued ? 'Sim' : 'Não',
      icon: SALE_ACTION_ICONS.prices,
    });
  } else {
    items.push({
      id: when(inPreparation && lines === 0, 'toggle-is-tax-included'),
      title: header.is_tax_included ? 'Preços c/IVA' : 'Preços s/IVA',
      value: lines === 0 ? `Alterar para ${header.is_tax_included ? 's/IVA' : 'c/IVA'}` : '',
      icon: SALE_ACTION_ICONS.prices,
    });
  }
  if (lines > 0) {
    items.push({
      id: when(inPreparation, 'delete-all'),
      title: 'Limpar Linhas',
      value: `${lines} Linhas`,
      icon: SALE_ACTION_ICONS.clear,
    });
  }
  items.push({
    id: when(inPreparation, 'cancel-sale'),
    title: markup`Cancelar ${context.saleTitle}`,
    titleColor: 'danger',
    icon: SALE_ACTION_ICONS.cancel,
    iconColor: 'danger',
  });
  return items;
}
