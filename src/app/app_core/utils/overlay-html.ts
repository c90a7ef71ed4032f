import { IonicSafeString } from '@ionic/core/components';

import { SafeMarkup, sanitizeHtml } from './html';

/**
 * HTML for the message of an alert, toast or loading overlay: the app's own markup and escaped server texts,
 * put through the app's sanitiser and handed to Ionic as trusted, so Ionic's own sanitiser (which empties a whole
 * message that merely contains "onload=" as text) never runs on them.
 */
export function overlayHtml(html: string | SafeMarkup | null | undefined): IonicSafeString {
  return new IonicSafeString(sanitizeHtml(html));
}
