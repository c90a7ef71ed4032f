import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';

import { stripHtmlTags, toText } from '../utils/utils';

/** A screen opened as a modal may name its dialog when the opener gives it no title. */
export interface NamedDialogComponent {
  readonly dialogName?: string;
}

/**
 * The name of a modal's dialog for assistive technology: the opener's own `aria-label`, else the title it hands
 * the screen (text, without markup), else the name the screen's class gives itself.
 */
export function dialogNameOf(options: ModalOptions): string {
  const given = toText(options.htmlAttributes?.['aria-label']);
  if (given) {
    return given;
  }
  const title = stripHtmlTags(toText((options.componentProps as { title?: unknown } | undefined)?.title)).trim();
  return title || toText((options.component as NamedDialogComponent | undefined)?.dialogName);
}

/** The modal controller of the app: every dialog it opens carries a name (Ionic's own leaves it unnamed). */
@Injectable()
export class NamedModalController extends ModalController {
  override create(options: ModalOptions): Promise<HTMLIonModalElement> {
    const name = dialogNameOf(options);
    return super.create(
      name ? { ...options, htmlAttributes: { ...options.htmlAttributes, 'aria-label': name } } : options,
    );
  }
}
