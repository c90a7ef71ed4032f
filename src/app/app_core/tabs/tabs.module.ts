import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { TabsPage } from './tabs.page';

@NgModule({
  declarations: [TabsPage],
  imports: [
    IonRouterOutlet,
    RouterModule.forChild([
      {
        path: '',
        component: TabsPage,
        children: [
          { path: 'actions', loadChildren: () => import('./actions/actions.module').then((m) => m.ActionsPageModule) },
          { path: '', redirectTo: 'actions', pathMatch: 'full' },
        ],
      },
    ]),
  ],
})
export class TabsPageModule {}
