/**
 * The finalisation screen's state, derived from the server's answers alone: the flags, titles, day labels and
 * the rows of every section. Nothing here sends a request or opens a dialog; the screen applies an answer with
 * `FinalizeState.resetSaleData` and acts on the outcome (an alert, a close).
 */
import { markup } from '../../app_core/utils/html';
import { isPlainObject, listOf, toText } from '../../app_core/utils/utils';
import { ListItem } from '../../ui_components/models/list';
import { FinalizeHeader } from '../../sale_document/models/finalize-screen';
import { DocumentMode, SalePayment, SaleState } from '../../sale_document/models/sale-state';
import {
  DayLabel,
  FinalizeContext,
  FinalizeFlags,
  ReadyFlags,
  StatusPiece,
  dayLabel,
  deriveFlags,
  hasText,
  num,
} from './finalize-flags';
import { atCommunicationSection, opticianSection, paymentsSection, transportSection } from './finalize-sections';

/** Everything the screen draws, derived at once. */
export interface FinalizeView {
  flags: FinalizeFlags;
  saleTitle: string;
  title: string;
  subTitle: string;
  dueDateInDays: DayLabel | null;
  deliveryDateInDays: DayLabel | null;
  /** "Venceu a:" when the due date is before today, else "Vence a:". */
  dueLabel: string;
  subStatus: StatusPiece[];
  _customer: ListItem[];
  listDetails: ListItem[];
  _payments: ListItem[];
  _opticianInfo: ListItem[];
  _atCommunication: ListItem[];
  canAtCommunicationCollapse: boolean;
  _transport: ListItem[];
}

/** What applying an answer asks of the screen. */
export type FinalizeOutcome =
  { kind: 'applied' } | { kind: 'close'; alert?: { act: string; message: string }; delayMs: number };

export const NO_LINES_MESSAGE = 'Não pode finalizar uma venda sem linhas.';
export const NO_DOCUMENT_MESSAGE = 'Erro ao Finalizar';
export const ZERO_TOTAL_MESSAGE = 'Erro ao Finalizar com valor a 0';
/** A reset answer closes the screen after this long, so its alert can be read. */
export const RESET_CLOSE_MS = 1000;

export function saleTitleOf(mode: DocumentMode, header: FinalizeHeader): string {
  if (mode === 'auto-sale') return 'Venda';
  if (mode === 'pre-sale') return 'Encomenda';
  if (header.is_nature_receipt) return 'Recibo';
  if (header.is_nature_purchase_order) return 'Encomenda';
  if (header.is_nature_credit_note) return 'Nota de Crédito';
  return 'Venda';
}

export function subTitleOf(mode: DocumentMode, flags: Pick<FinalizeFlags, 'askPayment' | 'isConsult'>): string {
  if (flags.isConsult) return 'Consulta';
  return mode === 'pre-sale' || !flags.askPayment ? 'Finalizar' : 'Pagamento';
}

/** The right side of a finalised document's status row, by nature. */
export function subStatusOf(header: FinalizeHeader): StatusPiece[] {
  if (!header.finalized) {
    return [];
  }
  const converted = !!header.is_converted;
  const partial = !!header.is_partial_converted;
  const pieces: StatusPiece[] = [];
  const byConversion = (pending: string, partly: string, done: string) => {
    if (!converted && !partial) pieces.push({ text: pending, color: 'danger' });
    if (partial && !converted) pieces.push({ text: partly, color: 'secondary' });
    if (converted) pieces.push({ text: done, color: 'success' });
  };
  if (header.is_nature_sale) {
    if (header.is_paid) {
      pieces.push({ text: 'Pago', color: 'success', bold: true });
    } else {
      pieces.push({ text: 'Em Dívida:', bold: true });
      pieces.push({ text: toText(header._total_due_amount_currency_raw), color: 'danger' });
    }
  }
  if (header.is_nature_purchase_order) {
    byConversion('Pendente', 'Parcial/Satisfeita', 'Satisfeita');
  }
  if (header.is_nature_transport) {
    byConversion('Por Facturar', 'Parcial', 'Facturada');
  }
  if (header.is_nature_estimate) {
    const open = !converted && !partial;
    if (open && header.is_adjudicated) pieces.push({ text: 'Adjudicado', color: 'secondary' });
    if (open && header.is_refused) pieces.push({ text: 'Recusado', color: 'danger' });
    if (open && !header.is_adjudicated && !header.is_refused) pieces.push({ text: 'Pendente', color: 'danger' });
    if (partial && !converted) pieces.push({ text: 'Parcial/Convertido', color: 'secondary' });
    if (converted) pieces.push({ text: 'Convertido', color: 'success' });
  }
  return pieces;
}

