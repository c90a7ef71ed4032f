// The overlays that cover the page and hide it from assistive technology while shown (toasts do not).
const COVERING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

// Ionic marks every overlay not (or no longer) shown with this class.
const HIDDEN_OVERLAY = 'overlay-hidden';

/** The covering overlays shown now, in the order they were opened: the topmost last. */
export function shownOverlays(doc: Document = document): HTMLElement[] {
  const opened = (element: HTMLElement) => (element as HTMLElement & { overlayIndex?: number }).overlayIndex ?? 0;
  return Array.from(doc.querySelectorAll<HTMLElement>(COVERING_OVERLAYS))
    .filter((element) => !element.classList.contains(HIDDEN_OVERLAY))
    .sort((a, b) => opened(a) - opened(b));
}

/** Whether an overlay that does not hold `element` is shown above it (a select's dialog over a form, an alert). */
export function isUnderOverlay(element: Element, doc: Document = document): boolean {
  const top = shownOverlays(doc).at(-1);
  return !!top && !top.contains(element);
}

/** The element Ionic hides from assistive technology while an overlay is shown. */
function overlayRoot(doc: Document): Element | null {
  return (
    (doc.querySelector('ion-app') ?? doc.body)?.querySelector('ion-router-outlet, #ion-view-container-root') ?? null
  );
}

const DISMISS_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Keeps the page reachable by assistive technology: after any overlay has closed, when none is shown any more, the
 * root loses the `aria-hidden` that overlays opening and closing close together can leave on it. Returns the
 * stop of the watch.
 */
export function watchOverlayRoot(doc: Document = document): () => void {
  const check = () => {
    // The closing overlay is marked hidden just after its event.
    setTimeout(() => {
      if (!shownOverlays(doc).length) {
        overlayRoot(doc)?.removeAttribute('aria-hidden');
      }
    });
  };
  DISMISS_EVENTS.forEach((name) => doc.addEventListener(name, check));
  return () => DISMISS_EVENTS.forEach((name) => doc.removeEventListener(name, check));
}
