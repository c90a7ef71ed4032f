import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkOutline } from '../../app_core/icons/checkmark-outline';
import { close } from '../../app_core/icons/close';

import { GlobalsService } from '../../app_core/services/globals.service';
import { NumberNotation } from '../../app_core/services/number-notation';
import { documentKeys } from '../../app_core/utils/dialog-keys';
import { ModalChannel } from '../models/list';
import { NumpadData, NumpadModalOptions, NumpadOption, NumpadOptionType } from '../models/numpad';
import { NUMPAD_ROWS, NumpadKey, QUANTITY_WHOLE_DIGITS, applyNumpadKey, numpadKeyAction } from './numpad-keys';
import { toText } from '../../app_core/utils/utils';

const NUMERIC_TYPES: ReadonlySet<NumpadOptionType> = new Set(['quantity', 'currency', 'percentage']);

/** An option as the open keypad holds it. */
export interface NumpadOptionState {
  field: string;
  type: NumpadOptionType;
  text: string;
  label: string;
  decimals?: number;
  /** True until the first key for this option. */
  pristine: boolean;
  /** The value as shown. */
  display: string;
}

/**
 * The full-screen keypad: edits the values of `data` named by `options`, in place, and hands the record to
 * `formButtonClick` on confirm. The caller does the work and closes the modal; only cancelling closes it here.
 */
@Component({
  selector: 'component-numpad-modal',
  templateUrl: './numpad-modal.component.html',
  styleUrls: ['./numpad-modal.component.scss'],
  standalone: false,
})
export class NumpadModalComponent implements NumpadModalOptions, OnInit {
  private readonly notation = inject(NumberNotation);
  private readonly globals = inject(GlobalsService);
  private readonly destroyRef = inject(DestroyRef);

  // Set by the opener as the modal's properties.
  title = 'Editar Valor';
  useSubTitle = false;
  subTitle = '';
  useDismiss = true;
  useButton = false;
  buttonIcon = 'ellipsis-horizontal';
  buttonText = '';
  formButtonText = 'Guardar';
  data: NumpadData = {};
  options: NumpadOption[] = [];
  option = '';
  formButtonClick?: ModalChannel<{ data: NumpadData }>;
  buttonClick?: ModalChannel<Record<string, never>>;

  protected readonly rows = NUMPAD_ROWS;
  protected readonly states = signal<NumpadOptionState[]>([]);
  protected readonly activeField = signal('');
  protected readonly active = computed(() => this.states().find((state) => state.field === this.activeField()));
  protected readonly segmentItems = computed(() =>
    this.states().map((state) => ({ field: state.field, label: state.label })),
  );

  /** How each type shows its value at opening; any other type shows the value as it is. */
  private readonly openingFormats: Readonly<Record<string, (value: unknown, decimals?: number) => string>> = {
    percentage: (value) => `${this.globals.renderFormatDiscounts(value)} %`,
    currency: (value, decimals) =>
      this.globals.renderFormatCurrency(value, false, decimals ?? this.notation.currencyDecimals),
    quantity: (value) => this.globals.renderFormatQuantity(value),
    textarea: () => '',
  };

  constructor() {
    addIcons({ checkmarkOutline, close });
  }

  ngOnInit(): void {
    this.resetOptions();
    const fields = this.states().map((state) => state.field);
    this.activeField.set(fields.includes(this.option) ? this.option : (fields[0] ?? ''));
    // The physical keyboard types into the keypad opened last.
    if (this.globals.isWeb) {
      documentKeys(this, document, this.destroyRef).subscribe((event) => this.onKeyDownHandler(event));
    }
  }

  /** Normalises the options and their values in `data`; values become numbers, an empty value stays "". */
  resetOptions(): void {
    this.states.set(
      this.options.map((option) => {
        const type = option.type || 'quantity';
        const text = option.text || 'Valor';
        const raw = this.data[option.field];
        const value = raw === undefined || raw === null || raw === false || raw === '' ? '' : raw;
        const state: NumpadOptionState = {
          field: option.field,
          type,
          text,
          label: option.label || text,
          decimals: option.decimals,
          pristine: true,
          display: this.openingDisplay(type, value, option.decimals),
        };
        // Numeric options hold numbers from here on (the caller's numbers or raw texts, never a display text);
        // a plain-text option keeps its text, so a code such as "PT0501" loses neither letters nor zeros.
        this.data[option.field] = value === '' || !NUMERIC_TYPES.has(type) ? value : this.globals.getFloat(value);
        return state;
      }),
    );
  }

  onOptionChange(field: unknown): void {
    if (this.states().some((state) => state.field === field)) {
      this.activeField.set(field as string);
    }
  }

  onClickDigit(key: NumpadKey): void {
    const active = this.active();
    if (active) {
      this.onOptionClickDigit(active, key);
    }
  }

  /** One key applied to an option's value in `data`, and its display redrawn. */
  onOptionClickDigit(option: NumpadOptionState, key: NumpadKey): void {
    const typed = applyNumpadKey(
      { value: this.data[option.field], pristine: option.pristine },
      key,
      this.allowedDecimals(option),
      option.type === 'quantity' ? QUANTITY_WHOLE_DIGITS : undefined,
    );
    this.data[option.field] = typed.value;
    const display = this.typedDisplay(option.type, String(typed.value));
    this.states.update((states) =>
      states.map((state) => (state.field === option.field ? { ...state, pristine: typed.pristine, display } : state)),
    );
  }

  protected textOf(field: string): string {
    return toText(this.data[field]);
  }

  protected onTextInput(field: string, value: string | null | undefined): void {
    this.data[field] = value ?? '';
  }

  onFormButtonClick(): void {
    this.formButtonClick?.next({ data: this.data });
  }

  onButtonClick(): void {
    this.buttonClick?.next({});
  }

  /** Closes the keypad with the cancel result. */
  dismiss(): Promise<void> {
    return this.globals.modalDismiss({ cancel: true });
  }

  /** The physical keyboard in web mode; a text area keeps its own keys. */
  onKeyDownHandler(event: KeyboardEvent): void {
    const active = this.active();
    const action = numpadKeyAction(event.key);
    if (!active || active.type === 'textarea' || !action) {
      return;
    }
    switch (action.kind) {
      case 'key':
        this.onOptionClickDigit(active, action.key);
        break;
      case 'previous':
      case 'next':
        this.activateNeighbour(action.kind === 'next' ? 1 : -1);
        break;
      case 'cancel':
        if (this.useDismiss) {
          void this.dismiss();
        }
        break;
      case 'confirm':
        this.onFormButtonClick();
        break;
      case 'activate':
        this.onOptionChange(action.field);
        break;
    }
  }

  private activateNeighbour(step: 1 | -1): void {
    const fields = this.states().map((state) => state.field);
    const index = fields.indexOf(this.activeField());
    this.activeField.set(fields[(index + step + fields.length) % fields.length]);
  }

  private allowedDecimals(option: NumpadOptionState): number {
    if (option.type === 'percentage') {
      return this.notation.discountDecimals;
    }
    if (option.type === 'currency') {
      return option.decimals ?? this.notation.currencyDecimals;
    }
    return this.notation.quantityDecimals;
  }

  private openingDisplay(type: NumpadOptionType, value: unknown, decimals: number | undefined): string {
    const format = this.openingFormats[type];
    return format ? format(value, decimals) : String(value);
  }

  private typedDisplay(type: NumpadOptionType, value: string): string {
    if (type === 'percentage') {
      return `${value} %`;
    }
    return type === 'currency' ? `${value} ${this.notation.currencySymbol}` : value;
  }
}