/** The customer and salesman rows. */
export function customerSection(header: FinalizeHeader, flags: FinalizeFlags, context: FinalizeContext): ListItem[] {
  const title = flags.isSupplier ? 'Fornecedor' : 'Cliente';
  const partyId = num(header.party_id);
  const isFinal = partyId === context.finalCustomerId;
  const rows: ListItem[] = [];
  if (flags.isNatureGlobalGuide) {
    rows.push({ type: 'header', title, subTitle: markup`${header.party_name}`, subTitleColor: 'dark' });
  } else {
    const head: ListItem = { type: 'header', title };
    if (partyId > 0 && !isFinal && flags.canChangeCustomer) {
      Object.assign(head, { buttonTitle: 'Editar Ficha', buttonIcon: 'create-outline', id: 'update-customer' });
    } else if (flags.canClearNIF || flags.canChangeNIF) {
      Object.assign(head, {
        buttonTitle: flags.canClearNIF ? 'Alterar NIF' : 'Indicar NIF',
        buttonIcon: 'keypad-outline',
        id: 'change-fiscal-number',
      });
    }
    rows.push(head);
    if (isFinal && toText(header.party_fiscal_number) !== toText(context.finalFiscalNumber)) {
      rows.push({
        title: 'Contribuinte',
        value: markup`${header.party_fiscal_number}`,
        ...(flags.canClearNIF ? { delete: true, id: 'change-fiscal-number' } : {}),
      });
    } else {
      const item: ListItem =
        partyId > 0
          ? isFinal
            ? { title: 'Consumidor Final' }
            : {
                title: markup`${header.party_name}`,
                subTitle: context.itemSubTitle({
                  line1Label: 'Código',
                  line1: toText(header.party_code),
                  line1RightLabel: 'NIF',
                  line1Right: toText(header.party_fiscal_number),
                }),
              }
          : { title: 'Indique Cliente', titleColor: 'danger' };
      if (flags.canClearCustomer) item.delete = true;
      if (flags.canChangeCustomer) item.id = 'change-customer';
      rows.push(item);
    }
  }
  if ((context.askSalesmanInMobile && !context.isReceipt) || flags.isNatureGlobalGuide) {
    const salesman: ListItem = { type: 'header', title: 'Vendedor' };
    if (flags.canChangeSalesman) {
      const named = num(header.salesman_id) > 0;
      Object.assign(salesman, {
        buttonTitle: named ? toText(header.salesman) : 'Indique Vendedor',
        buttonColor: named ? 'secondary' : 'danger',
        buttonIcon: 'person-outline',
        id: 'change-salesman',
      });
    } else {
      Object.assign(salesman, { subTitle: markup`${header.salesman}`, subTitleColor: 'dark' });
    }
    rows.push(salesman);
  }
  return rows;
}

