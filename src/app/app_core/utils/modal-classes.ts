/** The modal class that lets a dialog take most of a tablet's window (see global.scss). */
export const TABLET_MODAL_CLASS = 'modal-tablet';
