/**
 * HTML safety helpers. Screens build display texts as HTML; any value that did not come from the app's own
 * source (server records, typed input) is text and must be escaped, and HTML received from outside goes through
 * `sanitizeHtml` before it is shown.
 */

import { toText } from './utils';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The value as HTML text (`toText`): `& < > " '` escaped; none, a map or a list gives the empty text. */
export function escapeHtml(value: unknown): string {
  return toText(value).replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

// Only this module can mint trusted markup, so a plain string can never pass for it.
const MINT: unique symbol = Symbol('SafeMarkup');

/**
 * HTML that the app itself wrote (or that went through the sanitiser). HTML builders insert it as it is and
 * escape every other value. Converts to its HTML when used as a string, so it binds to `[innerHTML]` directly.
 */
export class SafeMarkup {
  constructor(
    mint: typeof MINT,
    readonly html: string,
  ) {
    if (mint !== MINT) {
      throw new TypeError('SafeMarkup is made with markup`...` or sanitizedMarkup()');
    }
  }

  toString(): string {
    return this.html;
  }
}

export function isSafeMarkup(value: unknown): value is SafeMarkup {
  return value instanceof SafeMarkup;
}

/** The HTML of a value: trusted markup as it is, anything else escaped as text. */
export function toHtml(value: unknown): string {
  return isSafeMarkup(value) ? value.html : escapeHtml(value);
}

/**
 * Tagged template for app-written HTML: the literal parts are trusted, every interpolated value is escaped
 * unless it is itself `SafeMarkup`. markup`<b>${name}</b>` with name "<i>" gives `<b>&lt;i&gt;</b>`.
 */
export function markup(literals: TemplateStringsArray, ...values: unknown[]): SafeMarkup {
  let html = literals[0];
  values.forEach((value, index) => {
    html += toHtml(value) + literals[index + 1];
  });
  return new SafeMarkup(MINT, html);
}

/** Outside HTML (a server text meant as HTML) made safe by `sanitizeHtml`, so builders can embed it. */
export function sanitizedMarkup(html: string | SafeMarkup | null | undefined): SafeMarkup {
  return new SafeMarkup(MINT, sanitizeHtml(html));
}

// Ordinary text elements; each keeps only its class attribute.
const ALLOWED_ELEMENTS: ReadonlySet<string> = new Set([
  'span',
  'div',
  'p',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'small',
  'br',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'ion-text',
  'ion-icon',
]);

// Elements dropped with everything inside: active content, embedded resources, form controls, document parts.
const DROPPED_ELEMENTS: ReadonlySet<string> = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'img',
  'picture',
  'source',
  'video',
  'audio',
  'track',
  'canvas',
  'svg',
  'math',
  'map',
  'area',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
]);

// An icon is named from the app's icon set; anything else (a URL, markup) is not a name.
const ICON_NAME = /^[a-z0-9-]+$/;

function copyAllowedAttributes(source: Element, target: Element): void {
  const classes = source.getAttribute('class');
  if (classes) {
    target.setAttribute('class', classes);
  }
  const iconName = source.getAttribute('name');
  if (target.localName === 'ion-icon' && iconName && ICON_NAME.test(iconName)) {
    target.setAttribute('name', iconName);
  }
}

function sanitizeChildren(source: Node, target: Node, document: Document): void {
  source.childNodes.forEach((child) => {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(document.createTextNode(child.textContent ?? ''));
      return;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) {
      return;
    }
    const element = child as Element;
    const name = element.localName;
    if (DROPPED_ELEMENTS.has(name)) {
      return;
    }
    if (!ALLOWED_ELEMENTS.has(name)) {
      // Links and unknown elements give up the element and keep their (sanitised) content.
      sanitizeChildren(element, target, document);
      return;
    }
    const clean = document.createElement(name);
    copyAllowedAttributes(element, clean);
    target.appendChild(clean);
    sanitizeChildren(element, clean, document);
  });
}

/**
 * Allow-list sanitiser for HTML shown in screens: ordinary text elements stay with their class attribute (and an
 * icon's name); scripts, styles, frames, images, form controls and every other attribute (events, inline styles,
 * links) are dropped; links and unknown elements are replaced by their content. Parsing happens in an inert
 * template, so nothing in the input loads or runs.
 */
export function sanitizeHtml(html: string | SafeMarkup | null | undefined): string {
  const source = isSafeMarkup(html) ? html.html : (html ?? '');
  if (!source) {
    return '';
  }
  const template = document.createElement('template');
  template.innerHTML = source;
  const inertDocument = template.content.ownerDocument;
  const output = inertDocument.createElement('div');
  sanitizeChildren(template.content, output, inertDocument);
  return output.innerHTML;
}