/** The texts printed around the lines, and the lines row. */
export function detailsSection(header: FinalizeHeader, flags: FinalizeFlags, isReceipt: boolean): ListItem[] {
  const inPreparation = !!header.in_preparation;
  const edit = (id: string) =>
    inPreparation ? { buttonTitle: 'Editar', buttonIcon: 'create-outline', id } : ({} as Partial<ListItem>);
  const rows: ListItem[] = [];
  if (hasText(header.header_text)) {
    rows.push({ type: 'header', title: 'Texto no Início', ...edit('change-header-text') });
    rows.push({ title: markup`${header.header_text}` });
  }
  if (flags.hasDetails && (flags.isConsult || isReceipt)) {
    rows.push({
      type: 'header',
      title: isReceipt ? 'Linhas do Recibo' : 'Linhas do Documento',
      buttonTitle: inPreparation ? 'Editar' : 'Ver',
      buttonIcon: inPreparation ? 'create-outline' : 'eye-outline',
      id: 'show-details',
    });
  }
  if (hasText(header.footer_text)) {
    rows.push({ type: 'header', title: 'Texto no Rodapé', ...edit('change-header-text') });
    rows.push({ title: markup`${header.footer_text}` });
  }
  return rows;
}

const NO_READY_FLAGS: ReadyFlags = {
  useMbReference: false,
  autoCreateMbReference: false,
  hasMbPayment: false,
  canCreateMbReference: false,
  canCancelMbReference: false,
  canAtCommunication: false,
  forceDtWsComunication: false,
  canOpticianInfo: false,
};

/** The tax-authority section applies: a transport document whose force record is not hidden. */
function atSectionApplies(header: FinalizeHeader): boolean {
  const data = header.force_dt_ws_communication_data;
  return !!header.is_transport_document && !!data && typeof data === 'object' && !data.hidden;
}

/**
 * The state the finalisation screen holds for one document: the last answer's header and lists, and everything
 * derived from them. Owned by the screen and dropped with it.
 */
export class FinalizeState {
  id: number | string;
  header: FinalizeHeader = {};
  hasDocument = false;
  payments: SalePayment[] = [];
  paymentMethods: NonNullable<SaleState['payment_methods']> = [];
  paymentTerms: NonNullable<SaleState['payment_terms']> = [];
  /** False until an answer is applied, and again from the start of each reload until its answer is applied. */
  isReady = false;
  /** True once the first derivation has finished. */
  loaded = false;
  ready: ReadyFlags = { ...NO_READY_FLAGS };
  view: FinalizeView;

  constructor(
    private readonly context: FinalizeContext,
    id: number | string,
  ) {
    this.id = id;
    this.view = this.derive();
  }

  /** The screen holds its document: a document flag, an id, and a header of that id. */
  get holdsDocument(): boolean {
    return this.hasDocument && !!this.id && String(this.id) !== '0' && String(this.header.id) === String(this.id);
  }

  /**
   * Applies an answer and derives the whole state; with no answer, rebuilds everything from the held header and
   * lists (the local toggles). Says when the screen must close instead, and with which alert.
   */
  resetSaleData(received?: SaleState | null): FinalizeOutcome {
    // An answer that is no record (a text, a list) carries nothing to apply.
    const answer = received === undefined || received === null ? null : isPlainObject(received) ? received : {};
    if (answer) {
      if (answer.reset_document === true || answer.header === -2) {
        const noLines = answer.reset_document === true && num(answer.line_details_count) <= 0;
        return {
          kind: 'close',
          alert: noLines ? { act: this.view.title, message: NO_LINES_MESSAGE } : undefined,
          delayMs: RESET_CLOSE_MS,
        };
      }
      if ('has_document' in answer) {
        this.hasDocument = !!answer.has_document;
      }
      if ('document' in answer) {
        if (!this.hasDocument) {
          this.id = 0;
          this.header = {};
          return { kind: 'close', delayMs: 0 };
        }
        this.header = (isPlainObject(answer.document) ? { ...answer.document } : {}) as FinalizeHeader;
        this.id = this.header.id ?? 0;
      }
    }
    if (!this.id || String(this.id) === '0' || this.header.id === undefined || this.header.id === null) {
      return { kind: 'close', alert: { act: this.view.title, message: NO_DOCUMENT_MESSAGE }, delayMs: 0 };
    }
    // A valued document in preparation whose total has come to 0 (a line deleted or repriced) is not finalised.
    const total = this.header.total_amount_currency;
    if (
      this.header.in_preparation &&
      this.header.is_valued &&
      total !== undefined &&
      total !== null &&
      total !== '' &&
      num(total) <= 0
    ) {
      return {
        kind: 'close',
        alert: { act: toText(this.header.document_name), message: ZERO_TOTAL_MESSAGE },
        delayMs: 0,
      };
    }
    if (answer) {
      if ('payments' in answer) this.payments = listOf(answer.payments);
      if ('payment_methods' in answer) this.paymentMethods = listOf(answer.payment_methods);
      if ('payment_terms' in answer) this.paymentTerms = listOf(answer.payment_terms);
    }
    this.view = this.derive();
    this.loaded = true;
    this.isReady = true;
    return { kind: 'applied' };
  }

