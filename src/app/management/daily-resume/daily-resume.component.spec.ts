/*
 * Checks the sections built by resumeSections from hand-made resumes, without creating the
 * component. The cases share one set of stats and vary the mode, tills and locations, then compare
 * row titles, open marks, values and touches. Several stats are left out on purpose of the
 * lookups, so the expectations also fix what a missing figure gives.
 */
import { DailyResume } from '../models/dashboard';
import { ResumeSection, resumeSections } from './daily-resume-rows';

/**
 * Till 8 has a name but no open flag or amounts, and the company has only its cash sales; the
 * cases below rely on these gaps.
 */
const STATS = {
  app_session_unicode_id_7_mobile: 'Caixa 1',
  app_session_is_session_open_id_7: true,
  app_session_unicode_id_8_mobile: 'Caixa 2',
  daily_till_amount_id_7: '10,00 €',
  daily_till_amount_id_7_raw: 10,
  yesterday_till_amount_id_7: '9,00 €',
  yesterday_till_amount_id_7_raw: 9,
  daily_till_amount: '30,00 €',
  daily_till_amount_location_1: '30,00 €',
  daily_cash_sales_company: '25,00 €',
};

/**
 * Reduces sections to their titles and each row's open mark; undefined means the row carries no
 * mark, which differs from false for a closed till.
 */
function titles(sections: ResumeSection[]): [string, [string, boolean | undefined][]][] {
  return sections.map((section) => [section.title, section.rows.map((row) => [row.title, row.open])]);
}

describe('daily resume rows', () => {
  it('list the user tills with their open mark and touch, the day total only for several tills, then the sales', () => {
    // Till 8 is the current session and till 7 another of the user's tills; rows follow the order
    // of sessions_ids.
    const resume: DailyResume = { app_session_id: 8, sessions_ids: [7, 8], has_multiple_sessions: true, stats: STATS };
    const sections = resumeSections('my-resume', resume);
    expect(titles(sections)).toEqual([
      [
        'A Minha Caixa',
        [
          ['Caixa 1', true],
          ['Caixa 2', false],
          ['Total do Dia', undefined],
        ],
      ],
      [
        'As Minhas Vendas',
        [
          ['Vendas a Pronto', undefined],
          ['Vendas a Crédito', undefined],
          ['Recibos', undefined],
        ],
      ],
    ]);
    const [first, current, total] = sections[0].rows;
    expect(first.values).toEqual([
      { label: 'Hoje', value: '10,00 €', raw: 10 },
      { label: 'Ontem', value: '9,00 €', raw: 9 },
    ]);
    expect([first.color, current.color]).toEqual(['tertiary', 'primary']);
    // The missing open flag of till 8 becomes false in its touch, not undefined, and the total
    // leads to all tills instead of one.
    expect([first.action, current.action, total.action]).toEqual([
      { kind: 'till', id: 7, open: true },
      { kind: 'till', id: 8, open: false },
      { kind: 'all-tills' },
    ]);
    expect([sections[0].button, sections[1].button]).toEqual([{ kind: 'till-reports' }, undefined]);
    // Both ids are still listed here, so the flag alone decides the total: three rows become two.
    expect(resumeSections('my-resume', { ...resume, has_multiple_sessions: false })[0].rows).toHaveLength(2);
  });

  // Each entry holds the case name, the locations and the expected row titles per section.
  it.each<[string, DailyResume['locations'], [string, string[]][]]>([
    [
      'a single location as the day totals',
      [{ value: 1, text: 'Loja', is_open_day: true }],
      [
        ['Caixa da Empresa', ['Totais do Dia']],
        ['Vendas da Empresa', ['Totais do Dia']],
      ],
    ],
    [
      'several locations with the company totals after them',
      [
        { value: 1, text: 'Loja', is_open_day: true },
        { value: 2, text: 'Armazém', is_open_day: false },
      ],
      [
        ['Caixa da Empresa', ['Loja', 'Armazém', 'Totais do Dia']],
        ['Vendas da Empresa', ['Loja', 'Armazém', 'Totais do Dia']],
      ],
    ],
    [
      'no location as bare headers',
      [],
      [
        ['Caixa da Empresa', []],
        ['Vendas da Empresa', []],
      ],
    ],
  ])('show the company with %s', (_case, locations, expected) => {
    // The stats hold no sales for either location, yet their rows are still expected: a row
    // depends on the location list, not on its figures.
    const sections = resumeSections('company-resume', { locations, stats: STATS });
    expect(sections.map((s) => [s.title, s.rows.map((row) => row.title)])).toEqual(expected);
  });

  it('lead the company rows to their day sheets and draw the sales with three values and no marks', () => {
    const locations = [
      { value: 1, text: 'Loja', is_open_day: true, is_open_yesterday: true },
      { value: 2, text: 'Armazém', is_open_day: false },
    ];
    const [tills, sales] = resumeSections('company-resume', { locations, stats: STATS });
    // The totals row uses the id -1 in place of a location, and the is_open_yesterday absent from
    // location 2 is expected as false.
    expect(tills.rows.map((row) => row.action)).toEqual([
      { kind: 'location', id: 1, openToday: true, openYesterday: true },
      { kind: 'location', id: 2, openToday: false, openYesterday: false },
      { kind: 'location', id: -1, openToday: false, openYesterday: false },
    ]);
    // The totals row has no open mark even though its touch carries openToday as false.
    expect(tills.rows.map((row) => row.open)).toEqual([true, false, undefined]);
    // Index 2 is the totals row, after the two locations.
    const total = sales.rows[2];
    // Only daily_cash_sales_company is in the stats, so the other two values come out as empty
    // text while their labels stay.
    expect(total.values.map((value) => [value.label, value.value])).toEqual([
      ['A Pronto', '25,00 €'],
      ['A Crédito', ''],
      ['Recibos', ''],
    ]);
    expect([total.compare, total.action]).toEqual([false, undefined]);
  });
});
