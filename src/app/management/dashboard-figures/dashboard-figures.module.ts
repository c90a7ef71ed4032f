/*
 * Declares DashboardFiguresComponent and exports it for other modules' templates. The imports are
 * the cells, list, item and template outlet that its own template can use.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { DashboardCellsModule } from '../../ui_components/dashboard-cells/dashboard-cells.module';
import { DashboardFiguresComponent } from './dashboard-figures.component';

@NgModule({
  declarations: [DashboardFiguresComponent],
  imports: [NgTemplateOutlet, DashboardCellsModule, IonList, IonItem],
  exports: [DashboardFiguresComponent],
})
export class DashboardFiguresModule {}
