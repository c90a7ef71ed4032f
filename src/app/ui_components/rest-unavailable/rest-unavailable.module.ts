/*
 * Declares the `component-rest-unavailable` element and exports it for other modules' templates.
 */
import { NgModule } from '@angular/core';

import { RestUnavailableComponent } from './rest-unavailable.component';

@NgModule({
  declarations: [RestUnavailableComponent],
  exports: [RestUnavailableComponent],
})
export class RestUnavailableModule {}
