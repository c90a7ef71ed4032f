/*
 * Decides which options the alert of a tapped document offers. `consultSheet` maps the list's kind
 * to one of four sheets, reads the row's status, nature and names once into plain facts, and lets
 * that sheet's builder push its options in display order. The builders keep no state and ask
 * nothing but the right predicates, so the same row and rights give the same sheet. An option
 * carries just an id, its text and its marks; running the action is left to the caller.
 */
import { DocumentNature, DocumentStatus, EstimateSubStatus } from '../../app_core/models/app-enums';
import { toText } from '../../app_core/utils/utils';
import { ListItem } from '../../ui_components/models/list';
import { ConsultKind } from './consult-docs-rows';

/** What an option of a consulted document does; the service runs it. */
export type ConsultActionId =
  | 'duplicate'
  | 'emit-receipt'
  | 'emit-credit-note'
  | 'cancel'
  | 'convert'
  | 'refuse'
  | 'undo-refuse'
  | 'adjudicate'
  | 'undo-adjudicate'
  | 'lines'
  | 'open';

export interface ConsultOption {
  id: ConsultActionId;
  text: string;
  danger?: boolean;
  /** The main option, drawn highlighted; always the last. */
  main?: boolean;
}

/** The rights the options test, read from the session. */
export interface ConsultRights {
  canAdd: (code: string) => boolean;
  canView: (code: string) => boolean;
}

/** The option alert of a tapped document: its header and its options after "Cancelar". */
export interface ConsultSheet {
  header: string;
  options: ConsultOption[];
}

/** The sheet each kind's rows open. */
export type SheetKind = 'document' | 'guide' | 'order' | 'estimate';

/**
 * The kinds left out (`movements`, `restore-docs`, `emit-receipts` and `emit-creditnotes`) look up
 * as undefined, which makes `consultSheet` return null for them.
 */
export const SHEET_OF_KIND: Readonly<Partial<Record<ConsultKind, SheetKind>>> = {
  sales: 'document',
  auto_invoicing: 'document',
  creditnotes: 'document',
  delivery_notes: 'document',
  work_sheets: 'document',
  receipts: 'document',
  guides: 'guide',
  'global-guides': 'guide',
  orders: 'order',
  estimates: 'estimate',
};

/** The add right each invoice nature needs to be repeated. */
const DUPLICATE_RIGHTS: Readonly<Record<number, string>> = {
  [DocumentNature.invoice]: 'invoices',
  [DocumentNature.invoice_receipt]: 'invoice_receipts',
  [DocumentNature.simplified_invoice]: 'simplified_invoices',
};

const NBSP = '\u00a0';

/** Every sheet offers the document's lines, just before its main option. */
const LINES_OPTION: ConsultOption = { id: 'lines', text: 'Ver Linhas' };

interface RowFacts {
  name: string;
  key: string;
  nature: number;
  inPreparation: boolean;
  finalized: boolean;
}

function factsOf(item: ListItem): RowFacts {
  // A missing status becomes NaN and matches neither constant. An annulled document also has both
  // flags false, so neither flag may be taken as the opposite of the other.
  const status = Number(item['document_status']);
  return {
    name: toText(item['document_name']),
    key: toText(item['doc_key']),
    nature: Number(item['document_nature']),
    inPreparation: status === DocumentStatus.in_preparation,
    finalized: status === DocumentStatus.finalized,
  };
}

function documentSheet(kind: ConsultKind, facts: RowFacts, rights: ConsultRights): ConsultOption[] {
  const salesSheet = kind === 'sales' || kind === 'auto_invoicing';
  const options: ConsultOption[] = [];
  // Undefined for a nature outside the three invoice ones, and the test below then withholds the
  // repeat without asking for any right.
  const duplicateRight = DUPLICATE_RIGHTS[facts.nature];
  if (salesSheet && duplicateRight && rights.canAdd(duplicateRight)) {
    options.push({ id: 'duplicate', text: `Repetir ${facts.name}?` });
  }
  // An emission is offered only to whom may create its document, not only see it.
  if (
    salesSheet &&
    facts.nature === DocumentNature.invoice &&
    facts.finalized &&
    rights.canView('receipts') &&
    rights.canAdd('receipts')
  ) {
    options.push({ id: 'emit-receipt', text: 'Emitir Recibo' });
  }
  // Unlike the receipt, this puts no condition on the nature: a finalised simplified invoice may
  // be credited but gets no receipt option.
  if (salesSheet && facts.finalized && rights.canView('credit_notes') && rights.canAdd('credit_notes')) {
    options.push({ id: 'emit-credit-note', text: 'Emitir Devolução' });
  }
  if (facts.inPreparation) {
    options.push({ id: 'cancel', text: `Cancelar ${facts.name}?`, danger: true });
  }
  // The same object goes into each sheet, so it must not be changed in place.
  options.push(LINES_OPTION);
  options.push({
    id: 'open',
    text: facts.inPreparation ? `Finalizar ${facts.name}` : `Ver ${facts.name}`,
    main: true,
  });
  return options;
}

