/*
 * Holds the main menu as a fixed table of sections and cards and turns it into the flat list of
 * entries the page draws. The table names each card's right test and operation as text;
 * buildMenuActions looks those names up on the menu service, the test while building and the
 * operation when the card is clicked. Nothing is kept between calls, so a change of rights shows
 * only after the list is built again.
 */
import { busOutline } from '../../icons/bus-outline';
import { calculatorOutline } from '../../icons/calculator-outline';
import { calendarOutline } from '../../icons/calendar-outline';
import { carOutline } from '../../icons/car-outline';
import { cartOutline } from '../../icons/cart-outline';
import { cashOutline } from '../../icons/cash-outline';
import { clipboardOutline } from '../../icons/clipboard-outline';
import { constructOutline } from '../../icons/construct-outline';
import { cubeOutline } from '../../icons/cube-outline';
import { documentAttachOutline } from '../../icons/document-attach-outline';
import { documentsOutline } from '../../icons/documents-outline';
import { gridOutline } from '../../icons/grid-outline';
import { lockClosedOutline } from '../../icons/lock-closed-outline';
import { mapOutline } from '../../icons/map-outline';
import { peopleOutline } from '../../icons/people-outline';
import { pricetagsOutline } from '../../icons/pricetags-outline';
import { receiptOutline } from '../../icons/receipt-outline';
import { returnDownBackOutline } from '../../icons/return-down-back-outline';
import { statsChartOutline } from '../../icons/stats-chart-outline';
import { swapHorizontalOutline } from '../../icons/swap-horizontal-outline';
import { todayOutline } from '../../icons/today-outline';

import { AuthUser } from '../../models/auth-user';
import { SafeMarkup, markup } from '../../utils/html';
import type { MenuActionsService } from '../../menu/menu-actions.service';
import type { MenuOperationName, MenuTestName } from '../new-record-entries';

/** One entry of the main menu's grid: a section title or a card. */
export interface ActionEntry {
  /** A card's caption as HTML ("<br>" breaks it in two lines), or a section's title as plain text. */
  title: string | SafeMarkup;
  /** The icon's SVG data (from its module in `app_core/icons/`), drawn without registering a name. */
  icon?: string;
  /**
   * Set on section titles only; an entry without it is a card.
   */
  type?: 'header';
  /** The caption has one line: the card gets more space around it, as tall as a two-line card. */
  single?: boolean;
  /** Caption colour; "primary" when absent. */
  color?: string;
  iconColor?: string;
  /** Width in columns of a row of 12; 4 when absent. */
  size?: number;
  /**
   * Present on cards only; a section title does nothing when tapped.
   */
  click?: () => void;
}

/**
 * A card as the table declares it, before any user is known. It holds names instead of functions,
 * so the table can be a constant that exists before the menu service does.
 */
interface MenuCard {
  caption: SafeMarkup;
  icon: string;
  single?: boolean;
  color?: string;
  /**
   * The service method that decides whether the card is shown. It receives the session record and
   * must answer at once, since the filter takes its result as it is: a promise would always count
   * as true.
   */
  shownWhen: MenuTestName;
  /**
   * The service method the card runs. It is called without arguments, so it has to find whatever
   * it needs by itself.
   */
  opens: MenuOperationName;
}

/**
 * A title with its cards. The order of sections and of cards within them is the order on screen,
 * and the page's tests compare it with a full list of their own, so a change here needs the same
 * change there.
 */
interface MenuSection {
  title: string;
  icon: string;
  cards: readonly MenuCard[];
}

