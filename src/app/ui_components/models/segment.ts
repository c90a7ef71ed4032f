import { SafeMarkup } from '../../app_core/utils/html';

/** A value of a segment entry, text or number as the screen gives it. */
export type SegmentValue = string | number;

/** One entry of the segment bar, as screens give it. */
export interface SegmentItemRecord {
  /** The entry's value (first choice). */
  field?: SegmentValue;
  /** The entry's value when there is no `field`. */
  value?: SegmentValue;
  /** The entry's words, HTML (first choice). */
  label?: string | SafeMarkup;
  /** The entry's words when there is no `label`. */
  text?: string | SafeMarkup;
  /** An icon of the app's set, shown instead of the words. */
  icon?: string;
  /** A theme colour of the icon or words and of the button's text. */
  color?: string;
}

/** A plain text stands for an entry whose value and words are that text. */
export type SegmentItem = string | SegmentItemRecord;

/** An entry as the bar draws it. */
export interface SegmentEntry {
  value: SegmentValue;
  text: string | SafeMarkup;
  icon: string | null;
  color: string | null;
}
