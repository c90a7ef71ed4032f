/*
 * Covers the keyboard helpers in three groups: who hears a document key, which dialogs own the
 * keyboard, and what a key that missed its field does to that field. The first group sends keys
 * through the global document and ends the owners by hand, while the dialog group injects a
 * service bound to a separate document. The last group calls its function directly, with no
 * listener involved.
 */
import { DOCUMENT } from '@angular/common';
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ClosingDialogs, MissedKey, documentKeys, typeMissedKey } from './dialog-keys';

function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  document.dispatchEvent(event);
  return event;
}

/** A destroy hook that the test ends itself. */
function owner(): { destroyRef: DestroyRef; destroy: () => void } {
  // Hooks stay in this list until the test calls `destroy`, since the returned unregister function
  // does nothing.
  const hooks: (() => void)[] = [];
  const destroyRef = {
    destroyed: false,
    onDestroy: (hook: () => void) => {
      hooks.push(hook);
      return () => undefined;
    },
  } as unknown as DestroyRef;
  return { destroyRef, destroy: () => hooks.forEach((hook) => hook()) };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('documentKeys', () => {
  // The kind of an owner is its constructor, so two Screen objects compete with each other while a
  // Keypad has a queue of its own.
  class Screen {
    constructor(readonly name: string) {}
  }
  class Keypad {}

  it('hands every key to the newest owner of its kind only, and to none once its owner is destroyed', () => {
    const [older, newer] = [new Screen('older'), new Screen('newer')];
    const keypad = new Keypad();
    const heard: string[] = [];
    const owners = [older, newer, keypad].map((each) => {
      const hooks = owner();
      const name = each instanceof Screen ? each.name : 'keypad';
      // Subscribing is what registers an owner, so the order of this array decides who is newest.
      documentKeys(each, document, hooks.destroyRef).subscribe((event) => heard.push(`${name}:${event.key}`));
      return hooks;
    });

    // All three listeners receive the event, but the filter drops it for `older`, because `newer`
    // is last in the Screen list.
    press('A');
    expect(heard).toEqual(['newer:A', 'keypad:A']);

    // The newer one gone, the older one is the newest again.
    owners[1].destroy();
    owners[2].destroy();
    press('B');
    // The first two entries date from key A; B adds one entry, as `older` is the only owner left.
    expect(heard.slice(2)).toEqual(['older:B']);

    owners[0].destroy();
    press('C');
    expect(heard).toHaveLength(3);
  });
});

describe('ClosingDialogs', () => {
  // A document of its own, where no Ionic element comes to life and marks itself hidden.
  let doc: Document;
  let dialogs: ClosingDialogs;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument();
    // The service reads DOCUMENT while it is constructed, so the replacement must be in place
    // before the inject below.
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
    dialogs = TestBed.inject(ClosingDialogs);
  });

  function dialog(tag: string, hidden = false): HTMLElement {
    const element = doc.body.appendChild(doc.createElement(tag));
    element.classList.toggle('overlay-hidden', hidden);
    element.appendChild(doc.createElement('button'));
    return element;
  }

  const fire = (element: Element, name: 'willPresent' | 'willDismiss') =>
    element.dispatchEvent(new CustomEvent(name, { bubbles: true }));

  it.each(['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-picker-legacy'])(
    'an %s owns the keyboard from its opening until it begins to close, and again when it opens again',
    (tag) => {
      const shown = dialog(tag);
      const inside = shown.querySelector('button');
      // No `willPresent` has been fired yet: a shown dialog counts as open until a `willDismiss`
      // marks it as closing.
      expect(dialogs.dialogOpen()).toBe(true);
      expect(dialogs.inClosingDialog(inside)).toBe(false);

      fire(shown, 'willDismiss');
      expect(dialogs.dialogOpen()).toBe(false);
      expect(dialogs.inClosingDialog(inside)).toBe(true);

      // Reopening removes the mark from the same element, which turns both answers back.
      fire(shown, 'willPresent');
      expect(dialogs.dialogOpen()).toBe(true);
      expect(dialogs.inClosingDialog(inside)).toBe(false);
    },
  );

  it('counts no hidden dialog, no loading overlay and nothing outside a dialog', () => {
    dialog('ion-modal', true);
    const loading = dialog('ion-loading');
    // The listener marks any target, even this one. Both answers stay false because the lookup
    // matches the listed dialog tags only, and `ion-loading` is not one.
    fire(loading, 'willDismiss');
    expect(dialogs.dialogOpen()).toBe(false);
    expect(dialogs.inClosingDialog(loading.querySelector('button'))).toBe(false);
    expect(dialogs.inClosingDialog(doc.body)).toBe(false);
    expect(dialogs.inClosingDialog(null)).toBe(false);
  });
});

describe('typeMissedKey', () => {
  // A key is typed when its name is one character long and no Ctrl, Meta or Alt is held: "7" turns
  // "P0" into "P07", whereas "Shift" has five characters and "c" with Ctrl is a shortcut. Those
  // keep their default action, so `prevented` is false.
  it.each<[string, KeyboardEventInit, MissedKey, string, boolean]>([
    ['7', {}, 'typed', 'P07', true],
    ['a', {}, 'typed', 'P0a', true],
    ['Enter', {}, 'enter', 'P0', true],
    ['Shift', {}, 'other', 'P0', false],
    ['Tab', {}, 'other', 'P0', false],
    ['c', { ctrlKey: true }, 'other', 'P0', false],
    ['v', { metaKey: true }, 'other', 'P0', false],
    ['x', { altKey: true }, 'other', 'P0', false],
  ])('"%s" %o: %s, the field then holds "%s"', (key, init, result, value, prevented) => {
    const field = document.createElement('input');
    field.value = 'P0';
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false in every row.
    const event = new KeyboardEvent('keydown', { key, cancelable: true, ...init });
    expect(typeMissedKey(field, event)).toBe(result);
    expect(field.value).toBe(value);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('takes Enter without a field, and types nothing anywhere', () => {
    // Enter is tested before the field is looked at, so it is reported even when there is none; a
    // character needs a field to go into.
    expect(typeMissedKey(undefined, new KeyboardEvent('keydown', { key: 'Enter' }))).toBe('enter');
    expect(typeMissedKey(undefined, new KeyboardEvent('keydown', { key: '7' }))).toBe('other');
  });
});
