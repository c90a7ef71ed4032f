/*
 * Bundles the main menu page with the Ionic parts, pipes and shared modals available to its
 * template, and makes it the screen of its own child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonText } from '@ionic/angular/ion-text';

import { CompanyHeaderModule } from '../../components/company-header/company-header.module';
import { HtmlPipesModule } from '../../pipes/html-pipes.module';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { ActionsPage } from './actions.page';

/**
 * ActionsPage is not standalone, so it has to be declared here, and its template can use only what
 * these imports provide. The empty path adds no segment to the address under which this module is
 * mounted.
 */
@NgModule({
  declarations: [ActionsPage],
  imports: [
    SharedComponentsModule,
    CompanyHeaderModule,
    HtmlPipesModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonText,
    RouterModule.forChild([{ path: '', component: ActionsPage }]),
  ],
})
export class ActionsPageModule {}
