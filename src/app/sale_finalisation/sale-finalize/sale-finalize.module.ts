/*
 * Lets other Angular modules use the finalisation screen by declaring and exporting its component,
 * which is not standalone, beside the Ionic elements, lists, header, totals and pipes its template
 * may draw with.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { ListItemsModule } from '../../ui_components/lists/list-items/list-items.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { SaleTotalsModule } from '../../ui_components/sale-totals/sale-totals.module';
import { SaleFinalizeComponent } from './sale-finalize.component';

/**
 * A new element or pipe in the screen's template needs its import here. The store and the
 * operations stay out: the component provides them, one set per open screen.
 */
@NgModule({
  declarations: [SaleFinalizeComponent],
  imports: [
    HtmlPipesModule,
    ListItemsModule,
    PageHeaderModule,
    SaleTotalsModule,
    IonButton,
    IonCard,
    IonCardContent,
    IonCol,
    IonContent,
    IonFooter,
    IonIcon,
    IonRow,
    IonText,
  ],
  exports: [SaleFinalizeComponent],
})
export class SaleFinalizeModule {}
