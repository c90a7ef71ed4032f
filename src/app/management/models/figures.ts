import { figureRaw, figureText } from './dashboard';

/** One value of a figure cell: the server's display text, its label, and the number that decides its marks. */
export interface FigureValue {
  label: string;
  value: string;
  raw: number;
  /** The value's colour, where a figure calls for one. */
  color?: string;
}

/** One figure cell: a title (with its colour and an optional open marker) and up to three values. */
export interface FigureRow<A = unknown> {
  title: string;
  color: string;
  /** The open marker after the title: true for " [ ON ] ", false for " [ OFF ] ", none without a marker. */
  open?: boolean;
  values: FigureValue[];
  /** The first value gets an up or down mark against the second. */
  compare: boolean;
  /** What a touch on the row opens; a row without one is plain. */
  action?: A;
}

/** A titled section of figure rows; its header button, when it has one, opens `button`. */
export interface FigureSection<A = unknown> {
  title: string;
  subTitle?: string;
  button?: A;
  rows: FigureRow<A>[];
}

/** A value read from a reply's figures: the display text under the key, the number under the key + "_raw". */
export function figureValue(stats: object | null | undefined, key: string, label: string, color?: string): FigureValue {
  return { label, value: figureText(stats, key), raw: figureRaw(stats, key), ...(color ? { color } : {}) };
}

/** A value given as it is, never compared. */
export function plainValue(value: string, label: string, color?: string): FigureValue {
  return { label, value, raw: 0, ...(color ? { color } : {}) };
}

/** What a touch on a till or location row opens: a till's sheet, the tills' total, a day's sheet. */
export type TillAction =
  | { kind: 'till'; id: number; open: boolean }
  | { kind: 'all-tills' }
  | { kind: 'location'; id: number; openToday: boolean; openYesterday: boolean };

/** A cell of the figures under `keys`, with the labels in order; compared unless told otherwise. */
export function figureRow<A>(
  stats: object | null | undefined,
  title: string,
  keys: readonly string[],
  labels: readonly string[],
  options: { compare?: boolean; color?: string; open?: boolean; action?: A | null } = {},
): FigureRow<A> {
  return {
    title,
    color: options.color ?? 'tertiary',
    ...(options.open === undefined ? {} : { open: options.open }),
    values: keys.map((key, index) => figureValue(stats, key, labels[index])),
    compare: options.compare ?? true,
    ...(options.action ? { action: options.action } : {}),
  };
}
