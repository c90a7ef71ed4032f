/*
 * Checks how `trackClosingDialogs` tells open dialogs from closing ones, using hand-made elements
 * and hand-fired events. Each test gets a fresh document and a child injector that provides it;
 * the tracker is created in that injector, so destroying the injector is what ends its listening.
 */
import { DOCUMENT } from '@angular/common';
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ClosingDialogs, trackClosingDialogs } from './closing-dialogs';

describe('trackClosingDialogs', () => {
  let scope: EnvironmentInjector;
  let dialogs: ClosingDialogs;
  // A document of its own: no custom element is upgraded in it, so the dialogs are the plain elements made here.
  let page: Document;

  function dialog(tag = 'ion-alert'): { dialog: HTMLElement; button: HTMLButtonElement } {
    const element = page.createElement(tag);
    const button = page.createElement('button');
    element.appendChild(button);
    page.body.appendChild(element);
    return { dialog: element, button };
  }

  // The tracker listens on the document, so the event has to bubble up from the dialog to be
  // heard.
  const signal = (target: HTMLElement, name: 'willPresent' | 'willDismiss') =>
    target.dispatchEvent(new CustomEvent(name, { bubbles: true }));

  beforeEach(() => {
    page = document.implementation.createHTMLDocument();
    // DOCUMENT is replaced in this child injector alone; other tokens still come from the test
    // bed.
    scope = createEnvironmentInjector([{ provide: DOCUMENT, useValue: page }], TestBed.inject(EnvironmentInjector));
    dialogs = runInInjectionContext(scope, () => trackClosingDialogs());
  });

  afterEach(() => {
    // The last test destroys the scope itself, and Angular throws when an injector is destroyed
    // twice.
    if (!scope.destroyed) {
      scope.destroy();
    }
  });

  it('lets a dialog own the keyboard from its opening until its closing begins, and again when it reopens', () => {
    const { dialog: alert, button } = dialog();
    signal(alert, 'willPresent');
    expect([dialogs.openDialog(), dialogs.inClosingDialog(button)]).toEqual([true, false]);

    signal(alert, 'willDismiss');
    expect([dialogs.openDialog(), dialogs.inClosingDialog(button)]).toEqual([false, true]);

    signal(alert, 'willPresent');
    expect([dialogs.openDialog(), dialogs.inClosingDialog(button)]).toEqual([true, false]);
  });

  // No event is fired in these rows: an element counts as open by its tag and the absence of
  // `overlay-hidden`. A toast is not among the listed tags.
  it.each([
    ['a hidden dialog', false, () => dialog('ion-modal').dialog.classList.add('overlay-hidden')],
    ['a toast', false, () => void dialog('ion-toast')],
    ['a shown popover', true, () => void dialog('ion-popover')],
  ])('takes %s for an open dialog: %s', (_, open, make) => {
    make();
    expect(dialogs.openDialog()).toBe(open);
  });

  it('tells nothing of an element outside any dialog, and stops listening with its owner', () => {
    const outside = page.body.appendChild(page.createElement('input'));
    expect(dialogs.inClosingDialog(outside)).toBe(false);
    expect(dialogs.inClosingDialog(null)).toBe(false);

    const { dialog: modal } = dialog('ion-modal');
    scope.destroy();
    // With the listeners gone this event is not recorded, so the modal still counts as open.
    signal(modal, 'willDismiss');
    expect(dialogs.openDialog()).toBe(true);
  });
});
