/*
 * Pins down how an added line moves from the server's answer to the body that is posted. An answer
 * becomes a candidate, which is only read, and a working request, which the rules change; one pass
 * returns the next keypad or list to show, or the post. The tests that run two passes hand the
 * same working object to both, because what was asked or confirmed is remembered there. The last
 * tables fix which prices count as zero and which typed quantities are accepted.
 */
import { LineCandidate } from '../models/sale-detail';
import {
  RulesContext,
  WorkingRequest,
  applyAddRules,
  buildAddLineRequest,
  buildCandidate,
  isZeroAmount,
  typedQuantity,
} from './add-line-rules';

// The company writes decimals with "," and reads either notation, as the globals service does.
const read = (value: unknown) =>
  typeof value === 'number'
    ? value
    : parseFloat(
        String(value ?? '')
          .replace(/\s/g, '')
          .replace(',', '.'),
      );

/**
 * The least demanding context: a valued document with no auto-sale and no confirmation. A case
 * switches on just the flag it is about, so a step other than the post comes from that flag or
 * from the answer.
 */
const SALE: RulesContext = { autoSale: false, isValued: true, askInsertConfirmation: false, useLongDescription: false };

/**
 * Runs a single pass. The request starts as a copy of the answer, so a lot_number in the answer
 * already counts as chosen; base_qty is spread after the answer and is '1' unless the case
 * overrides it. The request is returned as well because the pass changes it in place.
 */
function pass(answer: LineCandidate, context: Partial<RulesContext> = {}, working: Partial<WorkingRequest> = {}) {
  const rules = { ...SALE, ...context };
  const candidate = buildCandidate(answer, rules.autoSale);
  const request: WorkingRequest = { ...answer, base_qty: '1', ...working };
  return { step: applyAddRules(candidate, request, rules, read), request };
}

