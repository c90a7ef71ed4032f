import { NgModule } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonText,
  IonThumbnail,
} from '@ionic/angular';

import { HtmlPipesModule } from '../../../app_core/pipes/html-pipes.module';
import { ListMenuItemsComponent } from './list-menu-items.component';

@NgModule({
  declarations: [ListMenuItemsComponent],
  imports: [
    HtmlPipesModule,
    IonBadge,
    IonButton,
    IonButtons,
    IonIcon,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonText,
    IonThumbnail,
  ],
  exports: [ListMenuItemsComponent],
})
export class ListItemsModule {}
