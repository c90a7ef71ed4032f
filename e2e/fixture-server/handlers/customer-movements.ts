/**
 * A customer's current account: the owed and paid movements, the issued receipts, the receipts in preparation
 * (the run's receipts of that customer still in preparation) and the server-made printout of each tab. Issuing a
 * receipt creates one in preparation in the run's store over the movements ticked, with the amounts received, so it
 * opens, finalises and cancels as any receipt; what the run's receipts received is no longer owed, until they are
 * cancelled.
 */
import { buildCustomers, euros } from '../data/catalogue';
import { dayFromToday } from '../data/documents';
import {
  DocumentStatus,
  customerParty,
  documentHeaderOf,
  documentRow,
  documentTotals,
  type SaleStore,
  type SettledDocument,
  type StoredDocument,
} from '../data/sales';
import type { JsonMap } from '../data/types';
import { isJsonMap, queryText, refusal, type Answer, type Route, type SessionContext } from '../router';
import type { FixtureState } from '../state';

export const MOVEMENT_TEXTS = {
  notFound: 'Cliente não encontrado.',
  noMovements: 'Seleccione os movimentos a liquidar.',
  badMovement: 'O movimento indicado não pode ser liquidado.',
  badAmount: 'O valor recebido tem de ser maior que 0 e não pode exceder o valor em dívida.',
  notAllowed: 'Não tem permissão para emitir recibos.',
  notPositive: 'O valor do recibo tem de ser maior que 0.',
};

/** Owed movements of every customer; a first page shows `FIRST_PAGE` of them. */
export const OWED_PER_CUSTOMER = 12;
export const FIRST_PAGE = 10;
const MOVEMENT_IDS_FROM = 6_000_000;
const RECEIPT_IDS_FROM = 6_500_000;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The owed movements: invoices owed in full or in part, one credit note, one that cannot go into a receipt. */
export function owedMovements(customerId: number): JsonMap[] {
  return Array.from({ length: OWED_PER_CUSTOMER }, (_, index) => {
    const id = MOVEMENT_IDS_FROM + customerId * 100 + index;
    const credit = index === 2;
    const total = 20 + index * 5 + (customerId % 7);
    const due = index === 1 ? total / 2 : total;
    return {
      id,
      document_name: credit ? 'Nota de Crédito' : 'Factura',
      document_reference: `${credit ? 'NC' : 'FT'} 2023/${customerId * 100 + index + 1}`,
      movement_date: dayFromToday(-10 - index),
      movement_time: `${pad2(9 + (index % 8))}:30`,
      due_date: dayFromToday(index - 3),
      due_date_passed: index < 3,
      is_movement_reconciled: false,
      debit_amount: credit ? 0 : total,
      _debit_amount: euros(credit ? 0 : total),
      credit_amount: credit ? total : 0,
      _credit_amount: euros(credit ? total : 0),
      due_amount: due,
      _due_amount: euros(due),
      can_emit: index !== 3,
      document_header: id,
      document_nature: credit ? 305 : 301,
    };
  });
}

/** The paid movements: a receipt and the invoices it paid. */
function paidMovements(customerId: number): JsonMap[] {
  return Array.from({ length: 3 }, (_, index) => {
    const receipt = index === 0;
    const total = 30 + index * 10;
    return {
      id: MOVEMENT_IDS_FROM + customerId * 100 + 50 + index,
      document_name: receipt ? 'Recibo' : 'Factura',
      document_reference: `${receipt ? 'RG' : 'FT'} 2023/${customerId * 10 + index + 1}`,
      movement_date: dayFromToday(-30 - index),
      movement_time: '10:00',
      is_movement_reconciled: true,
      debit_amount: receipt ? 0 : total,
      _debit_amount: euros(receipt ? 0 : total),
      credit_amount: receipt ? total : 0,
      _credit_amount: euros(receipt ? total : 0),
      due_amount: 0,
      _due_amount: euros(0),
      document_header: receipt ? RECEIPT_IDS_FROM + customerId * 10 : MOVEMENT_IDS_FROM + customerId * 100 + 50 + index,
      document_nature: receipt ? 341 : 301,
    };
  });
}

/** The issued receipts: one finalised, one annulled. */
function issuedReceipts(customerId: number): JsonMap[] {
  return Array.from({ length: 2 }, (_, index) => ({
    id: RECEIPT_IDS_FROM + customerId * 10 + index,
    document_name: 'Recibo',
    document_key: `RG 2023/${customerId * 10 + index + 1}`,
    document_status: index === 1 ? 1203 : 1202,
    document_date: dayFromToday(-30 - index),
    document_time: '10:00:00',
    _total_amount_currency: euros(30 + index * 5),
  }));
}

/** The server-made printout of a tab: the commands the companion program or a receipt printer takes. */
function printout(customer: JsonMap, status: string, rows: JsonMap[]): string[] {
  return [
    `Conta-Corrente: ${String(customer.code)} ${String(customer.customer_name)}`,
    `Estado: ${status}`,
    ...rows.map(
      (row) =>
        `${String(row.document_reference ?? row.document_key)} ${String(row._due_amount ?? row._total_amount_currency)}`,
    ),
  ];
}

/** A movement as its receipt line names it. */
function settledItem(movement: JsonMap): string {
  return `${String(movement.document_name)} ${String(movement.document_reference)} - Data de Emissão: ${String(movement.movement_date)}`;
}

