import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonDatetime,
  IonFooter,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonRadio,
  IonRadioGroup,
  IonRange,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';

import { HtmlPipesModule } from '../../app_core/pipes/html-pipes.module';
import { PageHeaderModule } from '../page-header/page-header.module';
import { FieldDisabledDirective } from './form-fields/field-disabled.directive';
import { FormFieldsComponent } from './form-fields/form-fields.component';
import { ListFormFieldsModalComponent } from './list-form-fields-modal/list-form-fields-modal.component';

/** The form engine `component-form-fields` and the form modal `component-list-form-fields-modal`. */
@NgModule({
  declarations: [FormFieldsComponent, FieldDisabledDirective, ListFormFieldsModalComponent],
  imports: [
    ReactiveFormsModule,
    HtmlPipesModule,
    PageHeaderModule,
    IonButton,
    IonContent,
    IonDatetime,
    IonFooter,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonRadio,
    IonRadioGroup,
    IonRange,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonText,
    IonTextarea,
    IonToggle,
    IonToolbar,
  ],
  exports: [FormFieldsComponent, ListFormFieldsModalComponent],
})
export class FormFieldsModule {}
