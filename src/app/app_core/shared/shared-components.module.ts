import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';

import { ConfirmModalModule } from '../components/confirm-modal/confirm-modal.module';
import { ErrorNetworkModule } from '../components/error-network/error-network.module';
import { ImagePreviewModule } from '../components/image-preview/image-preview.module';

/** The app-wide modals (confirmation, error-network, image preview) and form support for the screens that open them. */
@NgModule({
  imports: [ConfirmModalModule, ErrorNetworkModule, ImagePreviewModule, ReactiveFormsModule],
  exports: [ConfirmModalModule, ErrorNetworkModule, ImagePreviewModule, ReactiveFormsModule],
})
export class SharedComponentsModule {}