  /** The local toggle of the forced tax-authority communication: the flag flips, the rows are rebuilt. */
  toggleForceDtWsCommunication(): void {
    this.ready.forceDtWsComunication = !this.ready.forceDtWsComunication;
    this.view = this.derive();
  }

  /** The local toggle of the automatic MB reference on finalisation. */
  toggleAutoCreateMbReference(): void {
    this.ready.autoCreateMbReference = !this.ready.autoCreateMbReference;
    this.view = this.derive();
  }

  private derive(): FinalizeView {
    const header = this.header;
    const context = this.context;
    const flags = deriveFlags(header, context);
    if (!this.isReady) {
      this.ready.useMbReference = !!header.use_mb_reference;
      this.ready.autoCreateMbReference = !!header.can_auto_create_mb_reference;
      this.ready.hasMbPayment = !!header.has_mb_payment;
      this.ready.canCreateMbReference = !!header.can_create_mb_reference;
      this.ready.canCancelMbReference = !!header.can_cancel_mb_reference;
      if (atSectionApplies(header)) {
        this.ready.canAtCommunication = true;
        this.ready.forceDtWsComunication = !!header.force_dt_ws_communication;
      }
    }
    if (header.show_optician_info) {
      this.ready.canOpticianInfo = true;
    }
    const dueDate = toText(header.due_date);
    const deliveryDate = toText(header.delivery_date);
    const dueDateInDays = dueDate && !header.is_paid ? dayLabel(context.daysFromToday(dueDate)) : null;
    const deliveryDateInDays =
      deliveryDate && !header.is_converted && !header.is_partial_converted
        ? dayLabel(context.daysFromToday(deliveryDate))
        : null;
    const at = atSectionApplies(header)
      ? atCommunicationSection(header, this.ready.forceDtWsComunication)
      : { rows: [], collapsible: false };
    return {
      flags,
      saleTitle: saleTitleOf(context.mode, header),
      title: toText(header.document_name),
      subTitle: subTitleOf(context.mode, flags),
      dueDateInDays,
      deliveryDateInDays,
      dueLabel: dueDate && dueDate < context.today() ? 'Venceu a:' : 'Vence a:',
      subStatus: subStatusOf(header),
      _customer: customerSection(header, flags, context),
      listDetails: detailsSection(header, flags, context.isReceipt),
      _payments: paymentsSection(header, flags, this.ready, this.payments, dueDateInDays),
      // Rebuilt only from a header that asks for the user data; otherwise the last rows stay.
      _opticianInfo: header.show_optician_info ? opticianSection(header) : (this.view?._opticianInfo ?? []),
      _atCommunication: at.rows,
      canAtCommunicationCollapse: at.collapsible,
      _transport:
        flags.canTransport || header.is_transport_document ? transportSection(header, flags, context.isTablet) : [],
    };
  }
}
