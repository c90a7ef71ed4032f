import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { PageHeaderModule } from '../../ui_components/page-header/page-header.module';
import { OpenReportComponent } from './open-report.component';

@NgModule({
  declarations: [OpenReportComponent],
  imports: [PageHeaderModule, IonContent],
  exports: [OpenReportComponent],
})
export class OpenReportModule {}

// Loaded together with its module, on the viewer's first use.
export { OpenReportComponent };
