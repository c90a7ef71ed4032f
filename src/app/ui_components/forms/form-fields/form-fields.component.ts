import { ChangeDetectorRef, Component, DestroyRef, ElementRef, Input, OnInit, inject, output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormRecord, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import type { DatetimeCustomEvent, SegmentCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkOutline } from '../../../app_core/icons/checkmark-outline';
import { eyeOffOutline } from '../../../app_core/icons/eye-off-outline';
import { eyeOutline } from '../../../app_core/icons/eye-outline';
import { informationCircleOutline } from '../../../app_core/icons/information-circle-outline';
import { Subscription } from 'rxjs';

import { CLOCK } from '../../../app_core/device/clock';
import { DateInput, GlobalsService } from '../../../app_core/services/globals.service';
import { LoadersService } from '../../../app_core/services/loaders.service';
import { documentKeys } from '../../../app_core/utils/dialog-keys';
import { escapeHtml } from '../../../app_core/utils/html';
import { isUnderOverlay } from '../../../app_core/utils/overlays';
import { findByField, toText } from '../../../app_core/utils/utils';
import { PageHeaderTitleAlign } from '../../page-header/page-header.component';
import { toOptionKind } from '../form-metadata';
import {
  FieldOption,
  FormField,
  FormFieldFormat,
  FormFieldGroup,
  FormFieldType,
  FormFieldsApi,
  FormMetadata,
  FormState,
  FormSubmitEvent,
  FormTab,
  FormValues,
  fieldMetadataOf,
} from '../models/form';

type ButtonFill = 'clear' | 'outline' | 'solid' | 'default';
type TextLikeType = 'text' | 'number' | 'email' | 'password';
type PickerType = 'datetime' | 'date' | 'time';
type DatetimePresentation = 'date-time' | 'date' | 'time';

const TEXT_LIKE_TYPES: ReadonlySet<FormFieldType> = new Set<FormFieldType>(['text', 'number', 'email', 'password']);

/** Kinds whose control reports a change on every value change (the others on blur, or never). */
const REPORT_ON_VALUE_CHANGE: ReadonlySet<FormFieldType> = new Set<FormFieldType>([
  'checkbox',
  'select',
  'radio',
  'datetime',
  'date',
  'time',
  'range',
]);

const PICKER_PRESENTATION: Readonly<Record<PickerType, DatetimePresentation>> = {
  datetime: 'date-time',
  date: 'date',
  time: 'time',
};

const SUBMIT_GUARD_MS = 1000;
const AUTOFOCUS_DELAY_MS = 500;
const TAB_SCROLL_DELAY_MS = 100;

/** Validation errors in the order their messages are shown; a `pattern` error shows none. */
const ERROR_MESSAGES: readonly [string, (error: { requiredLength?: number }) => string][] = [
  ['required', () => 'Campo é obrigatório*'],
  ['email', () => 'Introduza E-mail válido*'],
  ['minlength', (error) => `Campo deve ter no mínimo ${error.requiredLength} caracteres`],
  ['maxlength', (error) => `Campo deve ter no máximo ${error.requiredLength} caracteres`],
];

/** Null, a missing value, false, 0 or the empty text. */
function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === false || value === 0 || value === '';
}

/** A pattern must match the whole text, also when given as a regular expression. */
function wholePattern(pattern: string | RegExp): ValidatorFn {
  if (typeof pattern === 'string') {
    return Validators.pattern(pattern);
  }
  return (control): ValidationErrors | null => {
    const value: unknown = control.value;
    if (value === null || value === undefined || value === '' || (Array.isArray(value) && !value.length)) {
      return null;
    }
    const text = String(value);
    const match = new RegExp(pattern.source, pattern.flags.replace('g', '')).exec(text);
    return match && match.index === 0 && match[0] === text
      ? null
      : { pattern: { requiredPattern: String(pattern), actualValue: text } };
  };
}

/**
 * The form engine: draws a form from field groups and keeps one control per field. Values go in with `data`
 * or `setFormData`, come out with `getFormData`, and server metadata adjusts the drawn form (`setFormMetadata`).
 */
