/*
 * Bundles the sale page with the components its templates need and mounts it on a child route,
 * where the router hands the live page instance to the guard and lets that page's own answer
 * decide whether navigation goes on.
 */
import { NgModule } from '@angular/core';
import { CanDeactivateFn, RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { ListItemsModule } from '../../ui_components/lists/list-items/list-items.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { ProductViewsModule } from '../product-views/product-views.module';
import { SaleLandingListsComponent } from './landing-lists/landing-lists.component';
import { SalePage } from './sale.page';

/** Leaving the screen with a document open goes through its back alert. */
export const leaveSaleGuard: CanDeactivateFn<SalePage> = (page) => page.canLeave();

/**
 * The Ionic parts are standalone components, so they belong in imports, while the two declared
 * components can use them only through this module. The empty path adds no segment: the page
 * appears at whatever address the parent route gives this module.
 */
@NgModule({
  declarations: [SalePage, SaleLandingListsComponent],
  imports: [
    PageHeaderModule,
    ListItemsModule,
    ProductViewsModule,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    RouterModule.forChild([{ path: '', component: SalePage, canDeactivate: [leaveSaleGuard] }]),
  ],
})
export class SalePageModule {}
