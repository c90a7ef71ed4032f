import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';

import { ActionsPage } from './actions.page';

@NgModule({
  declarations: [ActionsPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: ActionsPage }])],
})
export class ActionsPageModule {}
