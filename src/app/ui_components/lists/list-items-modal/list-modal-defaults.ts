/*
 * Supplies a complete settings table for a list modal and a type that keeps the table in step with
 * the modal's options. The type takes the names in UnsetOption out of the options and makes the
 * remaining ones mandatory. An option newly added to ListItemsModalOptions therefore stops the
 * build until it gets a default here or joins UnsetOption. Omit accepts names that the options do
 * not have, so a misspelt entry in the union raises no error by itself.
 */
import { ListItemsModalOptions } from '../../models/list';

/** The options that have no default: the row keys, the streams and the channels. */
type UnsetOption =
  | 'searchItemsTitleKey'
  | 'searchItemsSubTitleKey'
  | 'searchItemsValueKey'
  | 'searchItemsBadgeKey'
  | 'searchItemsBadgeColorKey'
  | 'searchItemsImageKey'
  | 'searchItemsUrlKey'
  | 'searchItemsIdKey'
  | 'searchItemsExtraKeys'
  | 'onItems'
  | 'onReset'
  | 'itemClick'
  | 'itemAction'
  | 'itemDelete'
  | 'buttonClick'
  | 'actionClick'
  | 'mainButtonClick'
  | 'extraButtonClick'
  | 'extraSecondaryButtonClick';

/** The list modal's options that have a default: every one but the row keys, the streams and the channels. */
export type ListModalSettings = Required<Omit<ListItemsModalOptions, UnsetOption>>;

/** The list modal's defaults, a new table for each modal (it changes the filters in place). */
export function listModalDefaults(): ListModalSettings {
  // The literal must stay inside the function: searchItemsFilters, searchItemsOrderBy, actions and
  // items are then new arrays on each call. A module constant copied by spread would still share
  // those four, and a filter changed in one modal would show up in the next. The keys 'results'
  // and 'count_total' equal the fallbacks in readListSearchReply, so a change here should be
  // matched there.
  return {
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
    buttonLabel: '',
    buttonFill: 'clear',
    useSearch: false,
    searchUrl: '',
    searchTerm: '',
    hideSearch: false,
    searchPlaceholder: 'Pesquise por Palavra',
    searchItemsKey: 'results',
    searchItemsCountKey: 'count_total',
    searchItemsFilters: [],
    searchItemsOrderBy: [],
    searchItemsOrderDirection: 'asc',
    searchItemsFiltersUseSegment: false,
    searchItemsFiltersUseSegmentScroll: false,
    searchItemsGroupBy: false,
    searchItemsGroupByLetter: false,
    useItemAction: false,
    itemActionIcon: '',
    itemActionLabel: '',
    useSearchItemHeader: false,
    searchItemHeaderTitle: '',
    searchItemHeaderSubTitle: '',
    useCard: false,
    cardAlignCenter: false,
    cardIcon: '',
    cardHeader: '',
    cardHeaderColor: '',
    cardSubHeader: '',
    cardTitle: '',
    cardSubTitle: '',
    cardDescription: '',
    cardBadgeTitle: '',
    cardBadgeColor: '',
    useActions: false,
    actions: [],
    useToggleButton: false,
    toggleOn: false,
    toggleOnText: '',
    toggleOffText: '',
    toggleHelpText: '',
    useExtraButton: false,
    extraButtonText: '',
    extraButtonHelpText: '',
    extraButtonHelpText2: '',
    extraButtonHelpText3: '',
    extraButtonHelpText4: '',
    extraButtonIcon: '',
    extraButtonColor: 'secondary',
    useExtraSecondaryButton: false,
    extraSecondaryButtonText: '',
    extraSecondaryButtonHelpText: '',
    extraSecondaryButtonHelpText2: '',
    extraSecondaryButtonHelpText3: '',
    extraSecondaryButtonHelpText4: '',
    extraSecondaryButtonIcon: '',
    extraSecondaryButtonColor: 'light',
    useMainButton: false,
    mainButtonColor: 'success',
    mainButtonIcon: 'add',
    mainButtonTitle: 'Novo',
    mainButtonExpand: 'full',
    useButtonFab: false,
    items: [],
    lines: 'inset',
    contentBackground: '',
  };
}