@Component({
  selector: 'component-form-fields',
  templateUrl: './form-fields.component.html',
  styleUrls: ['./form-fields.component.scss'],
  standalone: false,
})
export class FormFieldsComponent implements OnInit, FormFieldsApi {
  private readonly globals = inject(GlobalsService);
  private readonly clock = inject(CLOCK);
  private readonly loaders = inject(LoadersService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  // Values and descriptors also change from timers and server replies: marking the form lets a host that checks
  // only on its own inputs (OnPush) redraw it too.
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() fields: FormFieldGroup[] = [];
  @Input() tabs: FormTab[] = [];
  @Input() tab = '';
  @Input() data: FormValues = {};
  @Input() autoFocus = '';
  @Input() toggleOn = false;

  @Input() useHeader = true;
  @Input() title = '';
  @Input() titleAlign: PageHeaderTitleAlign = 'center';
  @Input() useSubTitle = false;
  @Input() subTitle = '';
  // The header bar is the primary colour, where "secondary" words cannot be read (1.3:1): the bar's white.
  @Input() subTitleColor = 'white';
  @Input() useMenu = false;
  @Input() useDismiss = false;
  @Input() dismissIcon = 'close';
  @Input() dismissColor = 'white';
  @Input() useBack = false;
  @Input() backHref = '';
  @Input() backColor = 'white';
  @Input() backText = '';
  @Input() backIcon = 'arrow-back-outline';
  @Input() useButton = false;
  @Input() buttonColor = 'white';
  @Input() buttonIcon = 'ellipsis-horizontal';
  @Input() buttonText = '';
  // Accepted from callers for symmetry with the page header; they change nothing the engine draws.
  @Input() usePadding = false;
  @Input() useFormButton = false;
  @Input() formButtonText = '';
  @Input() formButtonColor = '';
  @Input() formButtonIcon = '';

  @Input() linkText = '';
  @Input() linkFill: ButtonFill = 'clear';
  @Input() linkColor = 'secondary';
  @Input() useToggleButton = false;
  @Input() toggleOnText = '';
  @Input() toggleOffText = '';
  @Input() toggleHelpText = '';
  @Input() useExtraButton = false;
  @Input() extraButtonText = '';
  @Input() extraButtonColor = 'secondary';
  @Input() extraButtonIcon = '';
  @Input() extraButtonHelpText = '';
  @Input() extraButtonHelpText2 = '';
  @Input() extraButtonHelpText3 = '';
  @Input() extraButtonHelpText4 = '';

  readonly formReady = output<FormFieldsComponent>();
  readonly formFieldChange = output<FormField>();
  readonly formButtonClick = output<FormSubmitEvent>();
  readonly buttonClick = output<FormState>();
  readonly linkClick = output<FormState>();
  readonly extraButtonClick = output<FormState>();

  form: FormState = new FormRecord<FormControl<unknown>>({});
  fieldsIds: string[] = [];
  oldData: FormValues = {};
  isFormSubmitted = false;

  protected isBuilt = false;
  private keys: Subscription | null = null;
  private isWeb = false;
  // Fields built as passwords keep their eye icon while the text is shown as plain text.
  private readonly passwordIds = new Set<string>();
  // The texts this form wrote into formatted fields, so reading them back uses the app's own notation.
  private readonly formattedTexts = new Map<string, string>();

  constructor() {
    addIcons({ checkmarkOutline, eyeOffOutline, eyeOutline, informationCircleOutline });
  }

  ngOnInit(): void {
    this.isWeb = this.globals.isWeb;
    this.setupForm();
  }

  /** Builds the controls once, with their validators and initial values, and installs the Enter key in web mode. */
  setupForm(): void {
    // Openers pass their options as they are; a missing list or record counts as an empty one.
    this.fields ??= [];
    this.tabs ??= [];
    this.data ??= {};
    const fields = this.fields.flatMap((group) => group.fields ?? []);
    this.fieldsIds = fields.map((field) => field.id);
    const controls: Record<string, FormControl<unknown>> = {};
    for (const field of fields) {
      if (field.type === 'select' && !field.selectOptions) {
        field.selectOptions = { header: field.label, title: field.label };
      }
      if (field.type === 'password') {
        this.passwordIds.add(field.id);
      }
      const validators = this.fieldValidators(field);
      const value = this.getFieldValue(field);
      field.disabled = !!(field.readonly || field.disabled);
      controls[field.id] = new FormControl<unknown>(value, validators);
    }
    this.form = new FormRecord<FormControl<unknown>>(controls);
    this.form.updateValueAndValidity();
    for (const field of fields) {
      this.watchValueChanges(field);
    }
    if (!this.tab && this.tabs.length) {
      this.tab = this.tabs[0].value;
    }
    this.isBuilt = true;

    setTimeout(() => {
      this.oldData = this.getFormData();
      if (this.autoFocus && this.isWeb) {
        setTimeout(() => this.focusField(this.autoFocus), AUTOFOCUS_DELAY_MS);
      }
    });
    this.formReady.emit(this);
    if (this.isWeb) {
      this.listenForEnter();
    }
  }

  getFormData(): FormValues {
    const values: FormValues = {};
    for (const [id, control] of Object.entries(this.form.controls)) {
      values[id] = this.getFormDataValue(id, control.value);
    }
    return values;
  }

  /** Puts the values into their controls on the next turn of the event loop; keys of other fields are ignored. */
  setFormData(data?: FormValues | null): void {
    const record = data ?? {};
    const current = this.getFormData();
    const collected: FormValues = {};
    for (const id of Object.keys(record)) {
      const field = this.fieldsIds.includes(id) ? this.getField(id) : null;
      if (!field) {
        continue;
      }
      let candidate = Object.hasOwn(record, `${id}_id`) ? record[`${id}_id`] : record[id];
      if (candidate === current[id]) {
        continue;
      }
      if (isEmptyValue(candidate)) {
        candidate = this.getFieldDefault(field, false);
      } else if (candidate === 'null') {
        candidate = null;
      }
      if (field.format) {
        const text = this.formatValue(field.format, candidate);
        this.formattedTexts.set(id, text);
        candidate = text;
      }
      collected[id] = candidate;
    }
    setTimeout(() => {
      for (const [id, value] of Object.entries(collected)) {
        this.form.controls[id]?.setValue(value);
      }
      this.changeDetector.markForCheck();
    });
  }

  /** Applies newer server metadata to the built form: descriptors at once, values through `setFormData`. */
  setFormMetadata(metadata: FormMetadata): void {
    const collected: FormValues = {};
    let hasValues = false;
    for (const id of Object.keys(metadata ?? {})) {
      const entry = fieldMetadataOf(metadata, id);
      const field = this.fieldsIds.includes(id) ? this.getField(id) : null;
      if (!entry || !field?.id) {
        continue;
      }
      if (Object.hasOwn(entry, 'required')) {
        field.required = entry.required;
      }
      if (Object.hasOwn(entry, 'disabled')) {
        field.disabled = entry.disabled;
      } else if (Object.hasOwn(entry, 'read_only')) {
        field.disabled = entry.read_only;
      }
      field.hidden = Object.hasOwn(entry, 'visible') && (entry.visible === false || entry.visible === 0);
      if (Object.hasOwn(entry, 'choices')) {
        field.options = entry.choices ?? [];
      } else if (Object.hasOwn(field, 'options') && !field.options) {
        field.options = [];
      }

      let found = false;
      let value: unknown;
      if (Object.hasOwn(entry, 'display') || Object.hasOwn(entry, 'value')) {
        found = true;
        value = Object.hasOwn(entry, 'display') ? entry.display : entry.value;
        if (field.options?.length && !(value === null || value === undefined || value === '')) {
          value = this.toMetadataValueKind(value, field.options);
        }
      }
      if (field.type === 'select' && Object.hasOwn(field, 'options') && !field.options?.length) {
        found = true;
        value = null;
      }
      if (found) {
        collected[field.id] = value;
        hasValues = true;
      }
    }
    if (hasValues) {
      this.setFormData(collected);
    }
    this.changeDetector.markForCheck();
  }

  getFormField(id: string): FormControl<unknown> | null {
    return this.form.controls[id] ?? null;
  }

  /** The descriptor with that id; the last one when two share it. */
  getField(id: string): FormField | null {
    let found: FormField | null = null;
    for (const group of this.fields) {
      for (const field of group.fields ?? []) {
        if (field.id === id) {
          found = field;
        }
      }
    }
    return found;
  }

  /** Empties every control (untouched, pristine) and completes once the loading overlay is hidden. */
  async clearForm(): Promise<void> {
    this.form.reset();
    this.changeDetector.markForCheck();
    this.loaders.hideLoadingMessage();
  }

  /** Reports a field whose value differs (loosely) from the one last recorded, on the next turn. */
  onFormFieldChange(field: FormField): void {
    setTimeout(() => {
      const control = this.getFormField(field.id);
      const value = control ? this.getFormDataValue(field.id, control.value) : '';
      // Loose on purpose: 5 equals "5", and false, 0 and "" equal one another.
      if (value != this.oldData[field.id]) {
        this.oldData[field.id] = value;
        this.formFieldChange.emit(field);
      }
    });
  }

  /** The submit: hides the loading overlay and emits, ignoring repeats within 1000 ms; invalid forms pass too. */
  onFormButtonClick(): void {
    if (this.isFormSubmitted) {
      return;
    }
    this.isFormSubmitted = true;
    this.loaders.hideLoadingMessage();
    this.formButtonClick.emit({ form: this.form, toggleOn: this.toggleOn });
    this.changeDetector.markForCheck();
    setTimeout(() => (this.isFormSubmitted = false), SUBMIT_GUARD_MS);
  }

  protected onButtonClick(): void {
    this.buttonClick.emit(this.form);
  }

  protected onLinkClick(): void {
    this.linkClick.emit(this.form);
  }

  protected onExtraButtonClick(): void {
    this.extraButtonClick.emit(this.form);
  }

  protected onToggleButtonClick(): void {
    if (this.useToggleButton) {
      this.toggleOn = !this.toggleOn;
    }
  }

  protected tabChanged(event: SegmentCustomEvent): void {
    const reported = event.detail.value;
    const value =
      reported === undefined || reported === null || reported === '' ? this.tabs[0]?.value : String(reported);
    const tab = findByField(this.tabs, 'value', value);
    if (!tab) {
      return;
    }
    this.tab = tab.value;
    setTimeout(() => {
      document
        .getElementById(`segment-${tab.value}`)
        ?.scrollIntoView({ behavior: 'smooth', block: 'center', inline: 'center' });
    }, TAB_SCROLL_DELAY_MS);
  }

  protected control(id: string): FormControl<unknown> {
    return this.form.controls[id];
  }

  protected isGroupShown(group: FormFieldGroup): boolean {
    return !this.tabs.length || !group.tab || group.tab === this.tab;
  }

  /** Hidden and disabled fields are not drawn unless `visible` asks for them. */
  protected isDrawn(field: FormField): boolean {
    return Object.hasOwn(this.form.controls, field.id) && (!!field.visible || (!field.hidden && !field.disabled));
  }

  protected isTextLike(field: FormField): boolean {
    return TEXT_LIKE_TYPES.has(field.type);
  }

  protected isPicker(field: FormField): boolean {
    return Object.hasOwn(PICKER_PRESENTATION, field.type);
  }

  protected inputType(field: FormField): TextLikeType {
    return field.type as TextLikeType;
  }

  /** A field's label is plain text, whatever it holds. */
  protected labelText(field: FormField): string {
    return toText(field.label);
  }

  protected hasPasswordToggle(field: FormField): boolean {
    return !!field.toggle && this.passwordIds.has(field.id);
  }

  protected togglePassword(field: FormField): void {
    field.type = field.type === 'password' ? 'text' : 'password';
  }

  /** A non-required single select offers an empty choice unless its options already hold one. */
  protected hasEmptyChoice(field: FormField): boolean {
    if (field.required || field.multiple) {
      return false;
    }
    const emptyValue = Object.hasOwn(field, 'emptyValue') ? field.emptyValue : '';
    return !(field.options ?? []).some((option) => option.value === emptyValue || option.value === null);
  }

  /** Ionic draws a select's placeholder as HTML: the words go escaped, so they show as they are. */
  protected selectPlaceholder(field: FormField): string | undefined {
    return field.placeholder ? escapeHtml(field.placeholder) : undefined;
  }

  protected emptyChoiceText(field: FormField): string {
    return typeof field.empty === 'string' && field.empty ? field.empty : 'Nenhuma';
  }

  protected rangeMin(field: FormField): number {
    return field.min === undefined || field.min === null || field.min === '' ? 0 : Number(field.min);
  }

  protected rangeMax(field: FormField): number {
    return field.max === undefined || field.max === null || field.max === '' ? 100 : Number(field.max);
  }

  protected pickerPresentation(field: FormField): DatetimePresentation {
    return PICKER_PRESENTATION[field.type as PickerType];
  }

  /** The calendar is hidden while a date field is disabled; the time picker stays, not editable. */
  protected isPickerDrawn(field: FormField): boolean {
    return field.type === 'time' || !field.disabled;
  }

  protected hasClearButton(field: FormField): boolean {
    return field.type !== 'time' || !field.required;
  }

  /** The read-only text above a picker: the value as it reads back. */
  protected pickerText(field: FormField): string {
    const value = this.getFormDataValue(field.id, this.control(field.id).value);
    return value === null || value === undefined ? '' : String(value);
  }

  /** The picker takes ISO texts; the server's "YYYY-MM-DD HH:mm" becomes "YYYY-MM-DDTHH:mm". */
  protected pickerValue(field: FormField): string | undefined {
    const value = this.control(field.id).value;
    if (value instanceof Date) {
      return value.toISOString();
    }
    return typeof value === 'string' && value ? value.replace(' ', 'T') : undefined;
  }

  /** The wheel of an empty field shows the current date and time without holding them: nothing is drawn chosen. */
  protected isUnpicked(field: FormField): boolean {
    return this.pickerValue(field) === undefined;
  }

  /**
   * Touching the wheel of an empty field takes what it shows, today or the current time, as a pick would: a wheel
   * left where it stood sends no change of its own.
   */
  protected onPickerFocus(field: FormField): void {
    if (!this.isUnpicked(field) || field.disabled) {
      return;
    }
    const now = this.clock.now();
    const shown = { date: this.globals.getDate(now), time: this.globals.getTime(now) };
    const control = this.control(field.id);
    control.markAsDirty();
    control.markAsTouched();
    control.setValue(
      field.type === 'date' ? shown.date : field.type === 'time' ? shown.time : `${shown.date} ${shown.time}`,
    );
  }

  protected pickerBound(bound: number | string | undefined): string | undefined {
    return bound === undefined || bound === null || bound === '' ? undefined : String(bound);
  }

  protected onPickerChange(field: FormField, event: DatetimeCustomEvent): void {
    const picked = event.detail.value;
    const value = Array.isArray(picked) ? (picked[0] ?? null) : (picked ?? null);
    const control = this.control(field.id);
    control.markAsDirty();
    control.markAsTouched();
    control.setValue(value);
  }

  protected selectAll(event: Event): void {
    const input = event.target as HTMLIonInputElement | null;
    if (typeof input?.getInputElement === 'function') {
      void input.getInputElement().then((element) => element.select());
    }
  }

  /** Messages show under a drawn, enabled field whose control is invalid and touched. */
  protected errorMessages(field: FormField): string[] {
    const control = this.control(field.id);
    if (field.disabled || !control.invalid || !control.touched || !control.errors) {
      return [];
    }
    const errors = control.errors;
    return ERROR_MESSAGES.filter(([key]) => errors[key]).map(([key, message]) => message(errors[key]));
  }

  protected trackOption(index: number, option: FieldOption): unknown {
    return `${index}:${typeof option.value}:${option.value}`;
  }

  private fieldValidators(field: FormField): ValidatorFn[] {
    const validators: ValidatorFn[] = [];
    if (field.required) {
      validators.push(Validators.required);
    }
    if (field.requiredTrue) {
      validators.push(Validators.requiredTrue);
    }
    if (field.email || field.type === 'email') {
      validators.push(Validators.email);
    }
    if (field.minLength) {
      validators.push(Validators.minLength(field.minLength));
    }
    if (field.maxLength) {
      validators.push(Validators.maxLength(field.maxLength));
    }
    if (field.pattern) {
      validators.push(wholePattern(field.pattern));
    }
    return validators;
  }

  /** Initial value: the `data` entry, else the field default preferring `value`; brought to format and choice kind. */
  private getFieldValue(field: FormField): unknown {
    let value = Object.hasOwn(this.data, field.id) ? this.data[field.id] : this.getFieldDefault(field, true);
    if (field.format) {
      value = this.globals.parseFormatted(this.formatValue(field.format, value));
    }
    if (field.options?.length && !isEmptyValue(value) && !field.multiple) {
      value = toOptionKind(value, field.options[0].value, (text) => this.globals.getFloat(text));
    }
    return value;
  }

  private getFieldDefault(field: FormField, preferValue: boolean): unknown {
    if (preferValue && Object.hasOwn(field, 'value')) {
      return field.value;
    }
    if (Object.hasOwn(field, 'default')) {
      return field.default;
    }
    return Object.hasOwn(TYPE_DEFAULTS, field.type) ? TYPE_DEFAULTS[field.type] : '';
  }

  private formatValue(format: FormFieldFormat, value: unknown): string {
    return FORMATTERS[format](this.globals, value);
  }

  /** A control's value as screens send it: by the field's type, then as a number for formatted fields. */
  private getFormDataValue(id: string, value: unknown): unknown {
    const field = this.getField(id);
    if (!field) {
      return value;
    }
    const rule = READ_BACK[field.type];
    let result = value;
    if (rule) {
      result = isEmptyValue(value) ? rule.empty(value) : rule.present(value, this.globals);
    }
    if (field.format && !this.isPicker(field)) {
      result =
        typeof result === 'string' && this.formattedTexts.get(id) === result
          ? this.globals.parseFormatted(result)
          : this.globals.getFloat(result);
    }
    return result;
  }

  /** A metadata value in the kind of the field's first choice: text, or a whole number from its leading digits. */
  private toMetadataValueKind(value: unknown, options: FieldOption[]): unknown {
    const first = options[0]?.value;
    if (typeof first === 'string' && first !== '') {
      return String(value);
    }
    const number = parseInt(String(value), 10);
    return Number.isNaN(number) ? null : number;
  }

  private watchValueChanges(field: FormField): void {
    if (!REPORT_ON_VALUE_CHANGE.has(field.type)) {
      return;
    }
    this.form.controls[field.id].valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.onFormFieldChange(field));
  }

