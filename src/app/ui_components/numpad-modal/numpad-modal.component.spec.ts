import { ApplicationRef, EnvironmentInjector, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthUser } from '../../app_core/models/auth-user';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { NetworkService } from '../../app_core/services/network.service';
import { NETWORK_STATUS } from '../../app_core/device/network-status';
import { FakeNetworkStatusSource } from '../../app_core/device/testing/fake-network-status';
import { providePlatformClass } from '../../app_core/device/testing/fake-platform-class';
import { provideMemoryStorage } from '../../app_core/device/testing/memory-storage';
import { NumpadData, NumpadModalOptions, NumpadOption } from '../models/numpad';
import { NumpadKey } from './numpad-keys';
import { NumpadModalComponent } from './numpad-modal.component';
import { NumpadModalModule } from './numpad-modal.module';

// A Portuguese company: "." groups thousands, "," marks decimals.
const COMPANY = {
  decimalSeparator: ',',
  thousandsSeparator: '.',
  currencySymbol: '€',
  currencySymbolPosition: 2,
  currencyNumDecimals: 2,
  currencyNumDecimalsStk: 3,
  extraDecimalsDisplay: 0,
  numDecimalsQuantity: 0,
  numDecimalsDiscounts: 2,
  terminalIsPosPriceCheckMode: false,
  terminalIsPosStocksCounterMode: false,
};

// jsdom has no element scrolling; the segment bar scrolls its chosen button into view.
Element.prototype.scrollTo ??= () => undefined;

/**
 * Every fixture made by `setup` is noted here so that it can be torn down after its test.
 */
const opened: { destroy: () => void }[] = [];

// `splice(0)` empties the list while handing back its entries, so no fixture is carried into the
// next test. A web keypad left alive would keep its listener on the shared document and its
// element in the body.
afterEach(() => opened.splice(0).forEach((fixture) => fixture.destroy()));

/**
 * `web` picks the platform class, desktop or android, and with it whether the keypad listens to
 * the physical keyboard. `company` overrides single values of COMPANY.
 */
interface Setup {
  web?: boolean;
  company?: Partial<typeof COMPANY>;
}

function setup(options: NumpadModalOptions, { web = false, company = {} }: Setup = {}) {
  // The modal that `getTop` answers with. Cancelling ends in a call of its `dismiss`, which is
  // where the tests read the cancel result.
  const topModal = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    imports: [NumpadModalModule],
    providers: [
      provideRouter([]),
      providePlatformClass(...(web ? (['desktop'] as const) : (['android'] as const))),
      provideMemoryStorage(),
      { provide: NETWORK_STATUS, useValue: new FakeNetworkStatusSource() },
      { provide: NetworkService, useValue: {} },
      { provide: AuthService, useValue: { ...COMPANY, ...company, getAuthUser: () => new AuthUser({}) } },
      { provide: ModalController, useValue: { getTop: vi.fn().mockResolvedValue(topModal), dismiss: vi.fn() } },
      { provide: NavController, useValue: {} },
    ],
  });
  // Created the way the modal controller does it: on its own element, the options as properties before the first check.
  const el = document.body.appendChild(document.createElement('component-numpad-modal'));
  // The component is created directly on its own element, so the properties can be filled in
  // before Angular runs `ngOnInit`.
  const ref = createComponent(NumpadModalComponent, {
    environmentInjector: TestBed.inject(EnvironmentInjector),
    hostElement: el,
  });
  TestBed.inject(ApplicationRef).attachView(ref.hostView);
  // This has to come before the first `detectChanges`: `ngOnInit` runs then and reads `data`,
  // `options` and `option` once to build its states. Options assigned later would not reach the
  // display.
  Object.assign(ref.instance, options);
  const fixture = {
    detectChanges: () => ref.changeDetectorRef.detectChanges(),
    // Destroying the component also ends its keyboard subscription, which is tied to its
    // DestroyRef. The element was added to the body by hand, so it is removed by hand as well.
    destroy: () => {
      ref.destroy();
      el.remove();
    },
  };
  opened.push(fixture);
  fixture.detectChanges();
  const keypad = ref.instance;
  // Calls the component's method instead of clicking the buttons, so it works with and without web
  // mode. The display is redrawn once, after the last key.
  const press = (...keys: NumpadKey[]) => {
    keys.forEach((key) => keypad.onClickDigit(key));
    fixture.detectChanges();
  };
  // Events go to the document, where the keypad listens in web mode; without web mode they have no
  // effect on it.
  const type = (...keys: string[]) => {
    keys.forEach((key) => document.dispatchEvent(new KeyboardEvent('keydown', { key })));
    fixture.detectChanges();
  };
  // Gives undefined when the active option has no display, as with a text area.
  const display = () => el.querySelector('.numpad-display')?.textContent?.trim();
  const caption = () => el.querySelector('.numpad-text')?.textContent?.trim();
  return { fixture, el, keypad, press, type, display, caption, topModal, globals: TestBed.inject(GlobalsService) };
}