function guideSheet(facts: RowFacts, rights: ConsultRights): ConsultOption[] {
  const options: ConsultOption[] = [];
  // The status plays no part here: a guide in preparation gets the same options as a finalised
  // one, decided by the rights alone.
  if (rights.canAdd('_SALES_GUIDES')) {
    options.push({ id: 'duplicate', text: `Repetir ${facts.name}?` });
  }
  if (rights.canAdd('_SALES_INVOICING')) {
    options.push({ id: 'convert', text: 'Converter para...' });
  }
  options.push(LINES_OPTION);
  options.push({ id: 'open', text: `Ver ${facts.name}`, main: true });
  return options;
}

function orderSheet(rights: ConsultRights): ConsultOption[] {
  const options: ConsultOption[] = [];
  if (rights.canAdd('purchase_orders')) {
    options.push({ id: 'duplicate', text: 'Repetir Encomenda?' });
  }
  if (rights.canAdd('_SALES_INVOICING')) {
    options.push({ id: 'convert', text: 'Converter para...' });
  }
  options.push(LINES_OPTION);
  // Without this right the sheet ends with the lines and has no main option.
  if (rights.canView('purchase_orders')) {
    options.push({ id: 'open', text: 'Ver Encomenda', main: true });
  }
  return options;
}

function estimateSheet(item: ListItem, facts: RowFacts, rights: ConsultRights): ConsultOption[] {
  const subStatus = Number(item['document_sub_status']);
  const adjudicated = subStatus === EstimateSubStatus.adjudicated;
  const refused = subStatus === EstimateSubStatus.refused;
  // `consultRowTitle` writes this value onto the row; 'partial' does not count as converted, so a
  // partly converted estimate can still be decided.
  const converted = item['status'] === 'converted';
  // All four must hold. A finalised estimate with sub-status 1 and `status` 'pending' passes; one
  // marked 'converted' does not, and neither does an estimate in preparation.
  const undecided = facts.finalized && !refused && !adjudicated && !converted;
  const options: ConsultOption[] = [];
  if (rights.canAdd('estimates')) {
    options.push({ id: 'duplicate', text: 'Repetir Orçamento?' });
  }
  if (undecided) {
    options.push({ id: 'refuse', text: 'Recusar Orçamento', danger: true });
  }
  if (facts.finalized && refused && !converted) {
    options.push({ id: 'undo-refuse', text: 'Anular Recusa de Orçamento', danger: true });
  }
  if (undecided) {
    options.push({ id: 'adjudicate', text: 'Adjudicar Orçamento' });
  }
  if (facts.finalized && adjudicated && !converted) {
    options.push({ id: 'undo-adjudicate', text: 'Anular Adjudicação de Orçamento', danger: true });
  }
  // Does not test `converted`, so a converted estimate may be converted again; a refused one must
  // first have its refusal undone.
  if (facts.finalized && !refused && rights.canAdd('_SALES_INVOICING')) {
    options.push({ id: 'convert', text: 'Converter para...' });
  }
  options.push(LINES_OPTION);
  if (rights.canView('estimates')) {
    options.push({ id: 'open', text: 'Ver Orçamento', main: true });
  }
  return options;
}

/** The option alert of a row of a list of this kind; null for the kinds whose rows open no options. */
export function consultSheet(kind: ConsultKind, item: ListItem, rights: ConsultRights): ConsultSheet | null {
  const sheet = SHEET_OF_KIND[kind];
  const facts = factsOf(item);
  switch (sheet) {
    case 'document':
      // The no-break space keeps the colon and the start of the key on one line, as in `Factura:`
      // followed by `FT 2023/4`; the guide header uses a fixed word instead of the document's
      // name.
      return { header: `${facts.name}:${NBSP}${facts.key}`, options: documentSheet(kind, facts, rights) };
    case 'guide':
      return { header: `Guia: ${facts.key}`, options: guideSheet(facts, rights) };
    case 'order':
      return { header: `${facts.name}${NBSP}${facts.key}`, options: orderSheet(rights) };
    case 'estimate':
      return { header: `${facts.name}${NBSP}${facts.key}`, options: estimateSheet(item, facts, rights) };
    default:
      return null;
  }
}
