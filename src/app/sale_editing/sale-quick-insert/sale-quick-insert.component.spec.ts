/*
 * Drives the quick entry bar through its own module and template with synthetic key events,
 * checking what it emits and where the focus ends up. `setup` renders a host around the bar and
 * returns the helpers: `press` sends one key to whatever element has the focus, `scan` chains
 * presses and an Enter, and `sent` collects the emitted entries in order. The bar reads
 * `document.activeElement` and listens on the document, so the focus and the overlay elements are
 * state that tests would share; `afterEach` resets both. Overlays are bare elements with Ionic's
 * tags, so a test plays their focus moves and events by hand, in order.
 */
import { Component, NgModule, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { GlobalsService } from '../../app_core/services/globals.service';
import type { QuickInsertSubmit } from '../sale/sale-screen';
import { SaleQuickInsertModule } from './sale-quick-insert.module';

@Component({
  template: `@if (shown()) {
      <components-sale-quick-insert (onSubmit)="sent.push($event)"></components-sale-quick-insert>
    }
    <input class="other-field" />
    <button class="other-button">Outro</button>`,
  standalone: false,
})
class HostComponent {
  readonly shown = signal(true);
  readonly sent: QuickInsertSubmit[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [SaleQuickInsertModule] })
class HostModule {}

/**
 * Pass false to play a device. The choice has to be made here, because the bar copies `isWeb`
 * once, in `ngOnInit`.
 */
function setup(isWeb = true) {
  const globals = { isWeb };
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [{ provide: GlobalsService, useValue: globals }],
  });
  const fixture: ComponentFixture<HostComponent> = TestBed.createComponent(HostComponent);
  // An element outside the document cannot take the focus, and its key events would not bubble up
  // to the document, where the bar listens.
  document.body.appendChild(fixture.nativeElement);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const field = (name: string) => el.querySelector<HTMLInputElement>(`.${name}`)!;
  /**
   * One key as a keyboard sends it: to the focused element; typed into it unless its default was prevented. Quiet,
   * no change detection follows, as between the keys of a fast burst.
   */
  const press = (key: string, keyCode = 0, quiet = false) => {
    const target = (document.activeElement as HTMLElement | null) ?? document.body;
    // Without `bubbles` the document would not hear the key, and without `cancelable` a handler's
    // `preventDefault` would leave `defaultPrevented` false.
    const event = new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    // The focus is read again after the dispatch because a handler may have moved it. As in a
    // browser, the character then lands in the newly focused field: "1" pressed on a button is
    // typed into the code field.
    const focused = document.activeElement;
    if (!event.defaultPrevented && key.length === 1 && focused instanceof HTMLInputElement) {
      focused.value += key;
      // Setting `value` from a script fires no event, so the `input` event is sent by hand to
      // bring the bar's signals up to date.
      focused.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (!quiet) fixture.detectChanges();
  };
  /** A scanner's burst: every character, then Enter; `checked` false sends it all before the next redraw. */
  const scan = (code: string, checked = true) => {
    for (const key of code) press(key, 0, !checked);
    press('Enter', 13, !checked);
  };
  return { fixture, el, globals, field, press, scan, sent: fixture.componentInstance.sent };
}

/** An overlay element as Ionic shows it: in the document, without the class that hides it. */
function presented(tag: string): HTMLElement {
  const overlay = document.body.appendChild(document.createElement(tag));
  overlay.classList.remove('overlay-hidden');
  // A plain element ignores `focus()` unless it has a tab index; -1 allows it from a script.
  overlay.tabIndex = -1;
  return overlay;
}

// Overlays are appended to the body, outside the fixture, so one left behind would count as shown
// in the next test. The blur gives the focus back to the page, where a new bar in web mode expects
// to find it.
afterEach(() => {
  document.querySelectorAll('ion-loading, ion-picker-legacy').forEach((node) => node.remove());
  (document.activeElement as HTMLElement | null)?.blur();
});

