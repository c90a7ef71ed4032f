/*
 * Declares the company choice page, maps the module's empty child path to it and imports what its
 * template can draw on: Ionic's content, footer, button and icon, the form fields and the shared
 * components.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';

import { FormFieldsModule } from '../../../ui_components/forms/form-fields.module';
import { SharedComponentsModule } from '../../shared/shared-components.module';
import { SelectCompanyPage } from './select-company.page';

@NgModule({
  declarations: [SelectCompanyPage],
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    FormFieldsModule,
    SharedComponentsModule,
    RouterModule.forChild([{ path: '', component: SelectCompanyPage }]),
  ],
})
export class SelectCompanyPageModule {}
