/*
 * Declares the settings page and routes both the bare path and a path with a mode to that one
 * component, so the main page and its sub-pages share their code.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { InfoCardModule } from '../../ui_components/info-card/info-card.module';
import { ListItemsModule } from '../../ui_components/lists/list-items/list-items.module';
import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { SettingsPage } from './settings.page';

/**
 * The bare path carries no mode parameter, which the page reads as 'main'.
 */
@NgModule({
  declarations: [SettingsPage],
  imports: [
    PageHeaderModule,
    InfoCardModule,
    ListItemsModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    RouterModule.forChild([
      { path: '', component: SettingsPage },
      { path: ':mode', component: SettingsPage },
    ]),
  ],
})
export class SettingsPageModule {}
