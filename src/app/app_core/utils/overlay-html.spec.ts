/*
 * Checks that overlayHtml wraps its input in an IonicSafeString whose value is the output of
 * sanitizeHtml, for plain text, app markup, outside HTML and null alike.
 */
import { IonicSafeString } from '@ionic/core/components';

import { markup } from './html';
import { overlayHtml } from './overlay-html';

describe('overlayHtml', () => {
  it.each([
    ['a server text that merely mentions an event attribute', 'Valor inválido: onload=1', 'Valor inválido: onload=1'],
    [
      "the app's markup",
      markup`<p>A Carregar ${'<Cliente>'}...</p><span>Por Favor Aguarde.</span>`,
      '<p>A Carregar &lt;Cliente&gt;...</p><span>Por Favor Aguarde.</span>',
    ],
    ['outside markup', '<b onclick="x()">a</b><script>x()</script>', '<b>a</b>'],
    ['nothing', null, ''],
  ])('hands Ionic %s as trusted, sanitised by the app', (_case, html, value) => {
    const trusted = overlayHtml(html);
    // Ionic recognises trusted messages by this class, so a plain string would not do here.
    expect(trusted).toBeInstanceOf(IonicSafeString);
    expect(trusted.value).toBe(value);
  });
});
