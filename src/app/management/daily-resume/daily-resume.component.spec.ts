import { DailyResume } from '../models/dashboard';
import { resumeSections } from './daily-resume.component';

const STATS = {
  app_session_unicode_id_7_mobile: 'Caixa 1',
  app_session_is_session_open_id_7: true,
  app_session_unicode_id_8_mobile: 'Caixa 2',
  daily_till_amount_id_7: '10,00 €',
  yesterday_till_amount_id_7: '9,00 €',
  daily_till_amount: '30,00 €',
  daily_till_amount_location_1: '30,00 €',
  daily_cash_sales_company: '25,00 €',
};

function titles(mode: 'my-resume' | 'company-resume', resume: DailyResume): [string, string[]][] {
  return resumeSections(mode, resume).map((section) => [section.title, section.rows.map((row) => row.title)]);
}

describe('daily resume sections', () => {
  it('list the user tills with their open mark, the day total only for several tills, then the sales', () => {
    const resume: DailyResume = { sessions_ids: [7, 8], has_multiple_sessions: true, stats: STATS };
    expect(titles('my-resume', resume)).toEqual([
      ['A Minha Caixa', ['Caixa 1 [ ON ] ', 'Caixa 2 [ OFF ] ', 'Total do Dia']],
      ['As Minhas Vendas', ['Vendas a Pronto', 'Vendas a Crédito', 'Recibos']],
    ]);
    expect(resumeSections('my-resume', resume)[0].rows[0].values).toEqual([
      { label: 'Hoje', value: '10,00 €' },
      { label: 'Ontem', value: '9,00 €' },
    ]);
  });

  it.each<[string, DailyResume['locations'], [string, string[]][]]>([
    [
      'a single location as the day totals',
      [{ value: 1, text: 'Loja', is_open_day: true }],
      [
        ['Caixa da Empresa', ['Totais do Dia [ ON ] ']],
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
        ['Caixa da Empresa', ['Loja [ ON ] ', 'Armazém [ OFF ] ', 'Totais do Dia']],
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
    expect(titles('company-resume', { locations, stats: STATS })).toEqual(expected);
  });
});
