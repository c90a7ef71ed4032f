// The overlays that cover the page and hide it from assistive technology while shown (toasts do not).
const COVERING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

// Ionic marks every overlay not (or no longer) shown with this class.
const HIDDEN_OVERLAY = 'overlay-hidden';
/** A loading overlay shown (it may still be closing). */
export const SHOWN_LOADING = `ion-loading:not(.${HIDDEN_OVERLAY})`;
// The app marks an overlay it has begun to close: Ionic keeps it shown until its closing animation has run.
const LEAVING_OVERLAY = 'overlay-leaving';
// Ionic's own opt-out of its focus trap.
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';

/** The covering overlays shown now and not closing, in the order they were opened: the topmost last. */
export function shownOverlays(doc: Document = document): HTMLElement[] {
  const opened = (element: HTMLElement) => (element as HTMLElement & { overlayIndex?: number }).overlayIndex ?? 0;
  return Array.from(doc.querySelectorAll<HTMLElement>(COVERING_OVERLAYS))
    .filter((element) => !element.classList.contains(HIDDEN_OVERLAY) && !isLeaving(element))
    .sort((a, b) => opened(a) - opened(b));
}

/** Whether the app has begun to close this overlay. */
export function isLeaving(overlay: unknown): boolean {
  return overlay instanceof Element && overlay.classList.contains(LEAVING_OVERLAY);
}

/**
 * Takes an overlay that begins to close out of the way at once: taps go through it to the page, it takes no keys
 * or focus, and the page is hidden from assistive technology no longer for its sake.
 */
export function markLeaving(overlay: Element, doc: Document = document): void {
  overlay.classList.add(LEAVING_OVERLAY, NO_FOCUS_TRAP);
  overlay.setAttribute('inert', '');
  revealRootWhenUncovered(doc);
}

/**
 * Marks a closing overlay again after Ionic has undone part of it: an overlay closed while it opens hides the
 * page once more as it starts, and loses its inertness as it ends opening.
 */
export function keepLeavingOutOfTheWay(overlay: unknown, doc: Document = document): void {
  if (overlay instanceof Element && isLeaving(overlay)) {
    markLeaving(overlay, doc);
  }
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

function revealRootWhenUncovered(doc: Document): void {
  if (!shownOverlays(doc).length) {
    overlayRoot(doc)?.removeAttribute('aria-hidden');
  }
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
  // The closing overlay is marked hidden just after its event.
  const check = () => setTimeout(() => revealRootWhenUncovered(doc));
  DISMISS_EVENTS.forEach((name) => doc.addEventListener(name, check));
  return () => DISMISS_EVENTS.forEach((name) => doc.removeEventListener(name, check));
}
