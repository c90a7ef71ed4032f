import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { CompanyHeaderModule } from '../../app_core/components/company-header/company-header.module';
import { SharedComponentsModule } from '../../app_core/shared/shared-components.module';
import { FormFieldsModule } from '../../ui_components/forms/form-fields.module';
import { HelpFooterModule } from '../../ui_components/help-footer/help-footer.module';
import { InfoCardModule } from '../../ui_components/info-card/info-card.module';
import { ListItemsModalModule } from '../../ui_components/lists/list-items-modal/list-items-modal.module';
import { ListItemsModule } from '../../ui_components/lists/list-items/list-items.module';
import { NumpadModalModule } from '../../ui_components/numpad-modal/numpad-modal.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { SegmentBarModule } from '../../ui_components/segment-bar/segment-bar.module';
import { StockCounterDetailPage } from './stock-counter-detail/stock-counter-detail.page';
import { StockCounterListPage } from './stock-counter.page';

/** The counts list (`/tabs/stocks`) and the counting screen of one count (`detail/:id`). */
@NgModule({
  declarations: [StockCounterListPage, StockCounterDetailPage],
  imports: [
    SharedComponentsModule,
    CompanyHeaderModule,
    PageHeaderModule,
    SegmentBarModule,
    InfoCardModule,
    HelpFooterModule,
    ListItemsModule,
    // The dialogs the stock-count services open.
    ListItemsModalModule,
    FormFieldsModule,
    NumpadModalModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonIcon,
    IonFooter,
    IonToolbar,
    RouterModule.forChild([
      { path: '', component: StockCounterListPage },
      { path: 'detail/:id', component: StockCounterDetailPage },
    ]),
  ],
})
export class StockCounterPageModule {}
