/*
 * Lets modules that import this one use the company header, whose template can draw on
 * PageHeaderModule.
 */
import { NgModule } from '@angular/core';

import { PageHeaderModule } from '../../../ui_components/page-header/page-header.module';
import { CompanyHeaderComponent } from './company-header.component';

@NgModule({
  declarations: [CompanyHeaderComponent],
  imports: [PageHeaderModule],
  exports: [CompanyHeaderComponent],
})
export class CompanyHeaderModule {}
