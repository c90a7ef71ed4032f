import type { FormControl, FormRecord } from '@angular/forms';

import type { PageHeaderTitleAlign } from '../../page-header/page-header.component';
import type { FormChanges } from '../form-changes';

/** How a field is drawn and edited. */
export type FormFieldType =
  | 'text'
  | 'number'
  | 'email'
  | 'password'
  | 'textarea'
  | 'label'
  | 'checkbox'
  | 'select'
  | 'radio'
  | 'datetime'
  | 'date'
  | 'time'
  | 'range'
  | 'button';

/** Number format of a value typed as text (discounts, prices, quantities). */
export type FormFieldFormat = 'discount' | 'percentage' | 'currency' | 'quantity';

/** Value of a choice; also the shape of the server's `choices`. */
export type FieldOptionValue = string | number | null;

/** One choice of a select or radio field. */
export interface FieldOption {
  value: FieldOptionValue;
  text: string;
  disabled?: boolean;
}

/** Settings of a select's choice dialog. */
export interface FieldSelectOptions {
  header?: string;
  title?: string;
  [setting: string]: unknown;
}

/** One field of a form; only `id` and `type` are always given. */
export interface FormField {
  /** Key of the control and of the value; also the `name` of the input element. */
  id: string;
  type: FormFieldType;
  label?: string;
  placeholder?: string;
  /** Initial value when the form's `data` has no entry; for "label" also the text shown. */
  value?: unknown;
  /** Initial value when there is no `value`; the value put in when an empty value is set. */
  default?: unknown;
  required?: boolean;
  requiredTrue?: boolean;
  email?: boolean;
  minLength?: number;
  maxLength?: number;
  pattern?: string | RegExp;
  /** Folded into `disabled` when the form is built. */
  readonly?: boolean;
  disabled?: boolean;
  hidden?: boolean;
  /** Draw the field even when it is hidden or disabled. */
  visible?: boolean;
  format?: FormFieldFormat;
  options?: FieldOption[];
  multiple?: boolean;
  selectOptions?: FieldSelectOptions;
  /** Select: words of the empty choice (default "Nenhuma"); radio: the chosen row can be unchosen. */
  empty?: string | boolean;
  /** The value that counts as the empty choice of a select (default: the empty text). */
  emptyValue?: unknown;
  /** Lines of a textarea (default 10). */
  rows?: number;
  /** A password field gets an eye icon that shows and hides the text. */
  toggle?: boolean;
  /** Range: slider ends (0 and 100); date and time pickers: earliest and latest value. */
  min?: number | string;
  max?: number | string;
  step?: number;
  steps?: boolean;
}

/** One titled section of a form. */
export interface FormFieldGroup {
  title?: string;
  /** `value` of the tab that shows the group; a group without it is shown on every tab. */
  tab?: string;
  fields: FormField[];
}

/** One tab of a form. */
export interface FormTab {
  value: string;
  text: string;
  /** A red "*" follows the caption. */
  required?: boolean;
  /** The tab button is drawn in the danger colour. */
  invalid?: boolean;
}

/** Record field id to value, as a screen sends it to the server. */
export type FormValues = Record<string, unknown>;

/** The form state: one control per field, keyed by field id. */
export type FormState = FormRecord<FormControl<unknown>>;

/** What the engine's `formButtonClick` carries. */
export interface FormSubmitEvent {
  form: FormState;
  toggleOn: boolean;
}

/** The server's metadata for one field; every key optional. */
export interface FieldMetadata {
  label?: string;
  required?: boolean;
  disabled?: boolean;
  read_only?: boolean;
  visible?: boolean | 0 | 1;
  choices?: FieldOption[];
  initial?: unknown;
  display?: unknown;
  value?: unknown;
}

/** The server's metadata for a whole form: field entries keyed by field id, plus `__triggers__`. */
export interface FormMetadata {
  /** Field ids whose refresh the form modal runs next. */
  __triggers__?: string[];
  [fieldId: string]: FieldMetadata | string[] | undefined;
}

/** The answer of a form refresh and of other form loads. */
export interface FormMetadataReply {
  form?: FormMetadata;
  /** The record's values by field id; a value under the id followed by "_id" stands for that field. */
  instance?: FormValues;
}

/** A value of a dedicated refresh's `dependencies`. */
export type ChangeDependency = string | { field: string; value: unknown };

/** The dedicated refresh of one field of the form modal. */
export interface ChangeEndpoint {
  /** Resource name, e.g. "customer-onfiscalcountry-changed". */
  url: string;
  /** Field ids sent too, the token "$$is_create" (or "$$create"), or constants. */
  dependencies?: ChangeDependency[];
  /** The address also carries the modal's `pk` and `subendpoint`. */
  pk?: boolean;
}

/** What callers give the form modal when they open it; every member optional. */
export interface FormModalOptions {
  title?: string;
  titleAlign?: PageHeaderTitleAlign;
  useSubTitle?: boolean;
  subTitle?: string;
  useDismiss?: boolean;
  fields?: FormFieldGroup[];
  tabs?: FormTab[];
  formButtonText?: string;
  useToggleButton?: boolean;
  toggleOn?: boolean;
  toggleOnText?: string;
  useExtraButton?: boolean;
  extraButtonText?: string;
  extraButtonIcon?: string;
  extraButtonHelpText?: string;
  extraButtonHelpText2?: string;
  extraButtonHelpText3?: string;
  extraButtonHelpText4?: string;
  /** Resource name of the general refresh. */
  endpoint?: string;
  /** Sub-resource after `pk` in the general refresh and in a `ChangeEndpoint` with `pk`. */
  subendpoint?: string;
  /** Key of the record being edited; empty or zero for a new record. */
  pk?: string | number | null;
  /** Which field changes start a refresh: true for every field, or a list of field ids. */
  onChange?: boolean | string[];
  /** A refresh sends only the changed field's value. */
  onChangeSingle?: boolean;
  onChangeEndpoints?: Record<string, ChangeEndpoint>;
  /** Tracks the field refreshes on their way; an opener gives its own to wait for them after the modal closes. */
  changes?: FormChanges;
  /** Receives the form values on submit, valid or not. */
  formButtonClick?: (values: FormValues) => void;
  /** Receives the embedded form engine. */
  extraButtonClick?: (formFields: FormFieldsApi) => void;
}

/** The operations of the form engine that openers and the form modal use. */
export interface FormFieldsApi {
  readonly form: FormState;
  toggleOn: boolean;
  getFormData(): FormValues;
  setFormData(data?: FormValues | null): void;
  setFormMetadata(metadata: FormMetadata): void;
  getFormField(id: string): FormControl<unknown> | null;
  getField(id: string): FormField | null;
  clearForm(): Promise<void>;
}

/** The entry of a field in server metadata; `__triggers__` and missing keys give none. */
export function fieldMetadataOf(metadata: FormMetadata | null | undefined, id: string): FieldMetadata | undefined {
  if (!metadata || id === '__triggers__' || !Object.hasOwn(metadata, id)) {
    return undefined;
  }
  const entry = metadata[id];
  return entry && typeof entry === 'object' && !Array.isArray(entry) ? entry : undefined;
}
