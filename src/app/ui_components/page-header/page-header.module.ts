/*
 * Declares the page header and exports it, so that modules importing this one can use its tag in
 * their templates. The Ionic elements and HTML pipes are imported for the header's own template
 * and are not passed on to importers.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { PageHeaderComponent } from './page-header.component';

@NgModule({
  declarations: [PageHeaderComponent],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonMenuButton, IonText, HtmlPipesModule],
  exports: [PageHeaderComponent],
})
export class PageHeaderModule {}
