import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject } from '@angular/core';

/** Dialogs that own the keyboard while they are shown: no key press of the screen under them is theirs to take. */
export const DIALOGS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-picker-legacy']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',');

/** A key that types one character, as a keyboard-wedge scanner sends them. */
export function isTypedKey(event: KeyboardEvent): boolean {
  return event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
}

/**
 * The dialogs shown, and which of them have begun to close (Ionic's `willDismiss`). A closing dialog stays in the
 * document, and may hold the focus, until its closing animation ends: a key pressed meanwhile is the user's next
 * one, for the screen under it. Made by `trackClosingDialogs`.
 */
export class ClosingDialogs {
  private readonly closing = new WeakSet<EventTarget>();

  constructor(private readonly document: Document) {}

  /** A dialog opens (an inline one may open again): it owns the keyboard until it begins to close. */
  opening(event: Event): void {
    if (event.target) {
      this.closing.delete(event.target);
    }
  }

  /** A dialog began to close: from now on it no longer owns the keyboard. */
  closingBegun(event: Event): void {
    if (event.target) {
      this.closing.add(event.target);
    }
  }

  /** A dialog shown that has not begun to close. */
  openDialog(): boolean {
    return Array.from(this.document.querySelectorAll(DIALOGS)).some((dialog) => !this.closing.has(dialog));
  }

  /** Whether the element is inside a dialog that has begun to close. */
  inClosingDialog(element: Element | null): boolean {
    const dialog = element?.closest(DIALOGS);
    return !!dialog && this.closing.has(dialog);
  }
}

/** The dialogs of the document, followed from now until the caller's owner is destroyed (an injection context). */
export function trackClosingDialogs(): ClosingDialogs {
  const document = inject(DOCUMENT);
  const dialogs = new ClosingDialogs(document);
  const opening = (event: Event) => dialogs.opening(event);
  const closing = (event: Event) => dialogs.closingBegun(event);
  document.addEventListener('willPresent', opening);
  document.addEventListener('willDismiss', closing);
  inject(DestroyRef).onDestroy(() => {
    document.removeEventListener('willPresent', opening);
    document.removeEventListener('willDismiss', closing);
  });
  return dialogs;
}
