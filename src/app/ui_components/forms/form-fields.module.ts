import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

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
