/*
 * Pins the order in which a dialog's name is chosen: each row passes modal options to
 * `dialogNameOf` and expects the opener's label, then the title, then the screen's own name, then
 * an empty string.
 */
import type { ModalOptions } from '@ionic/angular';

import { dialogNameOf } from './named-modal-controller';

class NamedScreen {
  static readonly dialogName = 'Ficha de Cliente';
}

/**
 * Without a `dialogName`, so a name can only come from the options.
 */
class UnnamedScreen {}

describe('dialogNameOf', () => {
  // In the odd-title row `toString` is not callable, so a plain `String(title)` would throw.
  it.each<[string, Partial<ModalOptions>, string]>([
    ["the opener's own name", { component: NamedScreen, htmlAttributes: { 'aria-label': 'Cliente C1' } }, 'Cliente C1'],
    [
      'the title handed to the screen, as text',
      { component: UnnamedScreen, componentProps: { title: 'Lista de <b>Clientes</b>' } },
      'Lista de Clientes',
    ],
    [
      'the name of the screen without a title',
      { component: NamedScreen, componentProps: { pk: 3 } },
      'Ficha de Cliente',
    ],
    [
      'an odd title falls back to the screen',
      { component: NamedScreen, componentProps: { title: { toString: 1 } } },
      'Ficha de Cliente',
    ],
    ['nothing to name it by', { component: UnnamedScreen }, ''],
  ])('%s', (_case, options, name) => {
    expect(dialogNameOf(options as ModalOptions)).toBe(name);
  });
});
