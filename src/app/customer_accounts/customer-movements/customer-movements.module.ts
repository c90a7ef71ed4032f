/*
 * Bundles the customer movements component with the page parts and Ionic elements offered to its
 * template, and exports it so that a module importing this one can place it in its own templates.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonText } from '@ionic/angular/ion-text';

import { HelpFooterModule } from '../../ui_components/help-footer/help-footer.module';
import { ListItemsModule } from '../../ui_components/lists/list-items/list-items.module';
import { NumpadModalModule } from '../../ui_components/numpad-modal/numpad-modal.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { SegmentBarModule } from '../../ui_components/segment-bar/segment-bar.module';
import { CustomerMovementsComponent } from './customer-movements.component';

/**
 * The Ionic parts are standalone components, so they are imported one by one. An element used in
 * the template has to be listed here, since a declared component resolves its tags through its
 * module.
 */
@NgModule({
  declarations: [CustomerMovementsComponent],
  imports: [
    PageHeaderModule,
    ListItemsModule,
    SegmentBarModule,
    HelpFooterModule,
    NumpadModalModule,
    IonButton,
    IonContent,
    IonFooter,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonText,
  ],
  exports: [CustomerMovementsComponent],
})
export class CustomerMovementsModule {}
