/*
 * Declares the keypad component together with the Ionic elements, page header and segment bar for
 * its template, and exports it.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { PageHeaderModule } from '../page-header/page-header.module';
import { SegmentBarModule } from '../segment-bar/segment-bar.module';
import { NumpadModalComponent } from './numpad-modal.component';

/**
 * The component is not standalone, so an element its template starts to use has to be added to
 * these imports.
 */
@NgModule({
  declarations: [NumpadModalComponent],
  imports: [PageHeaderModule, SegmentBarModule, IonButton, IonContent, IonFooter, IonIcon, IonTextarea, IonToolbar],
  exports: [NumpadModalComponent],
})
export class NumpadModalModule {}
