import { ModalChannel } from './list';

/** How the keypad edits and shows a value; any other name edits it as plain text. */
export type NumpadOptionType = 'quantity' | 'currency' | 'percentage' | 'textarea' | string;

/** One value the keypad edits, as the caller gives it. */
export interface NumpadOption {
  /** Key of the value in `data`; also the option's identity. */
  field: string;
  /** Default "quantity". */
  type?: NumpadOptionType;
  /** Caption above the keypad while the option is active; default "Valor". */
  text?: string;
  /** Caption in the segment bar; default the `text`. */
  label?: string;
  /** For "currency": decimals of the amount; default the company's currency decimals. */
  decimals?: number;
}

/** The values the keypad edits, by `field`; the caller's own record, edited in place. */
export type NumpadData = Record<string, unknown>;

/** What a caller gives the keypad modal as its properties. */
export interface NumpadModalOptions {
  title?: string;
  useSubTitle?: boolean;
  subTitle?: string;
  useDismiss?: boolean;
  useButton?: boolean;
  buttonIcon?: string;
  buttonText?: string;
  formButtonText?: string;
  data?: NumpadData;
  options?: NumpadOption[];
  /** `field` of the option active at opening; default the first. */
  option?: string;
  /** Receives the edited record on confirm; the modal stays open for the caller to close. */
  formButtonClick?: ModalChannel<{ data: NumpadData }>;
  /** Receives an empty record when the header's end button is pressed. */
  buttonClick?: ModalChannel<Record<string, never>>;
}
