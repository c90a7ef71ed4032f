/*
 * Turns the rows of each consultation list into what the list draws, and holds the settings of
 * each kind. `CONSULT_KINDS` is the table that steers the rest: its `filter`, `status` and
 * `thirdLine` values choose the branches taken by the status filter, the title and the subtitle.
 * The title and subtitle builders are plain functions over one row, except that the title also
 * writes the row's `status` when the kind follows conversion. That value has to be on the row
 * before the fields in `CONSULT_EXTRA_KEYS` are copied, as the estimate options read it from the
 * entry.
 */
import {
  AtReportStatus,
  ConsultDocsMode,
  DocumentNature,
  DocumentStatus,
  EstimateSubStatus,
  ModuleOrigin,
} from '../../app_core/models/app-enums';
import { ListItemColor, ListItemSubTitle, ListItemText, ListItemTitle } from '../../app_core/models/list-item-text';
import { SafeMarkup, markup } from '../../app_core/utils/html';
import { ListFilter } from '../../ui_components/models/list';
import { SegmentItem } from '../../ui_components/models/segment';
import { ConsultDocsRow } from '../models/consult-docs';
import { toText } from '../../app_core/utils/utils';

/** The consultation kinds that have a list. */
export type ConsultKind = Exclude<ConsultDocsMode, 'sessions'>;

type StatusFilterKind = 'sales' | 'guides' | 'orders';

/** How a row's status on the right of its title is found. */
type StatusRule = 'invoicing' | 'conversion' | 'none' | 'movements' | 'receipts';

/** What the third subtitle line shows. */
type ThirdLine = 'delivery' | 'load' | 'due' | null;

interface ConsultKindSpec {
  title: string;
  /** The header row above the results; empty for none. */
  searchTitle: string;
  filter: StatusFilterKind | null;
  /** Sent as `order_by`; its first field is the date the rows are grouped by. */
  orderKey: string;
  status: StatusRule;
  /** The words of a converted and of a pending document, for the conversion rule. */
  conversion?: { done: string; pending: string };
  thirdLine: ThirdLine;
}

const DATE_TIME_ORDER = 'document_date,document_time';
const INVOICED = { done: 'Facturada', pending: 'Por Facturar' };

/**
 * The Record type requires an entry for each kind, so a new kind does not compile until its
 * settings are given here.
 */
