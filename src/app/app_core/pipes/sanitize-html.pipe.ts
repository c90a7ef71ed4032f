import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { SafeMarkup, sanitizeHtml } from '../utils/html';

/**
 * `[innerHTML]="text | sanitizeHtml"`: display HTML through the app's allow-list sanitiser.
 * Its output is already reduced to the allowed elements and attributes, so Angular's generic
 * sanitiser is not run again: it would drop the `ion-icon` and `ion-text` elements the list texts use.
 */
@Pipe({ name: 'sanitizeHtml', standalone: false })
export class SanitizeHtmlPipe implements PipeTransform {
  private readonly dom = inject(DomSanitizer);

  transform(html: string | SafeMarkup | null | undefined): SafeHtml {
    return this.dom.bypassSecurityTrustHtml(sanitizeHtml(html));
  }
}
