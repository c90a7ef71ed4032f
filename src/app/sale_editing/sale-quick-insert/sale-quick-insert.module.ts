/*
 * Declares the quick entry bar, exports it to the modules that import this one, and registers the
 * `closeCircle` icon with Ionicons on instantiation.
 */
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircle } from '../../app_core/icons/close-circle';

import { SaleQuickInsertComponent } from './sale-quick-insert.component';

@NgModule({
  declarations: [SaleQuickInsertComponent],
  imports: [IonIcon],
  exports: [SaleQuickInsertComponent],
})
export class SaleQuickInsertModule {
  constructor() {
    addIcons({ closeCircle });
  }
}
