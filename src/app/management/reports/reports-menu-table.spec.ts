/*
 * Tests the menu table as plain functions, without Angular's test bed: which groups a user's
 * rights permit, and which entries of each menu are hidden. Every case builds its rights from
 * permission codes through `readReportsRights`, so that mapping is exercised as well. The expected
 * lists are exact, so reordering a menu or renaming a report in the catalog changes them.
 */
import { ListItem } from '../../ui_components/models/list';
import {
  ReportsRights,
  groupMenu,
  groupTitle,
  isGroupPermitted,
  permittedGroups,
  readReportsRights,
} from './reports-menu-table';

/**
 * Builds the rights of a user who holds just the given codes; any other code is answered with
 * false.
 */
function rights(codes: string[], isSalesman = false): ReportsRights {
  return readReportsRights({ hasAccessPermission: (code) => codes.includes(code), isSalesman });
}

const EVERY_RIGHT = [
  'sales_invoicing_report_logs',
  'sales_checking_accounts_report_logs',
  'tables_entities_report_logs',
  'sales_management_report_logs',
  'stocks_movements_report_logs',
];

/** The titles a user sees: entries not hidden. */
function shown(menu: ListItem[]): string[] {
  // `groupMenu` keeps forbidden entries in the list and only marks them hidden, so they have to be
  // filtered out here.
  return menu.filter((item) => !item.hidden).map((item) => String(item.title));
}

describe('reports menu', () => {
  // Two rules stand out in these cases. Either the accounts or the entities right opens
  // `Clientes`, and the stocks right counts only for a user who is not a salesman, so a salesman
  // holding that right alone gets no group.
  it.each([
    ['every right', EVERY_RIGHT, false, ['Vendas', 'Clientes', 'Gestão', 'Stocks']],
    ['every right, as a salesman', EVERY_RIGHT, true, ['Vendas', 'Clientes', 'Gestão']],
    ['only the entities right', ['tables_entities_report_logs'], false, ['Clientes']],
    ['only the accounts right', ['sales_checking_accounts_report_logs'], false, ['Clientes']],
    ['only the stocks right', ['stocks_movements_report_logs'], false, ['Stocks']],
    ['only the stocks right, as a salesman', ['stocks_movements_report_logs'], true, []],
    ['no right', [], false, []],
  ])('%s permits %j', (_case, codes, isSalesman, labels) => {
    expect(permittedGroups(rights(codes, isSalesman)).map((group) => group.text)).toEqual(labels);
  });

  it('shows the whole sales and customers menus to a user with every right', () => {
    const all = rights(EVERY_RIGHT);
    expect(shown(groupMenu('sales', all))).toEqual([
      'Relatórios de Facturação',
      'Relatorio de Faturação Mensal',
      'Vendas por Cliente Totalizadora',
      'Vendas Discriminadas por Cliente',
      'Resumo de Vendas por Cliente',
      'Resumo de Vendas por Produto',
      'Orçamentos por Cliente',
      'Encomendas por Cliente',
      'Relatórios de Mapas de Impostos',
      'Mapa de IVA das Vendas',
    ]);
    expect(shown(groupMenu('customers', all))).toEqual([
      'Relatórios de Contas-Correntes',
      'Resumo de Saldos de Clientes',
      'Documentos Pendentes de Clientes',
      'Resumo de Pendentes de Clientes',
      'Avisos de Vencimento a Clientes',
      'Recibos Emitidos - Regime Geral (RG)',
      'Relatórios de Entidades',
      'Relatório de Entidades',
      'Relatório de Entidades por Zona',
    ]);
    expect(shown(groupMenu('manager', all))).toEqual([
      'Relatórios de Gestão',
      'Vendas Mensais por Vendedor',
      'Cobranças Mensais por Vendedor e Familia',
    ]);
    expect(shown(groupMenu('stocks', all))).toEqual([
      'Relatórios de Movimentos de Stock',
      'Produtos em Stock a Preço de Custo',
      'Produtos com Stock Negativo a Preço de Custo',
      'Relatório de Saídas de Produtos Totalizadora',
    ]);
  });

  it('hides from a salesman the monthly invoicing, the tax maps and the due-date advices', () => {
    const salesman = rights(EVERY_RIGHT, true);
    // Two menus are joined so that one list shows everything a salesman loses there. The tax
    // header is hidden along with its only report, which avoids a heading with nothing under it.
    const hidden = [...groupMenu('sales', salesman), ...groupMenu('customers', salesman)]
      .filter((item) => item.hidden)
      .map((item) => item.title);
    expect(hidden).toEqual([
      'Relatorio de Faturação Mensal',
      'Relatórios de Mapas de Impostos',
      'Mapa de IVA das Vendas',
      'Avisos de Vencimento a Clientes',
    ]);
  });

  // The entities right is enough to open the customers group, yet the current-account header and
  // its five reports stay hidden.
  it('shows only the entity reports to a user with the entities right alone', () => {
    expect(shown(groupMenu('customers', rights(['tables_entities_report_logs'])))).toEqual([
      'Relatórios de Entidades',
      'Relatório de Entidades',
      'Relatório de Entidades por Zona',
    ]);
  });

  it('names report entries by their report id, and knows no group of another value', () => {
    const menu = groupMenu('manager', rights(EVERY_RIGHT));
    // Headers carry no id, hence the leading `undefined`; the reports carry the number that the
    // click handler passes on to the launcher.
    expect(menu.map((item) => item.id)).toEqual([undefined, 200501, 200502]);
    expect(menu[0].type).toBe('header');
    // `no_permissions` is a tab value but not a report group, so even a user with every right gets
    // an empty menu for it.
    expect(groupMenu('no_permissions', rights(EVERY_RIGHT))).toEqual([]);
    expect(groupTitle('bogus')).toBe('');
    expect(groupTitle('stocks')).toBe('Relatórios de Stocks');
    expect(isGroupPermitted('bogus', rights(EVERY_RIGHT))).toBe(false);
    // Unlike `bogus`, this group exists; it is refused because the user is a salesman.
    expect(isGroupPermitted('stocks', rights(EVERY_RIGHT, true))).toBe(false);
  });
});
