import { toText } from '../../app_core/utils/utils';
import { NumpadOption } from '../../ui_components/models/numpad';
import { AddLineRequest, LineCandidate } from '../models/sale-detail';
import { isGivenValue } from '../services/sale-detail-records';

/** The candidate of a chain: the first answer with its price and serial under the names the rules read. */
export interface Candidate extends LineCandidate {
  value?: string | number;
  unit_price?: string | number;
  unit_price_raw?: string | number;
  product_serial?: unknown;
  id?: number | string;
}

/** The request a chain builds from the answers and what the user typed. */
export interface WorkingRequest extends LineCandidate {
  /** The user confirmed values in a keypad. */
  confirm?: boolean;
  /** The weight was asked once. */
  confirm_weight_from_scale?: boolean;
}

/** What the rules need to know of the document and the terminal. */
export interface RulesContext {
  autoSale: boolean;
  isValued: boolean;
  askInsertConfirmation: boolean;
  useLongDescription: boolean;
}

/** What the next pass of the rules asks for: a keypad (opened on a field), a list, or the post. */
export type RuleStep =
  | { kind: 'keypad'; field: 'line_unit_value' | 'base_qty'; reason: 'price' | 'weight' | 'confirm' }
  | { kind: 'lots' }
  | { kind: 'serials' }
  | { kind: 'post' };

/** Reads a number the server or the user wrote ("0.00", "0,00", 2, "1,5"); NaN for none. */
export type NumberReader = (value: unknown) => number;

/** Zero in any notation the server sends it (0, "0.00", "0,00"); an absent or empty value is not zero. */
export function isZeroAmount(value: unknown, read: NumberReader): boolean {
  return isGivenValue(value) || value === 0 ? read(value) === 0 : false;
}

/** No unit price: absent, empty, or zero in any notation. */
function lacksPrice(value: unknown, read: NumberReader): boolean {
  return !isGivenValue(value) || read(value) === 0;
}

/** Digits with at most one decimal separator, "," or ".": what a person types as a quantity. */
const PLAIN_DECIMAL = /^(\d+[.,]?\d*|[.,]\d+)$/;

/**
 * A quantity above 0: a finite number, or a text that is a plain decimal. Texts that only begin like a number
 * ("1abc"), exponents ("1e400") and "Infinity" are refused.
 */
export function isPositiveQuantity(value: unknown, read: NumberReader): boolean {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value > 0;
  }
  const text = toText(value).trim();
  if (!PLAIN_DECIMAL.test(text)) return false;
  const amount = read(text);
  return Number.isFinite(amount) && amount > 0;
}

/** A quantity typed in a keypad: empty is "1"; 0 or below is refused (null), never replaced. */
export function typedQuantity(value: unknown, read: NumberReader): string | null {
  const typed = toText(value).trim();
  if (!typed) return '1';
  return isPositiveQuantity(typed, read) ? typed : null;
}

function hasEntries(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : isGivenValue(value);
}

/** The candidate of the first answer: its price as `value`, `unit_price` and `unit_price_raw`, its serial, its guide line. */
export function buildCandidate(answer: LineCandidate, autoSale: boolean): Candidate {
  const candidate: Candidate = {
    ...answer,
    value: answer.line_unit_value,
    unit_price: answer.line_unit_value,
    unit_price_raw: answer.line_unit_value,
    product_serial: answer.serial_numbers,
  };
  if (autoSale) {
    candidate.id = answer.source;
  }
  return candidate;
}

/**
 * One pass of the add rules, in their order: zero price, lots, serials, weight, quantity, insert confirmation.
 * Changes the working request where a rule fills a value and answers the first keypad or list asked for, else
 * the post. The candidate is only read.
 */
