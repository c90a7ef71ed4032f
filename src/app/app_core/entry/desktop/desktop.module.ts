import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';

import { DesktopPage } from './desktop.page';

@NgModule({
  declarations: [DesktopPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: DesktopPage }])],
})
export class DesktopPageModule {}
