/** The keys of the keypad, in its 4 by 3 layout. */
export const NUMPAD_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['C', '0', '.'],
] as const;

export type NumpadKey = (typeof NUMPAD_ROWS)[number][number];

/** The value of one option while it is being typed. */
export interface NumpadTyping {
  value: unknown;
  pristine: boolean;
}

/**
 * Whole digits a quantity takes: a count beyond this is a slip (a code typed into the quantity), and one much
 * larger no longer reads back as the number typed once it is stored as a decimal text.
 */
export const QUANTITY_WHOLE_DIGITS = 9;

/**
 * One key applied to a value: "C" empties it; the first other key replaces it, later keys are appended. A
 * second "." is ignored, a leading "." reads as "0.", and a key that would pass the allowed decimals, or the
 * allowed whole digits, is dropped.
 */
export function applyNumpadKey(
  typing: NumpadTyping,
  key: NumpadKey,
  decimals: number,
  wholeDigits = Number.POSITIVE_INFINITY,
): NumpadTyping {
  if (key === 'C') {
    return { value: '', pristine: typing.pristine };
  }
  const current = typing.pristine ? '' : String(typing.value ?? '');
  if (key === '.' && current.includes('.')) {
    return { value: current, pristine: false };
  }
  let value = current + key;
  if (value.startsWith('.')) {
    value = '0' + value;
  }
  const point = value.indexOf('.');
  const whole = point < 0 ? value.length : point;
  if ((point >= 0 && value.length - point - 1 > decimals) || whole > wholeDigits) {
    value = value.slice(0, -1);
  }
  return { value, pristine: false };
}

/** What the keyboard does on the keypad in web mode. */
export type NumpadKeyAction =
  | { kind: 'key'; key: NumpadKey }
  | { kind: 'previous' }
  | { kind: 'next' }
  | { kind: 'cancel' }
  | { kind: 'confirm' }
  | { kind: 'activate'; field: string };

const KEYBOARD_ACTIONS: Readonly<Record<string, NumpadKeyAction>> = {
  ArrowLeft: { kind: 'previous' },
  ArrowRight: { kind: 'next' },
  c: { kind: 'key', key: 'C' },
  C: { kind: 'key', key: 'C' },
  Backspace: { kind: 'key', key: 'C' },
  '.': { kind: 'key', key: '.' },
  Escape: { kind: 'cancel' },
  Enter: { kind: 'confirm' },
  // The unit price, the discount and the quantity of a document line.
  F8: { kind: 'activate', field: 'line_unit_value' },
  '/': { kind: 'activate', field: 'line_discount1' },
  '*': { kind: 'activate', field: 'base_qty' },
};

/** The keypad's action for a key of the keyboard, or null when the key means nothing to it. */
export function numpadKeyAction(key: string): NumpadKeyAction | null {
  if (/^[0-9]$/.test(key)) {
    return { kind: 'key', key: key as NumpadKey };
  }
  return KEYBOARD_ACTIONS[key] ?? null;
}
