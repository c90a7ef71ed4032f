/*
 * Sets up the reports split pane and its child routes. `ReportsMenuPage` is the parent of both: a
 * path segment is taken as the `tab` parameter and leads to the details page, while the bare path
 * redirects to `sales`. The redirect matches in full, so it leaves paths with a group alone.
 */
import { NgTemplateOutlet } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { ReportsMenuPage } from './reports-menu.page';

@NgModule({
  declarations: [ReportsMenuPage],
  imports: [
    NgTemplateOutlet,
    PageHeaderModule,
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonRouterOutlet,
    IonRouterLink,
    RouterModule.forChild([
      {
        path: '',
        component: ReportsMenuPage,
        children: [
          {
            path: ':tab',
            // Fetched on the first visit to a group. One route serves all the groups, so going
            // from `sales` to `stocks` changes only the `tab` parameter, which the details page
            // follows through `paramMap`.
            loadChildren: () =>
              import('../reports-details/reports-details.module').then((m) => m.ReportsDetailsPageModule),
          },
          { path: '', redirectTo: 'sales', pathMatch: 'full' },
        ],
      },
    ]),
  ],
})
export class ReportsMenuPageModule {}
