import { NgModule } from '@angular/core';
import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSearchbar,
  IonToolbar,
} from '@ionic/angular';

import { PageHeaderModule } from '../../page-header/page-header.module';
import { ListItemsModule } from '../list-items/list-items.module';
import { ListItemsModalComponent } from './list-items-modal.component';

@NgModule({
  declarations: [ListItemsModalComponent],
  imports: [
    ListItemsModule,
    PageHeaderModule,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonRefresher,
    IonRefresherContent,
    IonSearchbar,
    IonToolbar,
  ],
  exports: [ListItemsModalComponent],
})
export class ListItemsModalModule {}
