/** The modal class that lets a dialog take most of a tablet's window (see global.scss). */
export const TABLET_MODAL_CLASS = 'modal-tablet';

/** The dialog that takes most of the window on a tablet, the standard one elsewhere. */
export function tabletModalClassOn(isTablet: boolean): string | undefined {
  return isTablet ? TABLET_MODAL_CLASS : undefined;
}

/** The modal class of a wider dialog on large screens (see global.scss). */
export const WIDE_MODAL_CLASS = 'modal-wide';

/** The wide dialog on a tablet, the standard one elsewhere. */
export function wideModalClassOn(isTablet: boolean): string {
  return isTablet ? WIDE_MODAL_CLASS : '';
}

/** The modal class of a dialog that takes the whole window (see global.scss). */
export const FULL_MODAL_CLASS = 'full-modal';
