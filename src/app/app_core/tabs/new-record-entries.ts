import type { MenuActionsService } from '../menu/menu-actions.service';

/** The names of the service's members that take nothing and answer a flag. */
export type MenuTestName = {
  [K in keyof MenuActionsService]: MenuActionsService[K] extends () => boolean ? K : never;
}[keyof MenuActionsService];

/** The names of the service's members that take nothing: its navigations and dialogs. */
export type MenuOperationName = {
  [K in keyof MenuActionsService]: MenuActionsService[K] extends () => unknown ? K : never;
}[keyof MenuActionsService];

/** One entry of the sheet for creating a new record. */
export interface NewRecordEntry {
  text: string;
  shownWhen: MenuTestName;
  opens: MenuOperationName;
}

/** The sheet's entries in their order; each is offered while its right test holds. */
export const NEW_RECORD_ENTRIES: readonly NewRecordEntry[] = [
  { text: 'Nova Venda', shownWhen: 'hasPermissionNewSale', opens: 'gotoNewSale' },
  {
    text: 'Nova Factura-Recibo Auto-Facturação',
    shownWhen: 'hasPermissionNewAutoInvoicing',
    opens: 'gotoNewAutoInvoicing',
  },
  { text: 'Nova Guia', shownWhen: 'hasPermissionNewGuide', opens: 'gotoNewGuide' },
  { text: 'Nova Encomenda', shownWhen: 'hasPermissionNewPurchaseOrder', opens: 'gotoNewPurchaseOrder' },
  { text: 'Novo Orçamento', shownWhen: 'hasPermissionNewEstimate', opens: 'gotoNewEstimate' },
  { text: 'Nova Nota de Entrega', shownWhen: 'hasPermissionNewDeliveryNote', opens: 'gotoNewDeliveryNote' },
  { text: 'Nova Folha de Obra', shownWhen: 'hasPermissionNewWorkSheet', opens: 'gotoNewWorkSheet' },
  { text: 'Nova Nota de Crédito', shownWhen: 'hasPermissionNewCreditNote', opens: 'gotoNewCreditNote' },
  { text: 'Novo Recibo', shownWhen: 'hasPermissionNewReceipt', opens: 'gotoNewReceipt' },
  { text: 'Novo Cliente', shownWhen: 'hasPermissionNewCustomer', opens: 'gotoNewCustomer' },
  { text: 'Novo Produto', shownWhen: 'hasPermissionNewProduct', opens: 'gotoNewProduct' },
];
