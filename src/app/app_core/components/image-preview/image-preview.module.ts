/*
 * Bundles the image preview with the page header and content elements for its template, and
 * exports it to importing modules.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderModule } from '../../../ui_components/page-header/page-header.module';
import { ImagePreviewComponent } from './image-preview.component';

@NgModule({
  declarations: [ImagePreviewComponent],
  imports: [PageHeaderModule, IonContent],
  exports: [ImagePreviewComponent],
})
export class ImagePreviewModule {}