export const CONSULT_KINDS: Readonly<Record<ConsultKind, ConsultKindSpec>> = {
  sales: {
    title: 'Vendas',
    searchTitle: 'Seleccione um Documento:',
    filter: 'sales',
    orderKey: DATE_TIME_ORDER,
    status: 'invoicing',
    thirdLine: 'due',
  },
  orders: {
    title: 'Encomendas',
    searchTitle: 'Seleccione uma Encomenda:',
    filter: 'orders',
    orderKey: 'required_delivery_date',
    status: 'conversion',
    conversion: { done: 'Satisfeita', pending: 'Pendente' },
    thirdLine: 'delivery',
  },
  estimates: {
    title: 'Orçamentos',
    searchTitle: 'Seleccione um Orçamento:',
    filter: 'orders',
    orderKey: DATE_TIME_ORDER,
    status: 'conversion',
    conversion: { done: 'Convertido', pending: 'Pendente' },
    thirdLine: null,
  },
  auto_invoicing: {
    title: 'Auto-Facturação',
    searchTitle: 'Seleccione um Documento:',
    filter: null,
    orderKey: DATE_TIME_ORDER,
    status: 'invoicing',
    thirdLine: 'due',
  },
  delivery_notes: {
    title: 'Notas de Entrega',
    searchTitle: 'Seleccione uma Nota de Entrega:',
    filter: 'guides',
    orderKey: DATE_TIME_ORDER,
    status: 'conversion',
    conversion: INVOICED,
    thirdLine: null,
  },
  work_sheets: {
    title: 'Folhas de Obra',
    searchTitle: '',
    filter: 'guides',
    orderKey: DATE_TIME_ORDER,
    status: 'conversion',
    conversion: INVOICED,
    thirdLine: null,
  },
  movements: {
    title: 'Movimentos Caixa',
    searchTitle: '',
    filter: null,
    orderKey: DATE_TIME_ORDER,
    status: 'movements',
    thirdLine: null,
  },
  'global-guides': {
    title: 'Guias Globais',
    searchTitle: 'Seleccione uma Guia Global:',
    filter: null,
    orderKey: 'load_date',
    status: 'none',
    thirdLine: 'load',
  },
  'restore-docs': {
    title: 'Vendas Suspensas',
    searchTitle: 'Seleccione o Documento que deseja Repor:',
    filter: null,
    orderKey: DATE_TIME_ORDER,
    status: 'none',
    thirdLine: null,
  },
  guides: {
    title: 'Guias',
    searchTitle: 'Seleccione uma Guia:',
    filter: 'guides',
    orderKey: 'load_date',
    status: 'conversion',
    conversion: INVOICED,
    thirdLine: 'load',
  },
  'emit-receipts': {
    title: 'Emitir Recibo',
    searchTitle: 'Seleccione a Factura para emitir Recibo:',
    filter: null,
    orderKey: DATE_TIME_ORDER,
    status: 'invoicing',
    thirdLine: null,
  },
  receipts: {
    title: 'Recibos',
    searchTitle: 'Seleccione um Recibo:',
    filter: null,
    orderKey: DATE_TIME_ORDER,
    status: 'receipts',
    thirdLine: null,
  },
  'emit-creditnotes': {
    title: 'Emitir Nota de Crédito',
    searchTitle: 'Seleccione o Documento para emitir Nota de Crédito:',
    filter: null,
    orderKey: DATE_TIME_ORDER,
    status: 'invoicing',
    thirdLine: null,
  },
  creditnotes: {
    title: 'Notas de Crédito',
    searchTitle: 'Seleccione uma Nota de Crédito:',
    filter: null,
    orderKey: DATE_TIME_ORDER,
    status: 'none',
    thirdLine: null,
  },
};

/**
 * The `orders` set also serves the estimates. The values go with the filter, not with the kind, so
 * changing one here changes each list that uses the set.
 */
const STATUS_FILTER_OPTIONS: Readonly<Record<StatusFilterKind, readonly SegmentItem[]>> = {
  sales: [
    { value: 'all', text: 'Todas' },
    { value: 'in_debt', text: 'Em Dívida' },
    { value: 'paid', text: 'Pago' },
  ],
  guides: [
    { value: 'all', text: 'Todas' },
    { value: 'pending', text: 'Por Facturar' },
    { value: 'satisfied', text: 'Facturado' },
  ],
  orders: [
    { value: 'all', text: 'Todas' },
    { value: 'pending', text: 'Pendentes' },
    { value: 'satisfied', text: 'Satisfeitas' },
  ],
};

/** The status segment of a kind, a new record for every list (the list sets its value in place); or none. */
export function consultStatusFilter(kind: ConsultKind): ListFilter | null {
  // The options array is the shared one above and only the outer record is new, so the chosen
  // value belongs in `model` and the options must not be changed in place.
  const filter = CONSULT_KINDS[kind].filter;
  return filter ? { id: 'status', label: 'Estado', model: 'all', options: STATUS_FILTER_OPTIONS[filter] } : null;
}

/** The row fields copied onto each list entry (an empty text when the row lacks one). */
export const CONSULT_EXTRA_KEYS: readonly string[] = [
  'document_nature',
  'document_status',
  'document_sub_status',
  'status',
  'document_time',
  'document_date',
  'document_date_tz',
  'party_code',
  'party_id',
  'party_fiscal_number',
  'load_date_tz',
  'at_report_status',
  'at_doc_message',
  'required_delivery_date',
  'lines_total_quantity',
  'line_details_count',
  'is_converted',
  'total_amount_to_convert_raw',
  'total_amount_raw',
  'total_due_amount_raw',
  'doc_key',
  'document_name',
  'party_name',
  'is_valued',
];

