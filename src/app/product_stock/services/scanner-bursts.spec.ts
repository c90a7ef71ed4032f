/*
 * Dispatches synthetic key events on a button and checks which of them get past
 * `holdScannerBursts` to a listener on the document, and which end up joined as a code. Events
 * sent by one `press` call follow one another at once, so they count as a burst; `pause` stands
 * for a slow typist. Both arrays are refilled from empty before each test, and the remover runs
 * after it.
 */
import { SCANNER_KEY_GAP_MS, holdScannerBursts } from './scanner-bursts';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('holdScannerBursts', () => {
  let button: HTMLButtonElement;
  /** What the page's own key listener (the keypad's) receives. */
  let pageKeys: string[];
  let codes: string[];
  let remove: () => void;
  const onPageKey = (event: KeyboardEvent) => pageKeys.push(event.key);

  const press = (target: EventTarget, ...keys: string[]) => {
    for (const key of keys) {
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }
  };

  beforeEach(() => {
    button = document.body.appendChild(document.createElement('button'));
    pageKeys = [];
    codes = [];
    // Listens on the document in the bubbling phase, so the capturing listener on `window` meets
    // each key first and can stop it.
    document.addEventListener('keydown', onPageKey);
    remove = holdScannerBursts(window, (code) => codes.push(code));
  });

  afterEach(() => {
    remove();
    document.removeEventListener('keydown', onPageKey);
    button.remove();
  });

  it('hands a code typed faster than a person, ended by Enter or Tab, to the reader and none of its keys to the page', () => {
    press(button, 'Shift', 'A', '0', '0', '1', 'Enter');
    press(button, '5', '6', '0', 'Tab');
    expect(codes).toEqual(['A001', '560']);
    expect(pageKeys).toEqual(['Shift']);
  });

  it("gives a person's keys to the page in the order typed, before the next other key or tap", async () => {
    press(button, '3');
    expect(pageKeys).toEqual([]);
    await pause(SCANNER_KEY_GAP_MS + 30);
    expect(pageKeys).toEqual(['3']);

    // Backspace is neither a character nor an ending key, so the held 4 is dispatched again while
    // Backspace is still at `window`, and arrives first.
    press(button, '4', 'Backspace');
    expect(pageKeys).toEqual(['3', '4', 'Backspace']);
    press(button, '7');
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(pageKeys).toEqual(['3', '4', 'Backspace', '7']);

    // A single key and Enter is a person's confirm.
    press(button, '2', 'Enter');
    expect(pageKeys.slice(-2)).toEqual(['2', 'Enter']);
    expect(codes).toEqual([]);
  });

  it('leaves the keys of a text field alone, and holds nothing once removed', () => {
    const field = document.body.appendChild(document.createElement('input'));
    press(field, '1', '2', 'Enter');
    expect(pageKeys).toEqual(['1', '2', 'Enter']);
    field.remove();

    press(button, '9');
    // Removing flushes the held 9 at once, without waiting for its timer.
    remove();
    expect(pageKeys).toEqual(['1', '2', 'Enter', '9']);
    press(button, '8', '8', 'Enter');
    expect(pageKeys.slice(-3)).toEqual(['8', '8', 'Enter']);
    expect(codes).toEqual([]);
  });
});
