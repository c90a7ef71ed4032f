/*
 * Packages the list component together with `IonContentScrollHost`, so a screen gets both from one
 * import. The CDK scrolling, Ionic and HTML pipe imports serve the component's own template.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';

import { HtmlPipesModule } from '../../../app_core/pipes/html-pipes.module';
import { ListMenuItemsComponent } from './list-items.component';
import { IonContentScrollHost } from './list-window';

/**
 * Imports are not passed on: a screen that uses Ionic elements in its own template has to import
 * them itself. Both declarations are exported because a windowed list needs a scroll host in the
 * embedding screen.
 */
@NgModule({
  declarations: [ListMenuItemsComponent, IonContentScrollHost],
  imports: [
    ScrollingModule,
    NgTemplateOutlet,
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
  exports: [ListMenuItemsComponent, IonContentScrollHost],
})
export class ListItemsModule {}