/** What the subtitle builder needs of the session and the day. */
export interface ConsultRowContext {
  finalCustomerId: number;
  /** Today on this device, YYYY-MM-DD. */
  todayStr: string;
  /** A date styled by its distance from today, with or without its day word. */
  inDaysLabel: (date: string, noLabel?: boolean) => SafeMarkup;
}

interface RowStatus {
  label: string;
  value: ListItemText;
  color: ListItemColor;
}

/**
 * The natures whose amount due is shown; another nature in an invoicing list keeps the label with
 * an empty value.
 */
const INVOICE_NATURES: readonly number[] = [
  DocumentNature.invoice,
  DocumentNature.simplified_invoice,
  DocumentNature.invoice_receipt,
];

/**
 * Replaces the row's own name in the title, so a purchase order named `Encomenda` is titled `Nota
 * Encom.`; natures not listed keep their name.
 */
const SHORT_TYPE_NAMES: Readonly<Record<number, string>> = {
  [DocumentNature.simplified_invoice]: 'Factura Simpli.',
  [DocumentNature.purchase_order]: 'Nota Encom.',
};

const ORIGIN_BADGES: Readonly<Record<number, string>> = {
  [ModuleOrigin.pos]: 'POS',
  [ModuleOrigin.auto_sale]: 'Auto-Venda',
  [ModuleOrigin.pre_sale]: 'Pré-Venda',
};

const AT_STATUS_TEXTS: Readonly<Record<number, { text: string; color: string }>> = {
  [AtReportStatus.free]: { text: 'Isento', color: 'dark' },
  [AtReportStatus.not_communicated]: { text: 'Não Comunicado', color: 'dark' },
  [AtReportStatus.pending]: { text: 'Pendente', color: 'danger' },
  [AtReportStatus.communicated]: { text: 'Comunicado', color: 'success' },
  [AtReportStatus.phone]: { text: 'Por Telefone', color: 'primary' },
};

const text = toText;

/**
 * Number() accepts the status as a number or as numeric text; a missing one becomes NaN and
 * matches no status.
 */
const isAnnulled = (row: ConsultDocsRow) => Number(row.document_status) === DocumentStatus.annulled;
const isInPreparation = (row: ConsultDocsRow) => Number(row.document_status) === DocumentStatus.in_preparation;

/**
 * Picks the words and also writes `row.status`. The full conversion is tested first, so a
 * converted row with a converted quantity above zero does not read as partial. With 2 converted
 * and the words of an order, the value is `Parcial/Satisfeita` and the row is marked 'partial'.
 */
function conversionStatus(row: ConsultDocsRow, words: { done: string; pending: string }): RowStatus {
  if (row.is_converted) {
    row.status = 'converted';
    return { label: '', value: words.done, color: 'success-shadow' };
  }
  if (Number(row.lines_converted_quantity) > 0) {
    row.status = 'partial';
    return { label: '', value: `Parcial/${words.done}`, color: 'secondary-shadow' };
  }
  row.status = 'pending';
  return { label: '', value: words.pending, color: 'danger-shadow' };
}

/**
 * Gives the status the kind would show for a document in force; `rowStatus` replaces it for
 * annulled and in-preparation rows.
 */
