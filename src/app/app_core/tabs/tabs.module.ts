import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

import { provideFinalizeDialogs } from '../../sale_document/services/finalize-dialog-sources';
import { dashboardRouteRights, saleRouteRights } from '../menu/route-rights';
import { TabsPage } from './tabs.page';

const salePage = () => import('../../sale_editing/sale/sale.module').then((m) => m.SalePageModule);

// Each working screen is loaded on first need and shown inside the shell; a typed address reaches only what the
// menus offer.
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'sales/guides/:guide/:action', canActivate: [saleRouteRights], loadChildren: salePage },
      { path: 'sales/:mode/:action', canActivate: [saleRouteRights], loadChildren: salePage },
      { path: 'actions', loadChildren: () => import('./actions/actions.module').then((m) => m.ActionsPageModule) },
      {
        path: 'settings',
        loadChildren: () => import('../../printing/settings/settings.module').then((m) => m.SettingsPageModule),
      },
      {
        path: 'price-check',
        loadChildren: () =>
          import('../../product_stock/price-check/price-check.module').then((m) => m.PriceCheckPageModule),
      },
      {
        path: 'stocks',
        loadChildren: () =>
          import('../../product_stock/stock-counter/stock-counter.module').then((m) => m.StockCounterPageModule),
      },
      {
        path: 'reports',
        loadChildren: () => import('../../management/reports/reports.module').then((m) => m.ReportsPageModule),
      },
      {
        path: 'reports-menu',
        loadChildren: () =>
          import('../../management/reports-menu/reports-menu.module').then((m) => m.ReportsMenuPageModule),
      },
      {
        path: 'dashboard',
        canActivate: [dashboardRouteRights],
        loadChildren: () => import('../../management/dashboard/dashboard.module').then((m) => m.DashboardPageModule),
      },
      { path: '', redirectTo: 'actions', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  declarations: [TabsPage],
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, RouterModule.forChild(routes)],
  // The dialogs the finalisation screen takes from other features, registered before any screen here can open it
  // and fetched when it first opens: the main menu never waits for the finalisation and forms code.
  providers: [
    provideFinalizeDialogs(
      () => import('../../customer_accounts/services/customer-finalize-dialogs').then((m) => m.customerFinalizeDialogs),
      () => import('../../sale_editing/services/sale-details-view.service').then((m) => m.saleDetailsFinalizeDialogs),
    ),
  ],
})
export class TabsPageModule {}
