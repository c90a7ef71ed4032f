/*
 * Packages the body shared by the reports pages, together with the list and icon components it
 * draws on, for the page modules to import.
 */
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

import { ListItemsModule } from '../../../ui_components/lists/list-items/list-items.module';
import { ReportsMenuContentComponent } from './reports-menu-content.component';

@NgModule({
  declarations: [ReportsMenuContentComponent],
  imports: [ListItemsModule, IonIcon],
  exports: [ReportsMenuContentComponent],
})
export class ReportsMenuContentModule {}
