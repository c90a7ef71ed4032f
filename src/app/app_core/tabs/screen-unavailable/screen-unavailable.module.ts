/*
 * Declares the screen-unavailable component with the page header, company header and Ionic content
 * its template may use, and exports it for the modules that import this one.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderModule } from '../../../ui_components/page-header/page-header.module';
import { CompanyHeaderModule } from '../../components/company-header/company-header.module';
import { ScreenUnavailableComponent } from './screen-unavailable.component';

@NgModule({
  declarations: [ScreenUnavailableComponent],
  imports: [PageHeaderModule, CompanyHeaderModule, IonContent],
  exports: [ScreenUnavailableComponent],
})
export class ScreenUnavailableModule {}
