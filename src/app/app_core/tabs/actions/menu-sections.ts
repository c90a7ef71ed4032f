import { SafeMarkup, markup } from '../../utils/html';
import type { MenuActionsService } from '../../menu/menu-actions.service';
import type { MenuOperationName, MenuTestName } from '../new-record-entries';

/** One entry of the main menu's grid: a section title or a card. */
export interface ActionEntry {
  /** A card's caption as HTML ("<br>" breaks it in two lines), or a section's title as plain text. */
  title: string | SafeMarkup;
  icon?: string;
  type?: 'header';
  /** The caption has one line: the card gets more space around it, as tall as a two-line card. */
  single?: boolean;
  /** Caption colour; "primary" when absent. */
  color?: string;
  iconColor?: string;
  /** Width in columns of a row of 12; 4 when absent. */
  size?: number;
  click?: () => void;
}

interface MenuCard {
  caption: SafeMarkup;
  icon: string;
  single?: boolean;
  color?: string;
  shownWhen: MenuTestName;
  opens: MenuOperationName;
}

interface MenuSection {
  title: string;
  icon: string;
  cards: readonly MenuCard[];
}

/** The main menu's sections and cards in their order; a card is shown while its right test holds. */
export const MENU_SECTIONS: readonly MenuSection[] = [
  {
    title: 'Vendas e Recibos',
    icon: 'cash-outline',
    cards: [
      {
        caption: markup`Vendas`,
        icon: 'cart-outline',
        single: true,
        shownWhen: 'hasPermissionSales',
        opens: 'gotoSales',
      },
      {
        caption: markup`Auto<br>Venda`,
        icon: 'car-outline',
        shownWhen: 'hasPermissionAutoSale',
        opens: 'gotoAutoSale',
      },
      { caption: markup`Pré<br>Venda`, icon: 'map-outline', shownWhen: 'hasPermissionPreSale', opens: 'gotoPreSale' },
      {
        caption: markup`Auto<br>Facturação`,
        icon: 'document-attach-outline',
        shownWhen: 'hasPermissionAutoInvoicing',
        opens: 'gotoAutoInvoicing',
      },
      {
        caption: markup`Notas de<br>Crédito`,
        icon: 'return-down-back-outline',
        shownWhen: 'hasPermissionCreditNotes',
        opens: 'gotoCreditNotes',
      },
      {
        caption: markup`Recibos`,
        icon: 'receipt-outline',
        single: true,
        shownWhen: 'hasPermissionReceipts',
        opens: 'gotoReceipts',
      },
    ],
  },
  {
    title: 'Outros Documentos',
    icon: 'documents-outline',
    cards: [
      {
        caption: markup`Guias`,
        icon: 'bus-outline',
        single: true,
        shownWhen: 'hasPermissionGuides',
        opens: 'gotoGuides',
      },
      {
        caption: markup`Encomendas`,
        icon: 'cube-outline',
        single: true,
        shownWhen: 'hasPermissionPurchaseOrders',
        opens: 'gotoPurchaseOrders',
      },
      {
        caption: markup`Orçamentos`,
        icon: 'calculator-outline',
        single: true,
        shownWhen: 'hasPermissionEstimates',
        opens: 'gotoEstimates',
      },
      {
        caption: markup`Notas de<br>Entrega`,
        icon: 'clipboard-outline',
        shownWhen: 'hasPermissionDeliveryNotes',
        opens: 'gotoDeliveryNotes',
      },
      {
        caption: markup`Folhas de<br>Obra`,
        icon: 'construct-outline',
        shownWhen: 'hasPermissionWorkSheets',
        opens: 'gotoWorkSheets',
      },
    ],
  },
  {
    title: 'Outras Tabelas',
    icon: 'grid-outline',
    cards: [
      {
        caption: markup`Clientes`,
        icon: 'people-outline',
        single: true,
        shownWhen: 'hasPermissionCustomers',
        opens: 'gotoCustomers',
      },
      {
        caption: markup`Produtos`,
        icon: 'pricetags-outline',
        single: true,
        shownWhen: 'hasPermissionProducts',
        opens: 'gotoProducts',
      },
      {
        caption: markup`SAF-T(PT)`,
        icon: 'document-text-outline',
        single: true,
        shownWhen: 'hasPermissionSafts',
        opens: 'gotoSafts',
      },
    ],
  },
  {
    title: 'Resumos e Caixas',
    icon: 'stats-chart-outline',
    cards: [
      {
        caption: markup`Movimentos<br>Caixa`,
        icon: 'swap-horizontal-outline',
        shownWhen: 'hasPermissionTillMovements',
        opens: 'gotoTillMovements',
      },
      {
        caption: markup`Fecho<br>de Caixa`,
        icon: 'lock-closed-outline',
        color: 'danger',
        shownWhen: 'hasPermissionMyDailyResume',
        opens: 'openMyDailyResume',
      },
      {
        caption: markup`Fecho<br>de Dia`,
        icon: 'calendar-outline',
        color: 'danger',
        shownWhen: 'hasPermissionCompanyDailyResume',
        opens: 'openCompanyDailyResume',
      },
    ],
  },
];

/**
 * The grid for the current rights: each section's title only when one of its cards passes, then those cards.
 * Every test is asked anew.
 */
export function buildMenuActions(menu: MenuActionsService): ActionEntry[] {
  return MENU_SECTIONS.flatMap((section) => {
    const cards = section.cards.filter((card) => menu[card.shownWhen]());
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
        click: () => void menu[card.opens](),
      })),
    ];
  });
}
