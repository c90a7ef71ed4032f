/*
 * Declares the entry page and routes the module's empty path to it, with Ionic's content and the
 * brand panel for its template.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { BrandPanelModule } from '../brand-panel/brand-panel.module';
import { DesktopPage } from './desktop.page';

@NgModule({
  declarations: [DesktopPage],
  imports: [IonContent, BrandPanelModule, RouterModule.forChild([{ path: '', component: DesktopPage }])],
})
export class DesktopPageModule {}
