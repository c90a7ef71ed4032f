/*
 * Bundles the lines list, its row and its dialog wrapper with the scrolling, Ionic and shared
 * modules their templates draw on. The dialog's class is also re-exported, so one import of this
 * path gives an opener both the module and the component to open.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { ListItemsModule } from '../../ui_components/lists/list-items/list-items.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { SaleDetailRowComponent } from './sale-detail-row/sale-detail-row.component';
import { SaleDetailsModalComponent } from './sale-details-modal.component';
import { SaleDetailsComponent } from './sale-details.component';

/**
 * The three components are not standalone, so they must be declared together for the dialog's
 * template to resolve `component-sale-details`. Other modules' templates can use only the list;
 * the dialog is opened by its class and needs no export here.
 */
@NgModule({
  declarations: [SaleDetailsComponent, SaleDetailRowComponent, SaleDetailsModalComponent],
  imports: [
    ScrollingModule,
    NgTemplateOutlet,
    HtmlPipesModule,
    ListItemsModule,
    PageHeaderModule,
    IonButton,
    IonContent,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonText,
  ],
  exports: [SaleDetailsComponent],
})
export class SaleDetailsModule {}

// Loaded together with its module by the openers of the lines dialog.
export { SaleDetailsModalComponent };