/**
 * One option on the field `value`. The returned `data` is the object the keypad edits, so
 * `data['value']` is the current value: first the opening value as normalised, later the text
 * typed. `extra` is spread last and can replace anything set before it.
 */
function single(option: Partial<NumpadOption>, value: unknown, extra: NumpadModalOptions = {}) {
  const data: NumpadData = { value };
  return { data, ...setup({ data, options: [{ field: 'value', ...option }], ...extra }) };
}

/**
 * The field names are the ones F8, "/" and "*" jump to, and the order is the one the arrows walk.
 * `base_qty` names no type, so it is handled as a quantity.
 */
const LINE_OPTIONS: NumpadOption[] = [
  { field: 'base_qty', text: 'Quantidade' },
  { field: 'line_unit_value', type: 'currency', text: 'Preço' },
  { field: 'line_discount1', type: 'percentage', text: 'Desconto' },
];

describe('NumpadModalComponent', () => {
  describe('values typed on the keypad', () => {
    // Columns: case, option, opening value, keys, value left in `data`, text shown. While typing,
    // the display is the raw text plus a suffix, so the point stays "." although the company
    // writes ",". For example "12.50" plus "9" would have three decimals, one more than allowed,
    // so the "9" is cut off again.
    it.each([
      ['quantity from 3: the first key replaces, the next appends', { type: 'quantity' }, 3, ['5', '2'], '52', '52'],
      ['"C" then a key', { type: 'quantity' }, 3, ['5', '2', 'C', '7'], '7', '7'],
      [
        'currency with 2 decimals drops the third',
        { type: 'currency', decimals: 2 },
        0,
        ['1', '2', '.', '5', '0', '9'],
        '12.50',
        '12.50 €',
      ],
      ['quantity with 0 decimals keeps the point, drops the digit after it', {}, 1, ['5', '.', '3'], '5.', '5.'],
      ['a second point is ignored', { type: 'currency', decimals: 3 }, 0, ['1', '.', '2', '.', '3'], '1.23', '1.23 €'],
      ['a leading point reads as 0.', { type: 'currency' }, 0, ['.', '5'], '0.5', '0.5 €'],
      ['percentage shows " %"', { type: 'percentage' }, 10, ['7', '.', '5'], '7.5', '7.5 %'],
      ['a plain text option', { type: 'string' }, 'PT', ['1', '2'], '12', '12'],
      ['a quantity takes 9 whole digits', { type: 'quantity' }, 1, [...'1234567890123'], '123456789', '123456789'],
      [
        'an amount is no count: its digits are not capped',
        { type: 'currency' },
        0,
        [...'1234567890'],
        '1234567890',
        '1234567890 €',
      ],
    ])('%s', (_case, option, opening, keys, value, shown) => {
      const { data, press, display } = single(option, opening);
      press(...(keys as NumpadKey[]));
      // A typed value stays a text, "52" and not 52; only the opening values are turned into
      // numbers.
      expect(data['value']).toBe(value);
      expect(display()).toBe(shown);
    });

    // Clearing passes the pristine flag on unchanged. The next key starts from an empty text
    // either way, so "4" gives "4" and not "84".
    it('"C" empties the value and keeps the option pristine until a key', () => {
      const { data, press } = single({}, 8);
      press('C');
      expect(data['value']).toBe('');
      press('4');
      expect(data['value']).toBe('4');
    });
  });

  describe('opening', () => {
    // Columns: case, option, opening value, text shown, value left in `data`. Opening values are
    // shown in the company's notation, unlike typed ones. The text "12,5" is read with the decimal
    // comma and becomes the number 12.5, while null is shown as "0" but kept as "", so an empty
    // value can still be told from a real zero.
    it.each([
      ['quantity 1234 with 0 decimals', { type: 'quantity' }, 1234, '1.234', 1234],
      ['currency with the currency decimals', { type: 'currency' }, 12.5, '12,500 €', 12.5],
      ['currency with its own decimals', { type: 'currency', decimals: 2 }, '12,5', '12,50 €', 12.5],
      ['percentage', { type: 'percentage' }, 10, '10,00 %', 10],
      ['zero stays zero', { type: 'quantity' }, 0, '0', 0],
      ['an empty value stays empty', { type: 'quantity' }, null, '0', ''],
      ['a plain-text option keeps its text as it is', { type: 'string' }, 'PT0501', 'PT0501', 'PT0501'],
    ])('%s', (_case, option, opening, shown, value) => {
      const { data, display } = single(option, opening);
      expect(display()).toBe(shown);
      expect(data['value']).toBe(value);
    });

    it('confirming without a key hands back the opening values as numbers, a cleared one as ""', () => {
      const confirmed: NumpadData[] = [];
      const data: NumpadData = { base_qty: '2', line_unit_value: 1234, line_discount1: 5, note: 'x' };
      // `option` makes the discount active, so the "C" below clears that one and leaves quantity
      // and price alone.
      const { keypad, press } = setup({
        data,
        options: LINE_OPTIONS,
        option: 'line_discount1',
        formButtonClick: { next: ({ data: sent }) => confirmed.push({ ...sent }) },
      });
      press('C');
      keypad.onFormButtonClick();
      // "2" became 2 at opening without a key being pressed. `note` belongs to no option, so it
      // passes through untouched.
      expect(confirmed).toEqual([{ base_qty: 2, line_unit_value: 1234, line_discount1: '', note: 'x' }]);
    });

    it('an option that names no option leaves the first active; captions default to "Valor"', () => {
      const { caption, el } = setup({
        data: { base_qty: 1, line_unit_value: 2 },
        options: [{ field: 'base_qty' }, { field: 'line_unit_value', type: 'currency' }],
        option: 'line_discount1',
      });
      expect(caption()).toBe('Valor');
      // A segment's label falls back to the option's text, and the text to "Valor", so two options
      // without either read the same.
      expect(Array.from(el.querySelectorAll('ion-segment-button')).map((b) => b.textContent?.trim())).toEqual([
        'Valor',
        'Valor',
      ]);
    });

    it('a single option has no segment bar', () => {
      expect(single({}, 1).el.querySelector('ion-segment')).toBeNull();
    });

    it('a text area option shows the text area, no keypad and no display, and keeps its text', () => {
      const { el, data } = single({ type: 'textarea', text: 'Observações' }, 'linha 1');
      expect(el.querySelector('ion-textarea')).not.toBeNull();
      expect(el.querySelector('.numpad-keys, .numpad-display')).toBeNull();
      // Only quantity, currency and percentage values are converted to numbers; a text area's
      // value is left as text.
      expect(data['value']).toBe('linha 1');
    });
  });

  describe('buttons', () => {
    it('cancel closes with the cancel result; the end button hands an empty record', async () => {
      const ends: unknown[] = [];
      const { el, topModal } = single({}, 1, { useButton: true, buttonClick: { next: (value) => ends.push(value) } });
      const cancel = Array.from(el.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === 'Cancelar');
      cancel?.dispatchEvent(new MouseEvent('click'));
      // Closing goes through promises, so the call is waited for. The end button below answers at
      // once and needs no wait.
      await vi.waitFor(() => expect(topModal.dismiss).toHaveBeenCalledWith({ cancel: true }));
      el.querySelector('component-page-header .btn-end')?.dispatchEvent(new MouseEvent('click'));
      expect(ends).toEqual([{}]);
    });

    it('without useDismiss there is no "Cancelar" and no close button', () => {
      const { el } = single({}, 1, { useDismiss: false });
      expect(el.textContent).not.toContain('Cancelar');
      expect(el.querySelector('.btn-dismiss')).toBeNull();
    });
  });

  describe('keyboard in web mode', () => {
    // Each case starts from 3, which the first key replaces. Backspace acts as "C" and empties the
    // whole value, not just the last digit. In the last row "1.259" would pass the two decimals,
    // so the 9 is dropped.
    it.each([
      [['4', '2'], '42'],
      [['4', 'c', '7'], '7'],
      [['4', 'C', '8'], '8'],
      [['9', 'Backspace'], ''],
      [['1', '.', '2', '5', '9'], '1.25'],
    ])('keys %j give %s', (keys, value) => {
      const data: NumpadData = { value: 3 };
      const { type } = setup({ data, options: [{ field: 'value', type: 'currency', decimals: 2 }] }, { web: true });
      type(...keys);
      expect(data['value']).toBe(value);
    });

    it('Enter confirms with the record', () => {
      const confirmed: NumpadData[] = [];
      const data: NumpadData = { value: 3 };
      const { type } = setup(
        { data, options: [{ field: 'value' }], formButtonClick: { next: ({ data: sent }) => confirmed.push(sent) } },
        { web: true },
      );
      // The digit reaches `data` before Enter hands it over, so the record carries the typed text
      // "5" in place of the opening 3.
      type('5', 'Enter');
      expect(confirmed).toEqual([data]);
      expect(data['value']).toBe('5');
    });

    it('arrows walk the options round; F8, "/" and "*" jump to the line options', () => {
      const { type, caption } = setup({ data: {}, options: LINE_OPTIONS }, { web: true });
      // Going left from the first of three options wraps to the last: (0 - 1 + 3) % 3 is 2. Going
      // right from there gives (2 + 1 + 3) % 3, which is 0, the first again.
      type('ArrowLeft');
      expect(caption()).toBe('Desconto');
      type('ArrowRight');
      expect(caption()).toBe('Quantidade');
      type('F8');
      expect(caption()).toBe('Preço');
      type('/');
      expect(caption()).toBe('Desconto');
      type('*');
      expect(caption()).toBe('Quantidade');
    });

    // Jumping to a field that no option has is ignored, so the active option stays. With a single
    // option the arrow lands on the same one, and "6" then replaces the opening 1.
    it('F8 without a price option changes nothing and the keypad goes on working', () => {
      const data: NumpadData = { base_qty: 1 };
      const { type, caption } = setup({ data, options: [LINE_OPTIONS[0]] }, { web: true });
      type('F8', 'ArrowRight', '6');
      expect(caption()).toBe('Quantidade');
      expect(data['base_qty']).toBe('6');
    });

    it('Escape cancels only with useDismiss', async () => {
      // `useDismiss` governs the Escape key as well as the cancel buttons, so a keypad that must
      // be answered cannot be left by keyboard either.
      const open = setup({ data: {}, options: [LINE_OPTIONS[0]], useDismiss: false }, { web: true });
      open.type('Escape');
      await Promise.resolve();
      expect(open.topModal.dismiss).not.toHaveBeenCalled();
    });

    it('Escape with useDismiss closes with the cancel result', async () => {
      // `useDismiss` is left out here and keeps the component's default, true.
      const { type, topModal } = setup({ data: {}, options: [LINE_OPTIONS[0]] }, { web: true });
      type('Escape');
      await vi.waitFor(() => expect(topModal.dismiss).toHaveBeenCalledWith({ cancel: true }));
    });

    it('a text area keeps its keys: Enter and digits do nothing to the keypad', () => {
      const confirmed: unknown[] = [];
      const data: NumpadData = { note: 'abc' };
      const { type } = setup(
        {
          data,
          options: [{ field: 'note', type: 'textarea' }],
          formButtonClick: { next: (value) => confirmed.push(value) },
        },
        { web: true },
      );
      // The handler returns before acting on any key while a text area is active, so Enter can
      // make a new line in the text without confirming the keypad.
      type('5', 'Enter', 'Escape');
      expect(data['note']).toBe('abc');
      expect(confirmed).toEqual([]);
    });

    it('the keyboard types into the keypad opened last, only on web, and no more once it has closed', () => {
      const phoneData: NumpadData = { base_qty: 1 };
      const phone = setup({ data: phoneData, options: [LINE_OPTIONS[0]] });
      phone.type('9');
      expect(phoneData['base_qty']).toBe(1);
      // `setup` configures the testing module again below, which Angular refuses once the module
      // has been used, so it is reset first.
      TestBed.resetTestingModule();

      const data: NumpadData = { base_qty: 1 };
      const web = setup({ data, options: [LINE_OPTIONS[0]] }, { web: true });
      const above: NumpadData = { base_qty: 1 };
      // A second keypad opened over the first, as the modal controller opens it.
      const secondEl = document.body.appendChild(document.createElement('component-numpad-modal'));
      // Built by hand because `setup` would configure the module anew; both keypads have to live
      // in the same environment to compete for the keyboard.
      const second = createComponent(NumpadModalComponent, {
        environmentInjector: TestBed.inject(EnvironmentInjector),
        hostElement: secondEl,
      });
      Object.assign(second.instance, { data: above, options: [LINE_OPTIONS[0]] });
      second.changeDetectorRef.detectChanges();
      web.type('7');
      // The key went to the upper keypad alone: the lower one still holds its opening number 1,
      // the upper one the typed text "7".
      expect([data['base_qty'], above['base_qty']]).toEqual([1, '7']);

      // Closing the upper keypad gives the keyboard back to the one below, which is still
      // pristine, so "8" replaces its 1.
      second.destroy();
      secondEl.remove();
      web.type('8');
      expect(data['base_qty']).toBe('8');
      // With this keypad closed too, the "9" reaches nobody and the value stays "8". The fixture
      // is still in `opened`, so its `destroy` runs a second time after the test.
      web.fixture.destroy();
      web.type('9');
      expect(data['base_qty']).toBe('8');
    });
  });
});
