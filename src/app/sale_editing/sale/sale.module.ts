import { NgModule } from '@angular/core';
import { CanDeactivateFn, RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { ListItemsModule } from '../../ui_components/lists/list-items/list-items.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { SaleTotalsModule } from '../../ui_components/sale-totals/sale-totals.module';
import { SegmentBarModule } from '../../ui_components/segment-bar/segment-bar.module';
import { ProductViewsModule } from '../product-views/product-views.module';
import { SaleQuickInsertModule } from '../sale-quick-insert/sale-quick-insert.module';
import { SaleLandingListsComponent } from './landing-lists/landing-lists.component';
import { SaleDetailsModule } from '../sale-details/sale-details.module';
import { SalePage } from './sale.page';

/** Leaving the screen with a document open goes through its back alert. */
export const leaveSaleGuard: CanDeactivateFn<SalePage> = (page) => page.canLeave();

@NgModule({
  declarations: [SalePage, SaleLandingListsComponent],
  imports: [
    HtmlPipesModule,
    ListItemsModule,
    PageHeaderModule,
    SaleDetailsModule,
    ProductViewsModule,
    SaleQuickInsertModule,
    SaleTotalsModule,
    SegmentBarModule,
    IonButton,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    RouterModule.forChild([{ path: '', component: SalePage, canDeactivate: [leaveSaleGuard] }]),
  ],
})
export class SalePageModule {}
