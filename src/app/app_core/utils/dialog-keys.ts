import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, filter, fromEvent } from 'rxjs';

/** Dialogs that own the keyboard while they are shown. */
const DIALOGS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-picker-legacy']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',');

/** The owners listening now, by kind (their class), in the order they began. */
const listening = new Map<unknown, object[]>();

/**
 * Every key press in `doc`, for `owner` while it is the newest listener of its kind (a screen kept under a new
 * one of its kind, or a dialog under a newer one, hears nothing till that one has gone), until `destroyRef` ends.
 */
export function documentKeys(owner: object, doc: Document, destroyRef: DestroyRef): Observable<KeyboardEvent> {
  const kind = owner.constructor;
  const newest = () => listening.get(kind)?.at(-1) === owner;
  return new Observable<KeyboardEvent>((subscriber) => {
    listening.set(kind, [...(listening.get(kind) ?? []), owner]);
    const keys = fromEvent<KeyboardEvent>(doc, 'keydown').pipe(filter(newest)).subscribe(subscriber);
    return () => {
      keys.unsubscribe();
      const rest = (listening.get(kind) ?? []).filter((each) => each !== owner);
      if (rest.length) {
        listening.set(kind, rest);
      } else {
        listening.delete(kind);
      }
    };
  }).pipe(takeUntilDestroyed(destroyRef));
}

/**
 * Which dialogs own the keyboard. A dialog owns it from its opening until it begins to close; it stays in the
 * document, and may hold the focus, until its closing animation ends, and a key pressed meanwhile is the user's
 * next one, for the screen below.
 */
@Injectable({ providedIn: 'root' })
export class ClosingDialogs {
  private readonly document = inject(DOCUMENT);
  private readonly closing = new WeakSet<EventTarget>();

  constructor() {
    // An inline dialog may open again: from then on it owns the keyboard again.
    this.document.addEventListener('willPresent', (event) => event.target && this.closing.delete(event.target));
    this.document.addEventListener('willDismiss', (event) => event.target && this.closing.add(event.target));
  }

  /** A dialog is shown that has not begun to close. */
  dialogOpen(): boolean {
    return Array.from(this.document.querySelectorAll(DIALOGS)).some((dialog) => !this.closing.has(dialog));
  }

  /** Whether the element sits in a dialog that has begun to close. */
  inClosingDialog(element: Element | null): boolean {
    const dialog = element?.closest(DIALOGS);
    return !!dialog && this.closing.has(dialog);
  }
}

/** Nothing on the page holds the focus: it is on the page itself (an overlay that closed gave it back there). */
export function focusIsOnPage(doc: Document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body;
}

/** What a key that missed its field did to it: "enter" is for the field's owner to send what it holds. */
export type MissedKey = 'enter' | 'typed' | 'other';

/**
 * A key that reached no field (it was pressed while a dialog was closing), written into `field` as if it had the
 * focus: a character is added to its value, Enter is left to the caller. Either way the key does nothing else.
 */
export function typeMissedKey(field: HTMLInputElement | undefined, event: KeyboardEvent): MissedKey {
  if (event.key === 'Enter') {
    event.preventDefault();
    return 'enter';
  }
  if (!field || event.key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) {
    return 'other';
  }
  event.preventDefault();
  field.value += event.key;
  return 'typed';
}
