/*
 * Checks which options the sheet of a consulted document offers, in what order and under which
 * rights. No test bed is needed: each case builds a plain list item and a pair of right
 * predicates, passes them to `consultSheet` and compares the result. Some cases compare the option
 * texts alone; those that care about ids, the danger mark or the highlighted option compare whole
 * records.
 */
import { ListItem } from '../../ui_components/models/list';
import { ConsultRights, consultSheet } from './consult-docs-actions';
import { ConsultKind } from './consult-docs-rows';

const ALL: ConsultRights = { canAdd: () => true, canView: () => true };
const NONE: ConsultRights = { canAdd: () => false, canView: () => false };

/**
 * The defaults describe a finalised, undecided estimate, and the overrides are spread last, so a
 * case names just the fields in which it differs.
 */
const item = (fields: Record<string, unknown>): ListItem => ({
  document_name: 'Orçamento',
  doc_key: 'OR 2023/1',
  document_nature: 353,
  document_status: 1202,
  document_sub_status: 1,
  status: 'pending',
  ...fields,
});

/**
 * Gives undefined for a kind without a sheet, so such a kind would fail a comparison with a list
 * of texts rather than throw.
 */
const texts = (kind: ConsultKind, fields: Record<string, unknown>, rights = ALL) =>
  consultSheet(kind, item(fields), rights)?.options.map((option) => option.text);

describe('consultSheet', () => {
  // Sub-status 1 is undecided, 2 adjudicated and 3 refused. The converted case keeps sub-status 1
  // and differs by `status` alone, which is enough to withdraw both decisions while conversion
  // stays on offer.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'undecided',
      {},
      [
        'Repetir Orçamento?',
        'Recusar Orçamento',
        'Adjudicar Orçamento',
        'Converter para...',
        'Ver Linhas',
        'Ver Orçamento',
      ],
    ],
    [
      'refused',
      { document_sub_status: 3 },
      ['Repetir Orçamento?', 'Anular Recusa de Orçamento', 'Ver Linhas', 'Ver Orçamento'],
    ],
    [
      'adjudicated',
      { document_sub_status: 2 },
      ['Repetir Orçamento?', 'Anular Adjudicação de Orçamento', 'Converter para...', 'Ver Linhas', 'Ver Orçamento'],
    ],
    ['converted', { status: 'converted' }, ['Repetir Orçamento?', 'Converter para...', 'Ver Linhas', 'Ver Orçamento']],
    ['in preparation', { document_status: 1201 }, ['Repetir Orçamento?', 'Ver Linhas', 'Ver Orçamento']],
  ])('an estimate %s offers its decisions accordingly', (_case, fields, expected) => {
    expect(texts('estimates', fields)).toEqual(expected);
  });

  it('a finalised invoice with every right: repeat, receipt, credit note, lines, view', () => {
    const invoice = { document_name: 'Factura', doc_key: 'FT 2023/4', document_nature: 301 };
    const sheet = consultSheet('sales', item(invoice), ALL);
    expect(sheet?.header).toBe('Factura:\u00a0FT 2023/4');
    expect(sheet?.options).toEqual([
      { id: 'duplicate', text: 'Repetir Factura?' },
      { id: 'emit-receipt', text: 'Emitir Recibo' },
      { id: 'emit-credit-note', text: 'Emitir Devolução' },
      { id: 'lines', text: 'Ver Linhas' },
      { id: 'open', text: 'Ver Factura', main: true },
    ]);
  });

  it.each<[string, string, string | null]>([
    // Seeing receipts is not enough to issue one.
    ['receipts', 'view', null],
    ['receipts', 'add', null],
    ['credit_notes', 'view', null],
  ])('without both rights of %s (only %s), the emission is not offered', (code, granted) => {
    // Grants a single right on a single code. The item keeps the default status 1202, finalised,
    // so the missing right is what withholds the emission, not the document's state.
    const rights: ConsultRights = {
      canAdd: (asked) => asked === code && granted === 'add',
      canView: (asked) => asked === code && granted === 'view',
    };
    const options = texts('sales', { document_name: 'Factura', document_nature: 301 }, rights);
    expect(options).toEqual(['Ver Linhas', 'Ver Factura']);
  });

  it('a document in preparation offers its cancel (danger), its lines and finalising; orders and guides by their rights', () => {
    const sheet = consultSheet(
      'receipts',
      item({ document_name: 'Recibo', document_nature: 341, document_status: 1201 }),
      NONE,
    );
    // No right is granted here: status 1201 alone brings the cancel and turns the main text from
    // "Ver" to "Finalizar".
    expect(sheet?.options).toEqual([
      { id: 'cancel', text: 'Cancelar Recibo?', danger: true },
      { id: 'lines', text: 'Ver Linhas' },
      { id: 'open', text: 'Finalizar Recibo', main: true },
    ]);
    // Without the right to see orders, their lines are still offered.
    expect(texts('orders', { document_name: 'Encomenda' }, NONE)).toEqual(['Ver Linhas']);
    expect(texts('orders', { document_name: 'Encomenda' })).toEqual([
      'Repetir Encomenda?',
      'Converter para...',
      'Ver Linhas',
      'Ver Encomenda',
    ]);
    expect(consultSheet('global-guides', item({ document_name: 'Guia Global', doc_key: 'GG 1' }), NONE)).toEqual({
      header: 'Guia: GG 1',
      options: [
        { id: 'lines', text: 'Ver Linhas' },
        { id: 'open', text: 'Ver Guia Global', main: true },
      ],
    });
  });
});
