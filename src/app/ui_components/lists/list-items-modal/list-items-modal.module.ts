import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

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
