import { SafeMarkup } from '../utils/html';

/**
 * A text member of a list item's title or subtitle. Texts and numbers are shown as text (escaped); only
 * `SafeMarkup` (markup`...`, sanitizedMarkup()) is inserted as HTML.
 */
export type ListItemText = string | number | SafeMarkup | null | undefined;

/** A colour name of the app's theme ("danger", "success", "danger-shadow", ...). */
export type ListItemColor = string | null | undefined;

export type ListItemFlag = boolean | null | undefined;

/** Input of `getItemTitle`. */
export interface ListItemTitle {
  title?: ListItemText;
  titleColor?: ListItemColor;
  /** A short text floated to the right of the title. */
  titleRight?: ListItemText;
  titleRightColor?: ListItemColor;
  /** A second right text, after a vertical-bar separator. */
  titleRightAux?: ListItemText;
  /** Shown before the second right text, followed by ": ". */
  titleRightAuxLabel?: ListItemText;
  /** Colour of the label and of the second right text. */
  titleRightAuxColor?: ListItemColor;
}

export type ListItemLineNumber = 1 | 2 | 3 | 4;

/**
 * The members of one subtitle line: `line1`, `line1Label`, ... `line1RightAuxBold`. `line1Aux` follows the left
 * text after a vertical bar, as `line1RightAux` follows the right one.
 */
export type ListItemSubTitleLine<K extends ListItemLineNumber> = {
  [
    M in
      | `line${K}`
      | `line${K}Label`
      | `line${K}Aux`
      | `line${K}Right`
      | `line${K}RightLabel`
      | `line${K}RightAux`
      | `line${K}RightAuxLabel`
  ]?: ListItemText;
} & {
  [M in `line${K}Color` | `line${K}AuxColor` | `line${K}RightColor` | `line${K}RightAuxColor`]?: ListItemColor;
} & {
  [M in `line${K}Bold` | `line${K}RightAuxBold`]?: ListItemFlag;
};

/** Input of `getItemSubTitle`: up to four lines; a present `lineK` member (even empty) makes line K the last. */
export type ListItemSubTitle = ListItemSubTitleLine<1> &
  ListItemSubTitleLine<2> &
  ListItemSubTitleLine<3> &
  ListItemSubTitleLine<4>;
