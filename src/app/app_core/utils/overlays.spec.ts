/*
 * Tests overlay detection and the watch that uncovers the page, on a detached document with plain
 * elements standing for Ionic's. Tests open an overlay by appending it and close it by adding the
 * hidden class; the watch also needs the dismiss event, and then a timer, before it looks at the
 * page.
 */
import { isUnderOverlay, watchOverlayRoot } from './overlays';

/** A page apart from the test's own document, so no Ionic element is upgraded in it. */
function page(): { doc: Document; root: HTMLElement; form: HTMLElement } {
  const doc = document.implementation.createHTMLDocument('app');
  doc.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"><form></form></ion-router-outlet></ion-app>';
  return { doc, root: doc.querySelector('ion-router-outlet')!, form: doc.querySelector('form')! };
}

function overlay(doc: Document, tag: string, hidden = false): HTMLElement {
  const element = doc.createElement(tag);
  if (hidden) {
    element.classList.add('overlay-hidden');
  }
  doc.querySelector('ion-app')!.appendChild(element);
  return element;
}

describe('isUnderOverlay', () => {
  it.each([
    ['no overlay', [], false],
    ['a shown alert', [['ion-alert', false]], true],
    ['a closed alert', [['ion-alert', true]], false],
    ['a toast', [['ion-toast', false]], false],
  ] as const)('%s over the form: %s', (_case, overlays, under) => {
    const { doc, form } = page();
    overlays.forEach(([tag, hidden]) => overlay(doc, tag, hidden));
    // These elements have no overlayIndex, so they all sort as 0 and keep document order: the last
    // one appended counts as the topmost.
    expect(isUnderOverlay(form, doc)).toBe(under);
  });

  it('an overlay that holds the element is not above it', () => {
    const { doc } = page();
    const modal = overlay(doc, 'ion-modal');
    const field = modal.appendChild(doc.createElement('input'));
    expect(isUnderOverlay(field, doc)).toBe(false);
  });
});

describe('watchOverlayRoot', () => {
  // The watch defers its check with setTimeout, so the tests run the timers by hand before they
  // look at the root.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('makes the page reachable once the last overlay has closed, not before', () => {
    const { doc, root } = page();
    const stop = watchOverlayRoot(doc);
    const loading = overlay(doc, 'ion-loading');
    const alert = overlay(doc, 'ion-alert');

    alert.classList.add('overlay-hidden');
    // The listeners sit on the document, so the event has to bubble to reach them. The loading
    // overlay is still shown, so the root must stay hidden.
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(root.getAttribute('aria-hidden')).toBe('true');

    loading.classList.add('overlay-hidden');
    loading.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(root.hasAttribute('aria-hidden')).toBe(false);

    stop();
    // With the watch stopped, the attribute stays although no overlay is shown any more and
    // another dismiss event arrives.
    root.setAttribute('aria-hidden', 'true');
    alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(root.getAttribute('aria-hidden')).toBe('true');
  });
});
