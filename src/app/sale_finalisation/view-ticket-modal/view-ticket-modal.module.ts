/*
 * Packs the ticket preview modal with the page header, HTML pipes and Ionic elements its template
 * can draw on, and re-exports the component class, so one import of this path yields both the
 * module and the component.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { ViewTicketModalComponent } from './view-ticket-modal.component';

@NgModule({
  declarations: [ViewTicketModalComponent],
  imports: [PageHeaderModule, HtmlPipesModule, IonContent, IonFooter, IonButton, IonIcon],
  exports: [ViewTicketModalComponent],
})
export class ViewTicketModalModule {}

// Loaded together with its module, on the preview's first use.
export { ViewTicketModalComponent };
