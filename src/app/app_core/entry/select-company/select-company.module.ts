import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';

import { SelectCompanyPage } from './select-company.page';

@NgModule({
  declarations: [SelectCompanyPage],
  imports: [IonContent, RouterModule.forChild([{ path: '', component: SelectCompanyPage }])],
})
export class SelectCompanyPageModule {}
