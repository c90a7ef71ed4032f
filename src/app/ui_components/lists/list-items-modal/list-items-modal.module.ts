/*
 * Makes the list modal usable in NgModule-based code by declaring its component and gathering what
 * its template may draw with. The component is not standalone, so its template resolves tags and
 * pipes through this module's imports alone. There are no providers here: the component provides
 * its own `ListItemsSearch`, so each open modal keeps separate rows and paging.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { HtmlPipesModule } from '../../../app_core/pipes/html-pipes.module';
import { HelpFooterModule } from '../../help-footer/help-footer.module';
import { InfoCardModule } from '../../info-card/info-card.module';
import { PageHeaderModule } from '../../page-header/page-header.module';
import { SegmentBarModule } from '../../segment-bar/segment-bar.module';
import { ListItemsModule } from '../list-items/list-items.module';
import { ListItemsModalComponent } from './list-items-modal.component';

@NgModule({
  declarations: [ListItemsModalComponent],
  imports: [
    ListItemsModule,
    PageHeaderModule,
    SegmentBarModule,
    InfoCardModule,
    HelpFooterModule,
    HtmlPipesModule,
    IonButton,
    IonCol,
    IonContent,
    IonFab,
    IonFabButton,
    IonFooter,
    IonGrid,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonRefresher,
    IonRefresherContent,
    IonRow,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonText,
    IonToolbar,
  ],
  exports: [ListItemsModalComponent],
})
export class ListItemsModalModule {}
