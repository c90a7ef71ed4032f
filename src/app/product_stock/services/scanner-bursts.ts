/**
 * A scanner that types like a keyboard sends a whole code in a few milliseconds and ends it with Enter (or Tab).
 * While a dialog that takes keys is open (the quantity keypad), such a burst must not be typed into it.
 */

/** The longest pause between two keys of one scanned code; a person's keys come further apart. */
export const SCANNER_KEY_GAP_MS = 50;

/** A scanned code has at least this many characters: a single key and Enter is a person's. */
const MIN_SCANNED_LENGTH = 2;

const ENDING_KEYS: ReadonlySet<string> = new Set(['Enter', 'Tab']);
const MODIFIER_KEYS: ReadonlySet<string> = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'CapsLock']);

function isTextField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(target.type)) ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

interface HeldKey {
  target: EventTarget;
  init: KeyboardEventInit;
}

/**
 * Until the returned remover runs, keeps scanned codes out of the page: each character key is held back for up
 * to `SCANNER_KEY_GAP_MS`, until the next key tells whether a person or a scanner typed it. Characters that
 * follow one another within that time and end with Enter or Tab are one scanned code: `onCode` gets it, and the
 * page sees none of its keys. Any other held keys reach the page as they were typed, in order, when the pause
 * passes, before the next key that is not a character, or before a tap. Keys typed into a text field are left
 * alone (a held key could not be typed into it again).
 */
export function holdScannerBursts(view: Window, onCode: (code: string) => void): () => void {
  const replayed = new WeakSet<Event>();
  let held: HeldKey[] = [];
  let lastKeyAt = 0;
  let pause: ReturnType<typeof setTimeout> | null = null;

  const stopPause = () => {
    if (pause !== null) {
      clearTimeout(pause);
      pause = null;
    }
  };
  const release = () => {
    stopPause();
    const keys = held;
    held = [];
    for (const key of keys) {
      const event = new KeyboardEvent('keydown', key.init);
      replayed.add(event);
      key.target.dispatchEvent(event);
    }
  };
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (replayed.has(event) || MODIFIER_KEYS.has(event.key) || isTextField(event.target)) {
      return;
    }
    // When the key was typed, not when a busy page got to it.
    const now = event.timeStamp;
    const inBurst = held.length > 0 && now - lastKeyAt <= SCANNER_KEY_GAP_MS;
    if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) {
      swallow(event);
      if (held.length && !inBurst) {
        release();
      }
      held.push({ target: event.target ?? view.document, init: keyInit(event) });
      lastKeyAt = now;
      stopPause();
      pause = setTimeout(release, SCANNER_KEY_GAP_MS);
      return;
    }
    if (ENDING_KEYS.has(event.key) && inBurst && held.length >= MIN_SCANNED_LENGTH) {
      swallow(event);
      stopPause();
      const code = held.map((key) => key.init.key).join('');
      held = [];
      onCode(code);
      return;
    }
    // Any other key, and a person's Enter, come after the keys typed before them.
    release();
  };

  view.addEventListener('keydown', onKeyDown, true);
  view.addEventListener('pointerdown', release, true);
  return () => {
    view.removeEventListener('keydown', onKeyDown, true);
    view.removeEventListener('pointerdown', release, true);
    release();
  };
}

function keyInit(event: KeyboardEvent): KeyboardEventInit {
  return {
    key: event.key,
    code: event.code,
    shiftKey: event.shiftKey,
    location: event.location,
    repeat: event.repeat,
    bubbles: true,
    cancelable: true,
    composed: true,
  };
}
