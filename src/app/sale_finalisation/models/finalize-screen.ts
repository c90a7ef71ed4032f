import { ListItem, ListItemId } from '../../ui_components/models/list';
import { PaymentMethodChoice, PaymentTermChoice } from '../../sale_document/models/finalize-screen';
import { PrintData } from '../../sale_document/models/print-data';
import { DocumentHeader, DocumentMode, SalePayment, SaleState } from '../../sale_document/models/sale-state';

/** The common success step of the screen's operations. */
export interface FinalizeSuccessStep {
  data?: SaleState;
  /** Close the top-most dialog (the list, form or keypad that collected the input). */
  dismiss?: boolean;
  /** Reload the screen afterwards. */
  refreshSale?: boolean;
}

/** The common failure step: the error alert for the act `msg`. */
export interface FinalizeErrorStep {
  error?: unknown;
  msg?: string;
}

/**
 * What the finalisation screen's operations read and change on the screen: its held document and lists, its
 * print choices and local toggles, and its outcome steps.
 */
export interface FinalizeHost {
  mode: DocumentMode;
  id: number | string;
  header: DocumentHeader;
  isReceipt: boolean;
  /** "Venda", "Encomenda", "Recibo" or "Nota de Crédito". */
  saleTitle: string;
  payments: SalePayment[];
  paymentMethods: PaymentMethodChoice[];
  paymentTerms: PaymentTermChoice[];
  autoCreateMbReference: boolean;
  forceDtWsComunication: boolean;
  /** The print options; with `is_email` and the e-mail keys when the output goes by e-mail. */
  printingData: PrintData;
  /** "Talão", "A4" or "A5"; empty before the first match. */
  printingLayout: string;
  /** The rows of the printing section. */
  _printing: ListItem[];
  /** False until the first derivation has finished; while false the print options are read afresh. */
  loaded: boolean;
  onSuccess(step: FinalizeSuccessStep): unknown;
  onError(step: FinalizeErrorStep): unknown;
  refreshSale(): unknown;
  /** With no answer: rebuilds every section from the held header, without a request. */
  resetSaleData(answer?: SaleState): void;
  /** Closes the screen as finalised. */
  onPostFinalizeSale(): unknown;
}

/** The operations behind the screen's rows and footer buttons, handed to it by its opener. */
export interface FinalizeActions {
  onPaymentsItemClick(host: FinalizeHost, rowId: ListItemId | null | undefined): Promise<void>;
  onPaymentItemDelete(host: FinalizeHost, paymentId: ListItemId): Promise<void>;
  onTransportItemClick(host: FinalizeHost, rowId: ListItemId | null | undefined): Promise<void>;
  resetPrinting(host: FinalizeHost): void;
  onPrintingItemClick(host: FinalizeHost, rowId: ListItemId | null | undefined): Promise<void>;
  /** "Finalizar" without output, or the "+" one with it. */
  finalizeSale(host: FinalizeHost, withOutput: boolean): Promise<void>;
  /** "Imprimir" or "Enviar E-mail" of a finished document. */
  handlePrintSale(host: FinalizeHost): Promise<void>;
  annulSale(host: FinalizeHost): Promise<void>;
  /** The "Origem:" link: the origin document's finalisation screen in place of this one. */
  loadRelatedSale(host: FinalizeHost, originId: number | string): Promise<void>;
  /** "Ver Talão". */
  openViewTicketModal(id: number | string): Promise<void>;
}