  private focusField(id: string): void {
    const field = this.getField(id);
    if (!field || !this.isTextLike(field)) {
      return;
    }
    const inputs = Array.from(this.host.nativeElement.querySelectorAll('ion-input'));
    const input = inputs.find((element) => element.name === id);
    void input?.setFocus?.();
  }

  /**
   * One form listens at a time: the newest replaces the listener an earlier form left in the slot, and the
   * listener removes itself at the first key press that finds no form on screen.
   */
  private listenForEnter(): void {
    this.keys ??= documentKeys(this, this.host.nativeElement.ownerDocument, this.destroyRef).subscribe((event) =>
      this.onDocumentKey(event),
    );
  }

  private onDocumentKey(event: KeyboardEvent): void {
    if (toText(event.key).toUpperCase() !== 'ENTER' || isInMultiLineField(event)) {
      return;
    }
    // Enter in a select's dialog or an alert above the form belongs to that overlay, not to the form.
    if (isUnderOverlay(this.host.nativeElement)) {
      return;
    }
    this.onFormButtonClick();
  }
}

/** Enter inside a multi-line field writes a line break there instead of submitting. */
function isInMultiLineField(event: Event): boolean {
  const path = typeof event.composedPath === 'function' ? event.composedPath() : [];
  const targets = path.length ? path : [event.target];
  return targets.some(
    (target) => target instanceof Element && (target.localName === 'textarea' || target.localName === 'ion-textarea'),
  );
}

