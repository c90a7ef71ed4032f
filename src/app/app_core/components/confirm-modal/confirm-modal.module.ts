/*
 * Bundles the confirmation modal with the page header, the pipes and the Ionic elements available
 * to its template, so importing this one module is enough to use it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';

import { PageHeaderModule } from '../../../ui_components/page-header/page-header.module';
import { HtmlPipesModule } from '../../pipes/html-pipes.module';
import { ConfirmModalComponent } from './confirm-modal.component';

/**
 * The component is not standalone, so its template resolves elements and pipes only through these
 * imports.
 */
@NgModule({
  declarations: [ConfirmModalComponent],
  imports: [PageHeaderModule, HtmlPipesModule, IonContent, IonFooter, IonGrid, IonRow, IonCol, IonButton, IonIcon],
  exports: [ConfirmModalComponent],
})
export class ConfirmModalModule {}
