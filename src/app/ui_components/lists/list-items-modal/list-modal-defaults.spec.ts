/*
 * Pins the values a list modal starts with and checks that two calls of listModalDefaults share no
 * list.
 */
import { listModalDefaults } from './list-modal-defaults';

describe('listModalDefaults', () => {
  it('holds the documented defaults of the list modal', () => {
    // toMatchObject passes over keys that are not named here, such as useCard or mainButtonColor,
    // so a change to those goes unnoticed. The empty items list must still match exactly.
    expect(listModalDefaults()).toMatchObject({
      usePageHeader: true,
      title: '',
      titleAlign: 'center',
      titleColor: '',
      useSubTitle: false,
      subTitle: '',
      subTitleColor: 'white',
      background: '',
      useDismiss: true,
      useHome: false,
      useButton: false,
      buttonDisabled: false,
      buttonColor: 'white',
      buttonIcon: 'ellipsis-horizontal',
      buttonText: '',
      buttonFill: 'clear',
      useSearch: false,
      searchUrl: '',
      searchTerm: '',
      hideSearch: false,
      searchPlaceholder: 'Pesquise por Palavra',
      searchItemsKey: 'results',
      searchItemsCountKey: 'count_total',
      searchItemsOrderDirection: 'asc',
      useItemAction: false,
      itemActionIcon: '',
      useSearchItemHeader: false,
      searchItemHeaderTitle: '',
      searchItemHeaderSubTitle: '',
      items: [],
      lines: 'inset',
      contentBackground: '',
      mainButtonTitle: 'Novo',
    });
  });

  it('gives each modal lists of its own', () => {
    const [first, second] = [listModalDefaults(), listModalDefaults()];
    // Writing to the first table exposes sharing: if both calls returned the same array, the
    // second would show these entries too.
    first.searchItemsFilters.push({ id: 'type' });
    first.items.push({ id: 1 });
    expect([second.searchItemsFilters, second.items, second.actions, second.searchItemsOrderBy]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    // toEqual compares contents, so identity needs a check of its own.
    expect(second.items).not.toBe(first.items);
  });
});