/** A movement with `received` of its due amount paid: what is left owed, or a paid movement once nothing is. */
function afterReceipts(movement: JsonMap, received: number): JsonMap {
  if (received <= 0) return movement;
  const due = Math.max(Math.round((Number(movement.due_amount) - received) * 100) / 100, 0);
  return { ...movement, due_amount: due, _due_amount: euros(due), is_movement_reconciled: due === 0 };
}

export function customerMovementRoutes(state: FixtureState, store: () => SaleStore): Route[] {
  const customers = new Map(buildCustomers().map((row) => [String(row.id), row]));
  const canAddReceipts = ({ session }: SessionContext) =>
    state.user(session.userId).permissions.receipts?.can_add === true;

  /** The run's receipts of this customer, newest first. */
  const receiptsOf = (customerId: number): StoredDocument[] =>
    store()
      .ofKind('receipt', 'receipt')
      .filter((document) => document.party?.id === customerId);
  /** What the run's receipts that are not cancelled received for each movement, by movement id. */
  const receivedOf = (customerId: number): Map<number, number> => {
    const received = new Map<number, number>();
    const settled = receiptsOf(customerId)
      .filter((receipt) => receipt.status !== DocumentStatus.annulled)
      .flatMap((receipt) => receipt.settled ?? []);
    for (const { source, received: amount } of settled) {
      received.set(source, (received.get(source) ?? 0) + Math.abs(amount));
    }
    return received;
  };
  /** The customer's movements once the run's receipts are counted: still owed, and paid. */
  const movementsOf = (customerId: number): { owed: JsonMap[]; paid: JsonMap[] } => {
    const received = receivedOf(customerId);
    const counted = owedMovements(customerId).map((row) => afterReceipts(row, received.get(Number(row.id)) ?? 0));
    return {
      owed: counted.filter((row) => row.is_movement_reconciled !== true),
      paid: [...counted.filter((row) => row.is_movement_reconciled === true), ...paidMovements(customerId)],
    };
  };

  /** The run's receipts of this customer still in preparation. */
  const inPreparation = (customerId: number): JsonMap[] =>
    receiptsOf(customerId)
      .filter((document) => document.status === DocumentStatus.inPreparation)
      .map((document) => ({ id: document.id, document_key: documentHeaderOf(document).document_key }));

  const account = ({ params, query }: SessionContext): Answer => {
    const customer = customers.get(params.id);
    if (!customer) return { status: 404, body: { detail: MOVEMENT_TEXTS.notFound } };
    const id = Number(customer.id);
    const status = params.status;
    const all = queryText(query, 'all') === 'true';
    const movements = movementsOf(id);
    const issued = receiptsOf(id).filter((receipt) => receipt.status !== DocumentStatus.inPreparation);
    const rows =
      status === 'receipts'
        ? [...issued.map(documentRow), ...issuedReceipts(id)]
        : status === 'reconciled'
          ? movements.paid
          : movements.owed;
    if (queryText(query, 'printable') === 'true') {
      return { status: 200, body: printout(customer, status, rows) };
    }
    const shown = status === 'not-reconciled' && !all ? rows.slice(0, FIRST_PAGE) : rows;
    const paidNow = issued
      .filter((receipt) => receipt.status === DocumentStatus.finalised)
      .reduce((sum, receipt) => sum + Number(documentTotals(receipt).total_amount_currency), 0);
    const balance = Math.round((Number(customer.current_balance) - paidNow) * 100) / 100;
    return {
      status: 200,
      body: {
        code: customer.code,
        customer: customer.customer_name,
        current_balance: balance,
        _current_balance: euros(balance),
        count: rows.length,
        receipts_in_preparation: inPreparation(id),
        [status === 'receipts' ? 'receipts' : 'customer_movements']: shown,
      },
    };
  };

  const emitReceipt = (ctx: SessionContext): Answer => {
    const customer = customers.get(ctx.params.id);
    if (!customer) return { status: 404, body: { detail: MOVEMENT_TEXTS.notFound } };
    if (!canAddReceipts(ctx)) return refusal(MOVEMENT_TEXTS.notAllowed);
    const chosen = isJsonMap(ctx.body) && Array.isArray(ctx.body.account_movements) ? ctx.body.account_movements : [];
    if (!chosen.length) return refusal(MOVEMENT_TEXTS.noMovements);
    const id = Number(customer.id);
    const owed = new Map(movementsOf(id).owed.map((row) => [Number(row.id), row]));
    const settled: SettledDocument[] = [];
    for (const entry of chosen) {
      const row = isJsonMap(entry) ? owed.get(Number(entry.id)) : undefined;
      if (!row || row.can_emit !== true) return refusal(MOVEMENT_TEXTS.badMovement);
      const amount = isJsonMap(entry) ? Number(entry.total_received_amount) : NaN;
      if (!(amount > 0) || amount > Number(row.due_amount)) return refusal(MOVEMENT_TEXTS.badAmount);
      const credit = Number(row.credit_amount) > 0;
      settled.push({
        id: store().newLineId(),
        source: Number(row.id),
        item: settledItem(row),
        total: Number(credit ? row.credit_amount : row.debit_amount),
        received: credit ? -amount : amount,
      });
    }
    if (settled.reduce((sum, entry) => sum + entry.received, 0) <= 0) return refusal(MOVEMENT_TEXTS.notPositive);
    const receipt = store().create('receipt', 'receipt');
    receipt.party = customerParty(id);
    receipt.settled = settled;
    return { status: 200, body: { id: receipt.id } };
  };

  return [
    { method: 'GET', path: 'customer-movements/:id/:status/', handler: account },
    { method: 'POST', path: 'customer-movements/:id/emit-receipt/', handler: emitReceipt },
  ];
}