const TYPE_DEFAULTS: Partial<Record<FormFieldType, unknown>> = {
  number: 0,
  checkbox: false,
  select: null,
};

const FORMATTERS: Readonly<Record<FormFieldFormat, (globals: GlobalsService, value: unknown) => string>> = {
  discount: (globals, value) => globals.renderFormatDiscounts(value),
  percentage: (globals, value) => globals.renderFormatDiscounts(value),
  currency: (globals, value) => globals.renderFormatCurrency(value, true),
  quantity: (globals, value) => globals.renderFormatQuantity(value),
};

interface ReadBackRule {
  empty: (value: unknown) => unknown;
  present: (value: unknown, globals: GlobalsService) => unknown;
}

const unchanged = (value: unknown): unknown => value;

const READ_BACK: Partial<Record<FormFieldType, ReadBackRule>> = {
  select: { empty: () => null, present: unchanged },
  radio: { empty: () => null, present: unchanged },
  text: { empty: () => '', present: unchanged },
  number: { empty: () => 0, present: unchanged },
  datetime: { empty: () => null, present: (value, globals) => globals.getDatetime(value as DateInput) },
  date: { empty: unchanged, present: (value, globals) => globals.getDate(value as DateInput) },
  time: { empty: unchanged, present: (value, globals) => globals.getTime(value as DateInput) },
};