function kindStatus(spec: ConsultKindSpec, row: ConsultDocsRow): RowStatus {
  const start: RowStatus = { label: 'Em Dívida', value: text(row.total_due_amount), color: 'danger-shadow' };
  switch (spec.status) {
    case 'invoicing': {
      const dueShown = !isAnnulled(row) && INVOICE_NATURES.includes(Number(row.document_nature));
      // A missing or unreadable amount counts as 0 and reads `Pago`, as does a negative one. An
      // amount of 12.3 goes on to the amount due.
      if ((Number(row.total_due_amount_raw) || 0) <= 0) {
        return { label: '', value: 'Pago', color: 'success' };
      }
      return { ...start, value: dueShown ? start.value : '' };
    }
    case 'conversion':
      // An annulled row leaves before `conversionStatus`, so its `status` is not touched; the
      // amount returned here is then replaced by `Anulado`.
      return isAnnulled(row) || !spec.conversion ? start : conversionStatus(row, spec.conversion);
    case 'movements': {
      const isExit = Number(row.document_nature) === DocumentNature.till_out;
      return { label: '', value: text(isExit ? row.debit_amount : row.credit_amount), color: undefined };
    }
    case 'receipts':
      return start;
    case 'none':
      return { label: '', value: '', color: undefined };
  }
}

// The kind's status first (it may set the row's `status`), then the annulled and in-preparation words over it.
function rowStatus(spec: ConsultKindSpec, row: ConsultDocsRow): RowStatus {
  // Has to run even when its result is dropped: a guide in preparation with nothing converted
  // shows `Em Preparação` but still gets its `status` of 'pending'.
  const status = kindStatus(spec, row);
  if (isAnnulled(row)) {
    return { label: '', value: 'Anulado', color: 'danger-shadow' };
  }
  if (isInPreparation(row)) {
    return { label: '', value: 'Em Preparação', color: 'secondary-shadow' };
  }
  return status;
}

function rightBadge(row: ConsultDocsRow): { text: string; color: string } {
  // An estimate's decision takes the place of its origin badge. An undecided estimate falls
  // through to the origin, like the other natures, and an origin not in the table gives an empty
  // badge.
  if (Number(row.document_nature) === DocumentNature.estimate) {
    const subStatus = Number(row.document_sub_status);
    if (subStatus === EstimateSubStatus.adjudicated) {
      return { text: 'Adjudicado', color: 'secondary-shadow' };
    }
    if (subStatus === EstimateSubStatus.refused) {
      return { text: 'Recusado', color: 'danger-shadow' };
    }
  }
  return { text: ORIGIN_BADGES[Number(row.module_origin)] ?? '', color: 'secondary-shadow' };
}

/**
 * The title of a consultation row: type name and number, a badge of its origin or estimate decision, and its
 * status. For the kinds that follow conversion it also sets the row's `status` to "converted", "partial" or
 * "pending", which the list copies onto the entry.
 */
export function consultRowTitle(kind: ConsultKind, row: ConsultDocsRow): ListItemTitle {
  const status = rowStatus(CONSULT_KINDS[kind], row);
  const typeName = SHORT_TYPE_NAMES[Number(row.document_nature)] ?? text(row.document_name);
  const badge = rightBadge(row);
  return {
    title:
      kind === 'movements'
        ? text(row.payment_method_description)
        : `${typeName} ${text(row.document_serie_code)}/${text(row.document_number)}`,
    titleColor: isAnnulled(row) ? 'danger-shadow' : isInPreparation(row) ? 'secondary-shadow' : undefined,
    titleRight: badge.text,
    titleRightColor: badge.color,
    titleRightAuxLabel: status.label,
    titleRightAux: status.value,
    titleRightAuxColor: status.color,
  };
}

/**
 * The order of the tests matters. A till movement shows its description even if it has a party,
 * and the final customer is recognised by id before its code and name are looked at. A party with
 * a code but no name, or the reverse, reads `Sem Cliente`.
 */
function partyLine(kind: ConsultKind, row: ConsultDocsRow, context: ConsultRowContext): ListItemSubTitle {
  const nature = Number(row.document_nature);
  if (kind === 'movements' && (nature === DocumentNature.till_in || nature === DocumentNature.till_out)) {
    return { line1: text(row.description), line1Bold: true };
  }
  if (Number(row.party_id) === context.finalCustomerId) {
    return { line1: 'Consumidor Final', line1Bold: true };
  }
  if (row.party_code && row.party_name) {
    return { line1: `${row.party_code}: ${row.party_name}`, line1Bold: true };
  }
  return { line1: 'Sem Cliente', line1Bold: true, line1Color: 'danger' };
}