describe('SaleQuickInsertComponent', () => {
  describe('keys in its fields', () => {
    it('sends the code with quantity "1", then empties and refocuses the code field', () => {
      const view = setup();
      view.field('code-field').focus();
      view.scan('5601');
      expect(view.sent).toEqual([{ code: '5601', qty: '1' }]);
      expect(view.field('code-field').value).toBe('');
      expect(document.activeElement).toBe(view.field('code-field'));
    });

    // With no redraw in between, the binding never drew "5601", so setting the signal back to an
    // empty string leaves the template nothing to update. `setupQuickInsert` has to empty the
    // field itself, otherwise the second code would be read as "56015602".
    it('empties the field after a scan sent all before the next redraw, so the next scan is a code of its own', () => {
      const view = setup();
      view.field('code-field').focus();
      view.scan('5601', false);
      view.fixture.detectChanges();
      expect(view.field('code-field').value).toBe('');
      view.scan('5602', false);
      expect(view.sent.map((each) => each.code)).toEqual(['5601', '5602']);
    });

    it('takes the quantity first: "*" in the empty bar moves to it, Enter there keeps it for the code', () => {
      const view = setup();
      view.field('code-field').focus();
      view.press('*');
      expect(view.field('code-field').value).toBe('');
      // At once: the next key of a fast typist lands in the quantity.
      expect(document.activeElement).toBe(view.field('qty-field'));
      view.press('3');
      // Enter with a blank code returns before anything is cleared, so the "3" stays and is sent
      // with the next code, "A7".
      view.press('Enter', 13);
      expect(view.sent).toEqual([]);
      expect(document.activeElement).toBe(view.field('code-field'));
      expect(view.field('qty-field').value).toBe('3');
      view.scan('A7');
      expect(view.sent).toEqual([{ code: 'A7', qty: '3' }]);
      expect(view.field('qty-field').value).toBe('');
    });

    it.each([
      ['x after a character', ['B', 'x', '2'], 'Bx2'],
      ['X after a character', ['1', 'X'], '1X'],
      ['* after a character', ['9', '*'], '9*'],
    ])('types %s like any other key', (_name, keys, code) => {
      const view = setup();
      view.field('code-field').focus();
      // The bar recognises "x" by its character or by key code 88, so both are sent. Either counts
      // only while both fields are empty, which the first character has already ended.
      keys.forEach((key) => view.press(key, key.toUpperCase() === 'X' ? 88 : 0));
      view.press('Enter', 13);
      expect(view.sent).toEqual([{ code, qty: '1' }]);
    });

    it('types "x" into a quantity that holds text', () => {
      const view = setup();
      view.field('qty-field').focus();
      view.press('2');
      view.press('x', 88);
      expect(view.field('qty-field').value).toBe('2x');
    });

    // The focus starts in the quantity field, so that its move to the code field can be seen.
    it.each([
      ['empty', ''],
      ['blanks only', '   '],
    ])('sends nothing for a code that is %s and focuses the code field', (_name, code) => {
      const view = setup();
      view.field('qty-field').focus();
      view.field('code-field').value = code;
      view.field('code-field').dispatchEvent(new Event('input'));
      view.press('Enter', 13);
      expect(view.sent).toEqual([]);
      expect(document.activeElement).toBe(view.field('code-field'));
    });

    // Trimming only decides whether there is a code at all; the value emitted is the untrimmed
    // one.
    it('sends a code with its blanks as typed', () => {
      const view = setup();
      view.field('code-field').focus();
      view.scan(' 77 ');
      expect(view.sent).toEqual([{ code: ' 77 ', qty: '1' }]);
    });

    it('clears both fields on Escape and on the clear button', () => {
      const view = setup();
      view.field('qty-field').focus();
      view.press('4');
      view.field('code-field').focus();
      view.press('8');
      view.press('Escape', 27);
      expect([view.field('code-field').value, view.field('qty-field').value]).toEqual(['', '']);
      // Escape has emptied the code, so another character is needed before the clear button can be
      // tested.
      view.press('8');
      view.el.querySelector<HTMLButtonElement>('button[aria-label="Limpar"]')!.click();
      view.fixture.detectChanges();
      expect(view.field('code-field').value).toBe('');
      expect(view.el.querySelector('button[aria-label="Limpar"]')).toBeNull();
    });

    it('lets a tap on either field through, so the field takes the focus and the keyboard opens', () => {
      const view = setup();
      for (const name of ['code-field', 'qty-field']) {
        // The event bubbles, so a handler cancelling it on an element around the field would be
        // noticed too.
        const pointer = new Event('pointerdown', { bubbles: true, cancelable: true });
        view.field(name).dispatchEvent(pointer);
        expect(pointer.defaultPrevented).toBe(false);
      }
    });

    it('sends with the "ENTER" button', () => {
      const view = setup();
      view.field('code-field').focus();
      view.press('6');
      Array.from(view.el.querySelectorAll('button'))
        .find((button) => button.textContent === 'ENTER')!
        .click();
      expect(view.sent).toEqual([{ code: '6', qty: '1' }]);
    });
  });

  describe('a new bar', () => {
    it.each([
      ['takes the focus in web mode', true],
      ['leaves it on a device, where scans find the reader', false],
    ])('%s', async (_name, isWeb) => {
      const view = setup(isWeb);
      // The bar takes the focus in `afterNextRender`, so the check waits until rendering has
      // settled. With `isWeb` false the first condition there fails and the focus stays where it
      // was.
      await view.fixture.whenStable();
      expect(document.activeElement === view.field('code-field')).toBe(isWeb);
    });
  });

  describe('keys pressed anywhere in the app', () => {
    it('bring the focus to the code field, and nothing typed is lost', () => {
      const view = setup();
      view.el.querySelector<HTMLButtonElement>('.other-button')!.focus();
      // Only "1" is pressed on the button. The bar moves the focus during that keydown, so "1" is
      // already typed into the code field and "2", "3" and Enter go straight to it.
      view.scan('123');
      expect(view.sent).toEqual([{ code: '123', qty: '1' }]);
    });

    it('leave another field and an open dialog alone', () => {
      const view = setup();
      view.field('other-field').focus();
      view.press('a');
      expect(document.activeElement).toBe(view.field('other-field'));
      expect(view.field('other-field').value).toBe('a');

      // A dialog tag no other test defines, so Ionic does not restyle the stand-in.
      const modal = presented('ion-picker-legacy');
      // A button is not a text field, so here it is the open dialog alone that keeps the bar from
      // taking the focus.
      view.el.querySelector<HTMLButtonElement>('.other-button')!.focus();
      view.press('5');
      expect(document.activeElement).not.toBe(view.field('code-field'));
      expect(view.field('code-field').value).toBe('');
      modal.classList.add('overlay-hidden');
      view.press('5');
      expect(view.field('code-field').value).toBe('5');
    });

    it('are taken into the code while a dialog is closing, though it still holds the focus', () => {
      const view = setup();
      const dialog = presented('ion-picker-legacy');
      const button = dialog.appendChild(document.createElement('button'));
      button.focus();
      view.press('9');
      expect(view.field('code-field').value).toBe('');
      // From this event on the dialog counts as closing. "P" is pressed on its button but written
      // into the code by the bar, which then focuses the code field, so "7" and Enter arrive there
      // directly.
      dialog.dispatchEvent(new CustomEvent('willDismiss', { bubbles: true }));
      view.scan('P7');
      expect(view.sent).toEqual([{ code: 'P7', qty: '1' }]);
      // Shown again, it owns the keyboard again.
      dialog.dispatchEvent(new CustomEvent('willPresent', { bubbles: true }));
      button.focus();
      view.press('8');
      expect(view.field('code-field').value).toBe('');
      dialog.remove();
    });

    // One code crosses three focus states: "56" is typed in the field, "0" comes while the page
    // has the focus and "1" while the overlay has it. Enter under the overlay sends "5601" and
    // focuses the code field again, so "77" starts from an empty field.
    it('are taken into the code while a loading overlay holds the focus, so one scan stays one code', () => {
      const view = setup();
      view.field('code-field').focus();
      view.press('5');
      view.press('6');
      // The overlay opens mid-scan: Ionic blurs the field, then focuses the overlay.
      const loading = presented('ion-loading');
      view.field('code-field').blur();
      view.press('0');
      loading.focus();
      view.press('1');
      view.press('Enter', 13);
      view.scan('77');
      expect(view.sent).toEqual([
        { code: '5601', qty: '1' },
        { code: '77', qty: '1' },
      ]);
    });

    it('keep a fast burst whole while loading overlays open and close over each other', () => {
      // `onLoadingDismissed` does its check in a `setTimeout`, so the test decides when that runs.
      // The real timers have to come back even if an expectation fails, or later tests would wait
      // on a stopped clock.
      vi.useFakeTimers();
      try {
        const view = setup();
        const loading = presented('ion-loading');
        loading.focus();
        view.press('*', 0, true);
        // The overlay keeps the focus to itself: the quantity asked for is typed while it holds it.
        loading.focus();
        view.press('3', 0, true);
        // The code is still blank, so this Enter sends nothing: it keeps "3" and turns the
        // following keys back to the code.
        view.press('Enter', 13, true);
        loading.focus();
        // Closing, it is hidden but still holds the focus.
        loading.classList.add('overlay-hidden');
        // Hidden or not, a loading element holding the focus makes the bar take the key itself. No
        // shown overlay is left, so the bar also focuses the code field, and "9" and Enter are
        // typed there.
        view.press('P', 0, true);
        view.press('9', 0, true);
        view.press('Enter', 13, true);
        view.fixture.detectChanges();
        expect(view.sent).toEqual([{ code: 'P9', qty: '3' }]);
        expect([view.field('code-field').value, view.field('qty-field').value]).toEqual(['', '']);

        // An overlay that opened over the closing one gives the focus back to it, gone by then.
        loading.remove();
        (document.activeElement as HTMLElement | null)?.blur();
        document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
        vi.runAllTimers();
        expect(document.activeElement).toBe(view.field('code-field'));

        // One that opened while the quantity was typed gives the focus back to it, sent by then.
        view.field('qty-field').focus();
        document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
        vi.runAllTimers();
        expect(document.activeElement).toBe(view.field('code-field'));
      } finally {
        vi.useRealTimers();
      }
    });

    // The first half shows that the key subscription ends with the component, since "A" leaves the
    // focus on the button.
    it('stop listening when the bar has gone, and a new bar takes each key once', () => {
      const view = setup();
      const other = view.el.querySelector<HTMLButtonElement>('.other-button')!;
      view.fixture.componentInstance.shown.set(false);
      view.fixture.detectChanges();
      other.focus();
      view.press('A');
      expect(document.activeElement).toBe(other);

      view.fixture.componentInstance.shown.set(true);
      view.fixture.detectChanges();
      (document.activeElement as HTMLElement | null)?.blur();
      view.press('A');
      // The bar writes this key into the field and then focuses it. Were the key's default not
      // prevented, or the old bar still listening, the value would be "AA".
      expect(view.field('code-field').value).toBe('A');
      expect(document.activeElement).toBe(view.field('code-field'));
    });
  });

  describe('on a device', () => {
    it('takes each scan from the invisible reader, with the quantity typed, and waits for the next', () => {
      const view = setup(false);
      const reader = view.field('reader-field');
      expect(reader.getAttribute('inputmode')).toBe('none');
      view.field('qty-field').focus();
      view.press('2');
      // Leaving the quantity for a button shows that the scan goes to the reader, not back to the
      // quantity: only "*" or a tap marks the quantity as being typed.
      view.el.querySelector<HTMLButtonElement>('.other-button')!.focus();
      view.scan('5601');
      expect(view.sent).toEqual([{ code: '5601', qty: '2' }]);
      expect(reader.value).toBe('');
      expect(document.activeElement).toBe(reader);
      // Sending the first code emptied the quantity, so this one falls back to "1" rather than
      // repeating "2".
      view.scan('88');
      expect(view.sent[1]).toEqual({ code: '88', qty: '1' });
      // Its own emptying is no scan.
      reader.dispatchEvent(new Event('change'));
      expect(view.sent.length).toBe(2);
    });

    it('keeps a scan whole in the reader while a loading overlay holds the focus', () => {
      const view = setup(false);
      const reader = view.field('reader-field');
      reader.focus();
      view.press('4');
      const loading = presented('ion-loading');
      loading.focus();
      // "4" is already in the reader. "2" and "0" are appended to its value while the overlay
      // keeps the focus, and Enter sends the reader's whole value, "420".
      view.scan('20');
      expect(view.sent).toEqual([{ code: '420', qty: '1' }]);
    });
  });
});
