import { SafeMarkup } from '../../app_core/utils/html';

/** One row under the information card's header. */
export interface CardInfoRow {
  /** "divider": a rule; "button": nothing drawn; anything else or none: a label and value row. */
  type?: 'divider' | 'button' | string;
  /** The label, HTML; the card adds ":" after it. */
  text?: string | SafeMarkup;
  /** The value, HTML; when empty only the label is drawn. */
  value?: string | number | SafeMarkup | null;
  /** A theme colour of the value. */
  color?: string;
}