export function applyAddRules(
  candidate: Readonly<Candidate>,
  working: WorkingRequest,
  context: RulesContext,
  read: NumberReader,
): RuleStep {
  if (!isGivenValue(working.code)) {
    working.code = candidate.code;
  }
  const price = context.autoSale ? candidate.unit_price : candidate.unit_price_raw;
  if (context.isValued && !working.confirm && isZeroAmount(price, read) && lacksPrice(working.line_unit_value, read)) {
    if (!isGivenValue(working.base_qty) && !candidate.read_weight_from_scale) {
      working.base_qty = '1';
    }
    return { kind: 'keypad', field: 'line_unit_value', reason: 'price' };
  }
  if (candidate.has_lots) {
    if (context.autoSale) {
      if (isGivenValue(candidate.lot_number)) {
        working.lot_number = candidate.lot_number;
      }
    } else if (!isGivenValue(working.lot_number)) {
      return { kind: 'lots' };
    }
  }
  if (candidate.use_serial_number) {
    if (context.autoSale) {
      if (isGivenValue(candidate.product_serial)) {
        working.serial_numbers = [candidate.product_serial];
      }
    } else if (!hasEntries(working.serial_numbers)) {
      return { kind: 'serials' };
    }
  }
  if (candidate.read_weight_from_scale && !working.confirm_weight_from_scale) {
    working.confirm_weight_from_scale = true;
    return { kind: 'keypad', field: 'base_qty', reason: 'weight' };
  }
  if (!isPositiveQuantity(working.base_qty, read)) {
    working.base_qty = '1';
  }
  if (context.askInsertConfirmation && !working.confirm) {
    if (!('line_unit_value' in working) && context.isValued) {
      working.line_unit_value = toText(context.autoSale ? candidate.unit_price : candidate.value) || '0';
    }
    if (!('line_discount1' in working)) {
      working.line_discount1 = '0';
    }
    return { kind: 'keypad', field: 'base_qty', reason: 'confirm' };
  }
  if (context.autoSale && !isGivenValue(working.source)) {
    working.source = candidate.id;
  }
  return { kind: 'post' };
}

function serialKeys(value: unknown): (number | string)[] {
  const list = Array.isArray(value) ? value : isGivenValue(value) ? [value] : [];
  return list.filter((key): key is number | string => typeof key === 'number' || typeof key === 'string');
}

/** The body of the add request built from the working request. */
export function buildAddLineRequest(
  working: WorkingRequest,
  context: Pick<RulesContext, 'useLongDescription'>,
): AddLineRequest {
  const serials = serialKeys(working.serial_numbers);
  const request: AddLineRequest = {
    code: toText(working.code),
    base_qty: working.use_serial_number ? String(serials.length || 1) : toText(working.base_qty),
    line_unit_value: working.line_unit_value,
  };
  for (const key of ['line_discount1', 'line_discount2', 'line_discount3'] as const) {
    if (isGivenValue(working[key])) {
      request[key] = working[key];
    }
  }
  if (isGivenValue(working.source)) {
    request.source = working.source;
  }
  if (working.has_lots) {
    request.lot_number = working.lot_number;
  }
  if (working.use_serial_number) {
    request.serial_numbers = serials;
  }
  const longDescription = toText(working.long_description);
  if (context.useLongDescription && longDescription) {
    request.long_description = longDescription;
  }
  return request;
}

/** What the keypad of a line shows besides its quantity. */
export interface LineKeypadFields {
  isValued: boolean;
  isTaxIncluded: boolean;
  /** Price and discount may be typed. */
  allowChangePrice: boolean;
  /** The price is asked even where it may not be changed (a zero price). */
  askPrice?: boolean;
  useLongDescription: boolean;
}

/** The fields of the add and edit keypads, in their order: quantity, unit price, discount, long description. */
export function lineKeypadOptions(fields: LineKeypadFields): NumpadOption[] {
  const options: NumpadOption[] = [{ field: 'base_qty', type: 'quantity', text: 'Quantidade', label: 'Quant' }];
  if (fields.isValued && (fields.allowChangePrice || fields.askPrice)) {
    options.push({
      field: 'line_unit_value',
      type: 'currency',
      text: 'Preço Unitário',
      label: `P.Unit ${fields.isTaxIncluded ? 'c/IVA' : 's/IVA'}`,
    });
  }
  if (fields.isValued && fields.allowChangePrice) {
    options.push({ field: 'line_discount1', type: 'percentage', text: 'Desconto' });
  }
  if (fields.useLongDescription) {
    options.push({ field: 'long_description', type: 'textarea', text: 'Descrição Longa' });
  }
  return options;
}
