/*
 * Declares the sanitizeHtml pipe and exports it to importing modules' templates.
 */
import { NgModule } from '@angular/core';

import { SanitizeHtmlPipe } from './sanitize-html.pipe';

@NgModule({
  declarations: [SanitizeHtmlPipe],
  exports: [SanitizeHtmlPipe],
})
export class HtmlPipesModule {}
