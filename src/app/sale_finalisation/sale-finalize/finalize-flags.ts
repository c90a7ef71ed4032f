/**
 * The flags and day labels of the finalisation screen, derived from a document header and the session; pure.
 */
import { SafeMarkup, markup } from '../../app_core/utils/html';
import { toText } from '../../app_core/utils/utils';
import { FinalizeHeader } from '../../sale_document/models/finalize-screen';
import { DocumentMode } from '../../sale_document/models/sale-state';

/** What the derivation reads besides the answer: the session, the device and today. */
export interface FinalizeContext {
  mode: DocumentMode;
  isReceipt: boolean;
  finalCustomerId: number;
  finalFiscalNumber: string;
  askSalesmanInMobile: boolean;
  /** The user may view the salesmen ("salesmen"). */
  canViewSalesmen: boolean;
  isTablet: boolean;
  /** Whole calendar days from today (on this device, read at the call) to a date text; NaN for no day. */
  daysFromToday(date: string): number;
  /** Today's calendar day on this device, YYYY-MM-DD, read at the call. */
  today(): string;
  /** The list-item subtitle builder of the app (`getItemSubTitle`). */
  itemSubTitle(input: { line1Label?: string; line1?: string; line1RightLabel?: string; line1Right?: string }): string;
}

/** Flags recomputed from the held header on every derivation. */
export interface FinalizeFlags {
  askPayment: boolean;
  isConsult: boolean;
  isPaid: boolean;
  hasAmountCashChange: boolean;
  isValued: boolean;
  isNatureGlobalGuide: boolean;
  isNaturePurchaseOrder: boolean;
  isNatureTransport: boolean;
  isNatureShipmentGuide: boolean;
  isSupplier: boolean;
  canFinalize: boolean;
  canChangeDocument: boolean;
  canTransport: boolean;
  canPrinting: boolean;
  canClearCustomer: boolean;
  canChangeCustomer: boolean;
  canEditCustomer: boolean;
  canClearNIF: boolean;
  canChangeNIF: boolean;
  canChangeSalesman: boolean;
  canViewTicket: boolean;
  hasDetails: boolean;
  transportMandatory: boolean;
  statusColor: 'danger' | 'success' | 'secondary';
  /** Empty when the document shows no communication status. */
  atStatusColor: string;
}

/**
 * Flags taken from the header only on an answer applied while the screen is not ready (the first, and each
 * reload's); the local toggles change `autoCreateMbReference` and `forceDtWsComunication` in between.
 */
export interface ReadyFlags {
  useMbReference: boolean;
  autoCreateMbReference: boolean;
  hasMbPayment: boolean;
  canCreateMbReference: boolean;
  canCancelMbReference: boolean;
  canAtCommunication: boolean;
  forceDtWsComunication: boolean;
  /** Once a header asks for the optician's user data, the section stays. */
  canOpticianInfo: boolean;
}

/** A relative day label ("[Hoje]") and its colour. */
export interface DayLabel {
  text: string;
  color: 'danger' | 'success';
}

/** One piece of the status row's right side: a finalised document's sub-status. */
export interface StatusPiece {
  text: string;
  color?: string;
  bold?: boolean;
}

/** A number of the header; a missing or unreadable value counts as 0. */
export function num(value: unknown): number {
  const number = typeof value === 'string' ? Number(value.replace(',', '.')) : Number(value);
  return Number.isFinite(number) ? number : 0;
}

export function hasText(value: unknown): boolean {
  return toText(value) !== '';
}

/** The relative label of a date: "[Ontem]", "[Hoje]", "[Amanhã]", "[Há N Dias]" or "[Em N Dias]". */
export function dayLabel(days: number): DayLabel | null {
  if (!Number.isInteger(days)) {
    return null;
  }
  if (days === -1) return { text: '[Ontem]', color: 'danger' };
  if (days === 1) return { text: '[Amanhã]', color: 'success' };
  if (days === 0) return { text: '[Hoje]', color: 'success' };
  return days < 0 ? { text: `[Há ${-days} Dias]`, color: 'danger' } : { text: `[Em ${days} Dias]`, color: 'success' };
}

/** The label as markup in its colour, after a blank; empty for none. */
export function dayLabelHtml(label: DayLabel | null): SafeMarkup {
  return label ? markup` <span class="text-${label.color}">${label.text}</span>` : markup``;
}

export function deriveFlags(header: FinalizeHeader, context: FinalizeContext): FinalizeFlags {
  const inPreparation = !!header.in_preparation;
  const askPayment = !!header.document__ask_payment_onclose;
  const isPaid = num(header.total_due_amount_currency) <= 0;
  const partyId = num(header.party_id);
  const isFinal = partyId === context.finalCustomerId;
  const salesNature = !!(
    header.is_nature_invoice ||
    header.is_nature_simplified_invoice ||
    header.is_nature_invoice_receipt
  );
  const customerNature = !header.is_nature_credit_note && !header.is_nature_receipt_rg;
  const finalWithNif = inPreparation && customerNature && isFinal;
  const genericNif = toText(header.party_fiscal_number) === toText(context.finalFiscalNumber);
  const isNatureGlobalGuide = !!header.is_nature_global_transport_guide;
  const isNatureTransport = !!header.is_nature_transport;
  const isNatureShipmentGuide = !!header.is_nature_shipment_guide;
  return {
    askPayment,
    isConsult: !inPreparation,
    isPaid,
    hasAmountCashChange: num(header.amount_cash_change_currency) > 0,
    isValued: !!header.is_valued,
    isNatureGlobalGuide,
    isNaturePurchaseOrder: !!header.is_nature_purchase_order,
    isNatureTransport,
    isNatureShipmentGuide,
    isSupplier: !!header.is_supplier,
    canFinalize: !!header.can_finalize && !(askPayment && !isPaid),
    canChangeDocument: inPreparation && salesNature,
    canTransport:
      partyId !== context.finalCustomerId &&
      !!(header.is_nature_invoice || header.is_nature_invoice_receipt || isNatureTransport),
    canPrinting: true,
    canClearCustomer:
      inPreparation && !header.is_supplier && customerNature && partyId > 0 && !isFinal && context.mode !== 'pre-sale',
    canChangeCustomer: inPreparation && customerNature,
    canEditCustomer: inPreparation && partyId > 0 && !isFinal,
    canClearNIF: finalWithNif && !genericNif,
    canChangeNIF: finalWithNif && genericNif,
    canChangeSalesman: context.canViewSalesmen && inPreparation,
    canViewTicket: !inPreparation,
    hasDetails: num(header.line_details_count) > 0,
    transportMandatory: isNatureGlobalGuide || isNatureTransport || isNatureShipmentGuide,
    statusColor: header.annuled ? 'danger' : header.finalized ? 'success' : 'secondary',
    atStatusColor: atStatusColor(header),
  };
}

/** The communication status's colour: the last of danger, success, warning named by the server's colour. */
function atStatusColor(header: FinalizeHeader): string {
  if (num(header.at_report_status) <= 0 || !hasText(header._at_report_status)) {
    return '';
  }
  const named = toText(header._at_report_status_color);
  return (['danger', 'success', 'warning'] as const).reduce<string>(
    (color, word) => (named.includes(word) ? word : color),
    'secondary',
  );
}
