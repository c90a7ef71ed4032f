/*
 * Pins what the HTML helpers return, compared as exact strings. Plain values pass through
 * escapeHtml, directly or by way of markup and toHtml, and come out as text, while SafeMarkup goes
 * through those two unchanged, which is what makes nesting work. sanitizeHtml takes another path:
 * it parses its input and rebuilds it from the allowed elements, and sanitizedMarkup wraps that
 * result so that markup can embed it.
 */
import { SafeMarkup, escapeHtml, markup, sanitizeHtml, sanitizedMarkup, toHtml } from './html';

describe('escapeHtml', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['&amp;', '&amp;amp;'],
    [`"quoted" 'single'`, '&quot;quoted&quot; &#39;single&#39;'],
    ['Cliente Final', 'Cliente Final'],
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
    [true, 'true'],
    // Values that are not a text, a number or a flag give nothing, even one that makes String() throw.
    [{ toString: 1 }, ''],
    [{ a: 1 }, ''],
    [['<a>'], ''],
  ])('%j gives %j', (value, html) => {
    // Escaping is not idempotent: an ampersand that is already escaped gains a second "amp;", so a
    // value must be escaped once only, on its way into the HTML.
    expect(escapeHtml(value)).toBe(html);
  });
});

describe('markup', () => {
  it('trusts the literal parts and escapes interpolated values', () => {
    const name = '<b>x</b>';
    expect(markup`<span class="text-bold">${name}</span><br>${3}`.html).toBe(
      '<span class="text-bold">&lt;b&gt;x&lt;/b&gt;</span><br>3',
    );
  });

  it('nests trusted markup unchanged and reads as its HTML where a string is expected', () => {
    const inner = markup`<b>${'A & B'}</b>`;
    const outer = markup`<div>${inner}</div>`;
    // The template literal calls toString, which returns the html field. The ampersand was escaped
    // once, when inner was built; outer inserts inner through toHtml without escaping it again.
    expect(`${outer}`).toBe('<div><b>A &amp; B</b></div>');
    expect(toHtml(outer)).toBe(outer.html);
    expect(toHtml('<b>')).toBe('&lt;b&gt;');
  });

  it('draws an odd server value as nothing instead of failing', () => {
    // An object without a prototype has no toString, so plain string conversion would throw. Both
    // values become the empty text and only the literal parts remain.
    expect(markup`<b>${{ toString: 1 }}</b>${Object.create(null)}`.html).toBe('<b></b>');
  });

  it('cannot be forged from a plain string', () => {
    // The cast gets past the compile-time type of the mint parameter, so that the runtime check in
    // the constructor is what gets tested.
    const Forge = SafeMarkup as unknown as new (mint: symbol, html: string) => SafeMarkup;
    // Each Symbol() call makes a distinct symbol, so one with the same description still differs
    // from the module's own and the constructor throws.
    expect(() => new Forge(Symbol('SafeMarkup'), '<script>')).toThrow(TypeError);
  });
});

describe('sanitizeHtml', () => {
  it.each([
    ['script removed with its content', 'a<script>alert(1)</script>b', 'ab'],
    ['style element removed', '<style>body{display:none}</style><p>x</p>', '<p>x</p>'],
    [
      'event attribute removed',
      '<span class="text-bold" onclick="alert(1)">x</span>',
      '<span class="text-bold">x</span>',
    ],
    [
      'inline style removed',
      '<div style="position:fixed" class="full-width">x</div>',
      '<div class="full-width">x</div>',
    ],
    ['javascript link unwrapped to its text', '<a href="javascript:alert(1)" class="c">open</a>', 'open'],
    ['image removed', 'x<img src=x onerror=alert(1)>y', 'xy'],
    ['frame removed', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['svg with script removed', '<svg><script>alert(1)</script></svg>ok', 'ok'],
    ['form controls removed', '<button onclick="x()">go</button><input value="v">', ''],
    ['unknown element unwrapped', '<font color="red">red</font>', 'red'],
    ['comment removed', 'a<!-- x -->b', 'ab'],
    ['text kept and escaped', '1 &lt; 2 &amp; 3', '1 &lt; 2 &amp; 3'],
    [
      'text elements keep only their class',
      '<p id="p" class="mb-1"><b>1</b><br><strong>2</strong><i>3</i><em>4</em><u>5</u><small title="t">6</small></p>',
      '<p class="mb-1"><b>1</b><br><strong>2</strong><i>3</i><em>4</em><u>5</u><small>6</small></p>',
    ],
    [
      'headings and lists kept',
      '<h3>T</h3><ul><li>a</li></ul><ol><li>b</li></ol>',
      '<h3>T</h3><ul><li>a</li></ul><ol><li>b</li></ol>',
    ],
    [
      'table parts kept',
      '<table class="t"><thead><tr><th>A</th></tr></thead><tbody><tr><td colspan="2">1</td></tr></tbody></table>',
      '<table class="t"><thead><tr><th>A</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table>',
    ],
    [
      'ion-text keeps its class, ion-icon its class and icon name',
      '<ion-text class="text-danger" color="danger">x</ion-text><ion-icon name="close-circle" class="i" src="https://evil.example/a.svg"></ion-icon>',
      '<ion-text class="text-danger">x</ion-text><ion-icon class="i" name="close-circle"></ion-icon>',
    ],
    [
      'ion-icon name that is no icon name dropped',
      '<ion-icon name="x&quot; onload=&quot;y"></ion-icon>',
      '<ion-icon></ion-icon>',
    ],
  ])('%s', (_case, html, expected) => {
    // The comparison covers attribute order too: class is copied before name, so the icon case
    // expects class first although its input has name first. In the last case the parser decodes
    // the quotes inside name, and the decoded value fails the icon name pattern.
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('gives the empty text for none and sanitises trusted markup too', () => {
    expect(sanitizeHtml(null)).toBe('');
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(markup`<span class="text-bold">${'a'}</span>`)).toBe('<span class="text-bold">a</span>');
  });

  it('makes outside HTML embeddable as trusted markup once sanitised', () => {
    const serverText = '<b onmouseover="x()">Promoção</b><script>steal()</script>';
    // The sanitised text arrives as SafeMarkup, so its bold element survives; passed as a plain
    // string it would be escaped and shown as text.
    expect(markup`<div>${sanitizedMarkup(serverText)}</div>`.html).toBe('<div><b>Promoção</b></div>');
  });
});