describe('add rules', () => {
  // Columns are the name, the answer, the context changes, the expected step and, in one case,
  // fields of the working request. That case sets confirm, which lets a zero price through to the
  // post.
  it.each([
    ['a zero price on a valued document', { line_unit_value: 0 }, {}, { kind: 'keypad', field: 'line_unit_value' }],
    ['a zero price written "0.00"', { line_unit_value: '0.00' }, {}, { kind: 'keypad', field: 'line_unit_value' }],
    ['a zero price written "0,00"', { line_unit_value: '0,00' }, {}, { kind: 'keypad', field: 'line_unit_value' }],
    ['a zero price on a document without values', { line_unit_value: '0,00' }, { isValued: false }, { kind: 'post' }],
    ['a zero price confirmed', { line_unit_value: 0 }, {}, { kind: 'post' }, { confirm: true }],
    ['lots before serials', { line_unit_value: 1, has_lots: true, use_serial_number: true }, {}, { kind: 'lots' }],
    ['a lot already chosen', { line_unit_value: 1, has_lots: true, lot_number: 'L1' }, {}, { kind: 'post' }],
    ['serials', { line_unit_value: 1, use_serial_number: true }, {}, { kind: 'serials' }],
    [
      'a weighed product',
      { line_unit_value: 1, read_weight_from_scale: true },
      {},
      { kind: 'keypad', field: 'base_qty' },
    ],
    [
      'insert confirmation',
      { line_unit_value: 1 },
      { askInsertConfirmation: true },
      { kind: 'keypad', field: 'base_qty' },
    ],
    ['nothing to ask', { line_unit_value: 1 }, {}, { kind: 'post' }],
  ])('%s', (_case, answer, context, step, working?: Partial<WorkingRequest>) => {
    // A partial match, because a keypad step also carries a reason that the table leaves out.
    expect(pass({ code: 'P1', ...answer }, context as Partial<RulesContext>, working ?? {}).step).toMatchObject(step);
  });

  it('asks the weight once per line', () => {
    const answer = { code: 'PESO', line_unit_value: 8.9, read_weight_from_scale: true };
    const candidate = buildCandidate(answer, false);
    const working: WorkingRequest = { ...answer, base_qty: '1' };
    expect(applyAddRules(candidate, working, SALE, read)).toMatchObject({ kind: 'keypad', field: 'base_qty' });
    // Stands for the weight read in the keypad. The first pass has set confirm_weight_from_scale
    // on this same object, so the second goes past the weight rule; a fresh object would be asked
    // again.
    working.base_qty = '0.42';
    expect(applyAddRules(candidate, working, SALE, read)).toEqual({ kind: 'post' });
    expect(buildAddLineRequest(working, SALE).base_qty).toBe('0.42');
  });

  it('in auto-sale takes the guide line, its lot and its serial without a list', () => {
    const answer = {
      code: 'P1',
      line_unit_value: 2,
      source: 77,
      has_lots: true,
      lot_number: 'G1',
      use_serial_number: true,
      serial_numbers: 901,
    };
    const { step, request } = pass(answer, { autoSale: true });
    expect(step).toEqual({ kind: 'post' });
    // The single serial 901 is wrapped in a list, and its count gives the quantity '1'. SALE is
    // enough here because building the body reads only useLongDescription.
    expect(buildAddLineRequest(request, SALE)).toEqual({
      code: 'P1',
      base_qty: '1',
      line_unit_value: 2,
      source: 77,
      lot_number: 'G1',
      serial_numbers: [901],
    });
  });

  it('the insert confirmation fills the price and discount it shows, and then posts what was typed', () => {
    const answer: LineCandidate = { code: 'P1', line_unit_value: '1,50' };
    const candidate = buildCandidate(answer, false);
    // The price and discount keys are left out on purpose: the rule tests with "in", so a key that
    // is present but undefined would not be filled.
    const working: WorkingRequest = { code: 'P1', base_qty: '3' };
    const context = { ...SALE, askInsertConfirmation: true };
    expect(applyAddRules(candidate, working, context, read)).toMatchObject({ kind: 'keypad', reason: 'confirm' });
    // The price keeps the notation of the answer, "1,50", and is not turned into a number.
    expect(working).toMatchObject({ line_unit_value: '1,50', line_discount1: '0' });
    working.confirm = true;
    expect(applyAddRules(candidate, working, context, read)).toEqual({ kind: 'post' });
    expect(buildAddLineRequest(working, SALE)).toEqual({
      code: 'P1',
      base_qty: '3',
      line_unit_value: '1,50',
      line_discount1: '0',
    });
  });

  it('builds the add request: discounts only when given, the serial count as quantity, the long description when on', () => {
    // A serial-numbered line ignores base_qty: 5 is typed, two serials are listed, so '2' is sent.
    // The discount '0' as text is given and goes out, while the number 0 and the empty text are
    // dropped.
    const working: WorkingRequest = {
      code: 7,
      base_qty: 5,
      line_unit_value: 2,
      line_discount1: '0',
      line_discount2: 0,
      line_discount3: '',
      use_serial_number: true,
      serial_numbers: [501, 502],
      long_description: 'Embrulhar para oferta',
    };
    expect(buildAddLineRequest(working, { useLongDescription: true })).toEqual({
      code: '7',
      base_qty: '2',
      line_unit_value: 2,
      line_discount1: '0',
      serial_numbers: [501, 502],
      long_description: 'Embrulhar para oferta',
    });
  });

  it.each([
    [0, true],
    ['0.00', true],
    ['0,00', true],
    ['', false],
    [undefined, false],
    ['0,01', false],
  ])('a price of %o is zero: %s', (value, zero) => {
    // An absent price is not a free one: '' and undefined give false, while "0,00" reads as 0 and
    // gives true.
    expect(isZeroAmount(value, read)).toBe(zero);
  });

  it.each([
    ['', '1'],
    ['  ', '1'],
    ['2,5', '2,5'],
    ['0.5', '0.5'],
    [',5', ',5'],
    ['0', null],
    ['-3', null],
    ['1abc', null],
    ['Infinity', null],
    ['1e400', null],
    ['1e3', null],
    ['2,5,1', null],
    ['0x10', null],
    ['9'.repeat(400), null],
  ])('a typed quantity %o is %o', (typed, quantity) => {
    // The accepted text comes back as typed, so '2,5' keeps its comma. The plain-decimal pattern
    // is what stops '1abc' and '2,5,1', which the reader alone would take as 1 and 2.5. Four
    // hundred nines do fit the pattern but read as Infinity, so the finite check refuses them.
    expect(typedQuantity(typed, read)).toBe(quantity);
  });
});
