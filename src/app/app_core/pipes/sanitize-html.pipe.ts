import { Pipe, PipeTransform } from '@angular/core';

import { SafeMarkup, sanitizeHtml } from '../utils/html';

/** `[innerHTML]="text | sanitizeHtml"`: display HTML through the app's allow-list sanitiser. */
@Pipe({ name: 'sanitizeHtml', standalone: false })
export class SanitizeHtmlPipe implements PipeTransform {
  transform(html: string | SafeMarkup | null | undefined): string {
    return sanitizeHtml(html);
  }
}