function totalPart(kind: ConsultKind, row: ConsultDocsRow): ListItemSubTitle {
  // Tested before the kind, so a movement without a value also reads `Não Valorizado` and says
  // nothing of debit or credit.
  if (!row.is_valued) {
    return { line1Right: 'Não Valorizado' };
  }
  if (kind === 'movements') {
    return Number(row.document_nature) === DocumentNature.till_out
      ? { line1Right: markup`<strong>A Débito</strong>`, line1RightColor: 'danger-shadow' }
      : { line1Right: markup`<strong>A Crédito</strong>`, line1RightColor: 'success-shadow' };
  }
  return { line1RightLabel: 'Total', line1Right: text(row.total_amount_currency) };
}

function loadLine(row: ConsultDocsRow, context: ConsultRowContext): ListItemSubTitle {
  const load = text(row.load_date_tz);
  // Cuts the date and the minutes out of an ISO text by position: `2023-09-20T08:15:00` gives
  // `2023-09-20 08:15`. Whatever follows the minutes is ignored, and an empty date shows `--`.
  let value: SafeMarkup = load ? context.inDaysLabel(`${load.slice(0, 10)} ${load.slice(11, 16)}`) : markup`--`;
  const status = Number(row.at_report_status) || 0;
  // A message alone is enough to show the communication line; with status 0 its text is then
  // empty. When both are missing the line is left out.
  if (status || row.at_doc_message) {
    const shown = AT_STATUS_TEXTS[status] ?? { text: '', color: 'dark' };
    // `value` is already markup and goes in as such, while plain text put into the template is
    // escaped, so a message such as `Falta <matrícula>` is shown as typed.
    value = markup`${value}<br><strong>Comunicação AT: </strong><span class="text-${shown.color}">${shown.text}</span>`;
    // Communicated and exempt documents have no message line, even when the row carries a message.
    if (status !== AtReportStatus.communicated && status !== AtReportStatus.free) {
      value = markup`${value}<br><strong>Mensagem AT: </strong>${text(row.at_doc_message)}`;
    }
  }
  return { line3Label: 'Carga', line3: value };
}

function thirdLine(spec: ConsultKindSpec, row: ConsultDocsRow, context: ConsultRowContext): ListItemSubTitle {
  switch (spec.thirdLine) {
    case 'delivery':
      return { line3Label: 'Entrega', line3: text(row.required_delivery_date) || '--' };
    case 'load':
      return loadLine(row, context);
    case 'due': {
      const due = text(row.due_date);
      // Only an invoice in force with a due date gets the line. A simplified invoice or a missing
      // date gives an empty object, which adds nothing to the subtitle.
      if (Number(row.document_nature) !== DocumentNature.invoice || isAnnulled(row) || !due) {
        return {};
      }
      // Both dates are YYYY-MM-DD texts, so comparing them as text follows the calendar. With
      // today 2023-09-20, a due date of 2023-09-25 or of the same day gives `Vence a`, and
      // 2023-09-19 gives `Venceu a`.
      return {
        line3Label: context.todayStr <= due ? 'Vence a' : 'Venceu a',
        line3: context.inDaysLabel(due, true),
      };
    }
    case null:
      return {};
  }
}

/** The subtitle of a consultation row: the customer and total, then a line of its kind. */
export function consultRowSubTitle(
  kind: ConsultKind,
  row: ConsultDocsRow,
  context: ConsultRowContext,
): ListItemSubTitle {
  return {
    ...partyLine(kind, row, context),
    ...totalPart(kind, row),
    line2: '',
    ...thirdLine(CONSULT_KINDS[kind], row, context),
  };
}