/** The main menu's sections and cards in their order; a card is shown while its right test holds. */
export const MENU_SECTIONS: readonly MenuSection[] = [
  {
    title: 'Vendas e Recibos',
    icon: cashOutline,
    cards: [
      {
        caption: markup`Vendas`,
        icon: cartOutline,
        single: true,
        shownWhen: 'hasPermissionSales',
        opens: 'gotoSales',
      },
      {
        caption: markup`Auto<br>Venda`,
        icon: carOutline,
        shownWhen: 'hasPermissionAutoSale',
        opens: 'gotoAutoSale',
      },
      { caption: markup`Pré<br>Venda`, icon: mapOutline, shownWhen: 'hasPermissionPreSale', opens: 'gotoPreSale' },
      {
        caption: markup`Auto<br>Facturação`,
        icon: documentAttachOutline,
        shownWhen: 'hasPermissionAutoInvoicing',
        opens: 'gotoAutoInvoicing',
      },
      {
        caption: markup`Notas de<br>Crédito`,
        icon: returnDownBackOutline,
        shownWhen: 'hasPermissionCreditNotes',
        opens: 'gotoCreditNotes',
      },
      {
        caption: markup`Recibos`,
        icon: receiptOutline,
        single: true,
        shownWhen: 'hasPermissionReceipts',
        opens: 'gotoReceipts',
      },
    ],
  },
  {
    title: 'Outros Documentos',
    icon: documentsOutline,
    cards: [
      {
        caption: markup`Guias`,
        icon: busOutline,
        single: true,
        shownWhen: 'hasPermissionGuides',
        opens: 'gotoGuides',
      },
      {
        caption: markup`Encomendas`,
        icon: cubeOutline,
        single: true,
        shownWhen: 'hasPermissionPurchaseOrders',
        opens: 'gotoPurchaseOrders',
      },
      {
        caption: markup`Orçamentos`,
        icon: calculatorOutline,
        single: true,
        shownWhen: 'hasPermissionEstimates',
        opens: 'gotoEstimates',
      },
      {
        caption: markup`Notas de<br>Entrega`,
        icon: clipboardOutline,
        shownWhen: 'hasPermissionDeliveryNotes',
        opens: 'gotoDeliveryNotes',
      },
      {
        caption: markup`Folhas de<br>Obra`,
        icon: constructOutline,
        shownWhen: 'hasPermissionWorkSheets',
        opens: 'gotoWorkSheets',
      },
    ],
  },
  {
    title: 'Outras Tabelas',
    icon: gridOutline,
    cards: [
      {
        caption: markup`Clientes`,
        icon: peopleOutline,
        single: true,
        shownWhen: 'hasPermissionCustomers',
        opens: 'gotoCustomers',
      },
      {
        caption: markup`Produtos`,
        icon: pricetagsOutline,
        single: true,
        shownWhen: 'hasPermissionProducts',
        opens: 'gotoProducts',
      },
      {
        caption: markup`SAF-T(PT)`,
        icon: todayOutline,
        single: true,
        shownWhen: 'hasPermissionSafts',
        opens: 'gotoSafts',
      },
    ],
  },
  {
    title: 'Resumos e Caixas',
    icon: statsChartOutline,
    cards: [
      {
        caption: markup`Movimentos<br>Caixa`,
        icon: swapHorizontalOutline,
        shownWhen: 'hasPermissionTillMovements',
        opens: 'gotoTillMovements',
      },
      {
        caption: markup`Fecho<br>de Caixa`,
        icon: lockClosedOutline,
        color: 'danger',
        shownWhen: 'hasPermissionMyDailyResume',
        opens: 'openMyDailyResume',
      },
      {
        caption: markup`Fecho<br>de Dia`,
        icon: calendarOutline,
        color: 'danger',
        shownWhen: 'hasPermissionCompanyDailyResume',
        opens: 'openCompanyDailyResume',
      },
    ],
  },
];

/**
 * The grid for a session record's rights: each section's title only when one of its cards passes, then those
 * cards. Every test is asked anew.
 */
export function buildMenuActions(menu: MenuActionsService, record: AuthUser): ActionEntry[] {
  // Flattens one level, so titles and cards end up side by side in a single list. With only
  // hasPermissionReceipts passing, the result has two entries, the title "Vendas e Recibos" and
  // the card "Recibos"; with nothing passing it is empty.
  return MENU_SECTIONS.flatMap((section) => {
    // Calling the method through the service object keeps its "this", which would be lost if the
    // function were taken out first.
    const cards = section.cards.filter((card) => menu[card.shownWhen](record));
    // An empty list adds nothing to the flattened result, so a section without cards leaves
    // neither a title nor a gap.
    if (!cards.length) {
      return [];
    }
    const header: ActionEntry = { title: section.title, icon: section.icon, type: 'header' };
    return [
      header,
      ...cards.map((card): ActionEntry => ({
        title: card.caption,
        icon: card.icon,
        single: card.single,
        color: card.color,
        // The operation is looked up at the click, not while building. The handler holds the
        // service and the card but not the record, and it drops the operation's result, so the
        // click does not wait for the screen to open.
        click: () => void menu[card.opens](),
      })),
    ];
  });
}
