import { Injector } from '@angular/core';

import { ConsultDocsService } from '../../customer_accounts/services/consult-docs.service';
import { CustomerService } from '../../customer_accounts/services/customer.service';
import { DashboardService } from '../../management/services/dashboard.service';
import { SaftsService } from '../../management/services/safts.service';
import { ProductService } from '../../product_stock/services/product.service';
import { SaleDetailsService } from '../../sale_editing/services/sale-details.service';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { MenuHistoryListsService } from './menu-history-lists.service';

/**
 * What the menu's acts open: the features' services and the shared dialogs. `MenuActionsService` fetches this file
 * with the first act that needs it, so the main menu stands on the tab shell and the session alone.
 */
export function menuFeatures(injector: Injector) {
  return {
    customers: injector.get(CustomerService),
    consultDocs: injector.get(ConsultDocsService),
    saleDetails: injector.get(SaleDetailsService),
    products: injector.get(ProductService),
    safts: injector.get(SaftsService),
    dashboard: injector.get(DashboardService),
    historyLists: injector.get(MenuHistoryListsService),
    formModal: ListFormFieldsModalComponent,
    listModal: ListItemsModalComponent,
  };
}

export type MenuFeatures = ReturnType<typeof menuFeatures>;
