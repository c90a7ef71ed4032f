import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { PluginListenerHandle } from '@capacitor/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { filter } from 'rxjs';

import {
  applyFormMetadata as mergeFormMetadata,
  setFormInitial as putFormInitial,
} from '../../ui_components/forms/form-metadata';
import { FormField, FormMetadata, FormValues } from '../../ui_components/forms/models/form';
import { AuthUser } from '../models/auth-user';
import { recordWorkMode } from '../models/session-record';
import { ListItemLineNumber, ListItemSubTitle, ListItemText, ListItemTitle } from '../models/list-item-text';
import { StorageKeys } from '../models/storage-keys';
import { SafeMarkup, isSafeMarkup, markup, toHtml } from '../utils/html';
import { AuthService } from './auth.service';
import { NumberNotation } from './number-notation';
import { CLOCK } from '../device/clock';
import { DeviceStorageService } from './device-storage.service';
import { NetworkService } from './network.service';
import { NETWORK_STATUS } from '../device/network-status';
import { PLATFORM_CLASS, PlatformClassName } from '../device/platform-class';

/** A date text (ISO 8601, date and time joined by "T" or a blank) or a date. */
export type DateInput = string | Date | null | undefined;

/** What `modalDismiss` hands the modal when the caller gives nothing. */
export const MODAL_CANCEL_RESULT = { cancel: true, role: 'cancel' } as const;

// Screens that use the whole height and hide the tab bar.
const FULL_SCREEN_ADDRESSES = ['tabs/sales', 'tabs/stocks', 'tabs/settings', 'tabs/price-check'];

const DAY_MS = 86_400_000;

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_BLANK_TIME = /^(\d{4}-\d{2}-\d{2}) (\d)/;

// A date alone is UTC midnight and a date with a time but no zone is local time; a blank may join the two.
function readDate(value: string | Date): Date {
  return value instanceof Date ? value : new Date(value.trim().replace(DATE_BLANK_TIME, '$1T$2'));
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

// The calendar day a value names on this device: a date-only text names its own day (read at UTC midnight, it
// would fall on the day before west of UTC), anything else the local day of its instant.
function calendarDayOf(value: string | Date): CalendarDay | null {
  const date = readDate(value);
  if (!isValidDate(date)) {
    return null;
  }
  if (typeof value === 'string' && DATE_ONLY.test(value.trim())) {
    return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
  }
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

// Whole days since the epoch, free of daylight-saving shifts.
function dayNumber(day: CalendarDay): number {
  return Date.UTC(day.year, day.month - 1, day.day) / DAY_MS;
}

function formatDay(day: CalendarDay): string {
  return `${String(day.year).padStart(4, '0')}-${pad2(day.month)}-${pad2(day.day)}`;
}

function formatLocalTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

interface InDaysStyle {
  label: string;
  className: string;
}

function inDaysStyle(days: number): InDaysStyle | null {
  if (!Number.isInteger(days)) {
    return null;
  }
  if (days === 0) {
    return { label: '[ Hoje ]', className: 'text-secondary-shadow' };
  }
  if (days === 1) {
    return { label: '[ Amanhã ]', className: 'text-secondary-shadow' };
  }
  if (days === -1) {
    return { label: '[ Ontem ]', className: 'text-danger-shadow' };
  }
  return days < 0
    ? { label: `[ Há ${-days} Dias ]`, className: 'text-danger-shadow' }
    : { label: `[ Em ${days} Dias ]`, className: 'text-secondary-shadow' };
}

// A member is given when it is present and neither empty, 0 nor false.
function isGiven(value: unknown): boolean {
  return isSafeMarkup(value) ? value.html !== '' : Boolean(value);
}

// A member that is not given is written as the empty text; texts are escaped, trusted markup passes.
function memberHtml(value: ListItemText): string {
  return isGiven(value) ? toHtml(value) : '';
}

// A colour name stands for its style class.
function colorClass(color: unknown): string | false {
  return typeof color === 'string' && color !== '' && `text-${color}`;
}

function span(classes: (string | false)[], content: string): string {
  const names = classes.filter(Boolean).join(' ');
  return names ? `<span class="${toHtml(names)}">${content}</span>` : `<span>${content}</span>`;
}

function div(classes: (string | false)[], content: string): string {
  return `<div class="${toHtml(classes.filter(Boolean).join(' '))}">${content}</div>`;
}

const RIGHT_FLOAT = 'ion-float-right';

const SUBTITLE_LINES: readonly ListItemLineNumber[] = [1, 2, 3, 4];

/**
 * The app-wide utility service: platform and work modes, tab bar, device identifier, the company's notation of
 * numbers and dates, list-item HTML, the network listener and closing the top modal.
 */
@Injectable({ providedIn: 'root' })
export class GlobalsService {
  private readonly auth = inject(AuthService);
  private readonly numberNotation = inject(NumberNotation);
  private readonly platform = inject(PLATFORM_CLASS);
  private readonly clock = inject(CLOCK);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly network = inject(NetworkService);
  private readonly networkStatus = inject(NETWORK_STATUS);
  private readonly storage = inject(DeviceStorageService);

  isIos = false;
  isAndroid = false;
  isMobileWeb = false;
  isPhablet = false;
  isTablet = false;
  isElectron = false;
  isDesktopApp = false;
  /** A browser or a desktop window (also a phone's browser). */
  isWeb = false;
  /** A phone app. */
  isMobile = false;

  isPosPriceCheck = false;
  isPosStocksCounter = false;
  /** The full sales app. */
  isDefaultMode = true;

  /** Whether the tab shell shows its tab bar. */
  showTabs = true;

  /** The network-status listener, from `setupNetworkListener` until the root screen removes it. */
  networkListener: PluginListenerHandle | null = null;

  constructor() {
    this.resetPlatform();
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => {
        this.showTabs = !FULL_SCREEN_ADDRESSES.some((address) => event.urlAfterRedirects.includes(address));
      });
  }

  // Platform and work mode

  /** Recomputes the platform flags and the work-mode flags of a session record (the current one when not given). */
  resetPlatform(record: AuthUser = this.auth.getAuthUser()): void {
    const is = (name: PlatformClassName) => this.platform.is(name);
    this.isIos = is('ios');
    this.isAndroid = is('android');
    this.isMobileWeb = is('mobileweb');
    this.isPhablet = is('phablet');
    this.isTablet = is('tablet') || this.isPhablet;
    this.isElectron = is('electron');
    this.isDesktopApp = is('electron') && is('desktop');
    this.isWeb = (!this.isIos && !this.isAndroid) || this.isMobileWeb;
    this.isMobile = !this.isTablet && !this.isWeb;

    const mode = recordWorkMode(record);
    this.isPosPriceCheck = mode === 'price-check';
    this.isPosStocksCounter = mode === 'stocks';
    this.isDefaultMode = mode === 'default';
  }

  // Device identifier

  /** The stored identifier when there is one (unless `forceGenerated`), else the generated form; never fails. */
  async getUniqueID(forceGenerated = false): Promise<string> {
    const custom = forceGenerated ? '' : await this.getCustomUniqueID();
    return custom || this.getUniqueID2();
  }

  /** The identifier generated from the device class, such as "ADDR:ANDROID:MOBILE". */
  getUniqueID2(): string {
    const kinds: [boolean, string][] = [
      [this.isElectron, ':ELECTRON'],
      [this.isIos, ':IOS'],
      [this.isAndroid, ':ANDROID'],
    ];
    const kind = kinds.find(([applies]) => applies)?.[1] ?? ':WEB';
    return 'ADDR' + kind + (this.isMobile ? ':MOBILE' : ':TABLET');
  }

  /** The identifier the user typed, or the empty text when none is stored or reading fails. */
  async getCustomUniqueID(): Promise<string> {
    try {
      return (await this.storage.get(StorageKeys.custom_mac_address)) ?? '';
    } catch {
      return '';
    }
  }

  /** Stores the identifier the user typed; a failure is ignored. */
  async setCustomUniqueID(identifier: string): Promise<void> {
    try {
      await this.storage.set(StorageKeys.custom_mac_address, identifier);
    } catch {
      // The generated identifier stays in use.
    }
  }

  /** Removes the identifier the user typed; a failure is ignored. */
  async deleteCustomerUniqueID(): Promise<void> {
    try {
      await this.storage.remove(StorageKeys.custom_mac_address);
    } catch {
      // Nothing to undo: the stored identifier stays as it was.
    }
  }

  // Numbers

  /**
   * Reads a value typed or sent in any usual notation. Without a decimal count (or with 0) the number read;
   * with a count, the text of the number rounded to that many places ("0.50"). A text holding only "." keeps it
   * as the decimal point, so texts the app formatted itself are read back with `parseFormatted` instead.
   */
  getFloat(value: unknown): number;
  getFloat(value: unknown, decimals: number | null | undefined): number | string;
  getFloat(value: unknown, decimals?: number | null): number | string {
    const number =
      typeof value === 'number' && value ? value : parseFloat(this.normaliseTyped(value ? String(value) : '0'));
    return this.toDecimals(number, decimals);
  }

  /**
   * Reads back a text the app itself wrote in the company's notation (`renderFormat` and the formatters): every
   * thousands separator is dropped and the decimal separator read as the point, so 1.234 with "." as thousands
   * separator is 1234. A number is used unchanged; an empty value is 0. The currency symbol may be present.
   */
  parseFormatted(value: unknown): number {
    if (typeof value === 'number') {
      return value;
    }
    if (!value) {
      return 0;
    }
    const { decimalSeparator, thousandsSeparator, currencySymbol } = this.notation();
    let text = String(value);
    if (currencySymbol) {
      text = text.replaceAll(currencySymbol, '');
    }
    text = text.replace(/\s/g, '');
    if (thousandsSeparator && thousandsSeparator !== decimalSeparator) {
      text = text.replaceAll(thousandsSeparator, '');
    }
    if (decimalSeparator && decimalSeparator !== '.') {
      text = text.replaceAll(decimalSeparator, '.');
    }
    return parseFloat(text);
  }

  /** The company's notation of a value, without rounding: 1234.5 gives "1.234,5" with "." and ",". */
  renderFormat(value: number | string): string {
    const { decimalSeparator, thousandsSeparator } = this.notation();
    const text = String(value);
    const point = text.indexOf('.');
    const integer = point < 0 ? text : text.slice(0, point);
    const fraction = point < 0 ? '' : text.slice(point + 1);
    const grouped = integer.replace(/\B(?=(\d{3})+(?!\d))/g, () => thousandsSeparator);
    return fraction ? grouped + decimalSeparator + fraction : grouped;
  }

  /** An amount with the company's currency decimals and symbol. */
  renderFormatCurrency(value: unknown, noSymbol = false, decimals?: number | null, extra = false): string {
    let count = decimals && decimals > 0 ? decimals : this.numberNotation.currencyDecimals;
    if (extra) {
      count += this.auth.extraDecimalsDisplay || 0;
    }
    const text = this.renderFormat(this.getFloat(value, count));
    if (noSymbol) {
      return text;
    }
    const symbol = this.auth.currencySymbol;
    return Number(this.auth.currencySymbolPosition) === 1 ? `${symbol} ${text}` : `${text} ${symbol}`;
  }

  /** A quantity in the company's quantity decimals; 0 decimals leaves the value unrounded. */
  renderFormatQuantity(value: unknown, decimals?: number | null): string {
    return this.renderRounded(value, decimals, this.auth.numDecimalsQuantity);
  }

  /** A discount or percentage (without "%") in the company's discount decimals; 0 leaves it unrounded. */
  renderFormatDiscounts(value: unknown, decimals?: number | null): string {
    return this.renderRounded(value, decimals, this.auth.numDecimalsDiscounts);
  }

  // Dates

  /** Today's calendar date on this device, YYYY-MM-DD, at the moment of reading. */
  get todayStr(): string {
    return formatDay(calendarDayOf(this.clock.now()) as CalendarDay);
  }

  /** YYYY-MM-DD HH:MM in local time; null for an absent, empty or unreadable value. */
  getDatetime(value: DateInput): string | null {
    if (!value) {
      return null;
    }
    const date = readDate(value);
    const day = calendarDayOf(date);
    return day ? `${formatDay(day)} ${formatLocalTime(date)}` : null;
  }

  /** YYYY-MM-DD of the day the value names (a date-only text is that day); null for an absent or unreadable value. */
  getDate(value: DateInput): string | null {
    if (!value) {
      return null;
    }
    const day = calendarDayOf(value);
    return day ? formatDay(day) : null;
  }

  /**
   * The time of a value: the part after the first blank as written, a text without "T" unchanged, otherwise
   * HH:MM in local time; null for an absent or empty value.
   */
  getTime(value: DateInput): string | null {
    if (!value) {
      return null;
    }
    if (typeof value === 'string') {
      if (value.includes(' ')) {
        return value.split(' ')[1];
      }
      if (!value.includes('T')) {
        return value;
      }
    }
    const date = readDate(value);
    return isValidDate(date) ? formatLocalTime(date) : null;
  }

  /**
   * Whole days between two instants, truncated toward zero (36 hours give 1); NaN for a text that is no date,
   * "--" when a side is absent or neither a text nor a date.
   */
  inDays(from: unknown, to: unknown): number | '--' {
    const start = this.readInstant(from);
    const end = this.readInstant(to);
    if (!start || !end) {
      return '--';
    }
    // Adding 0 turns -0 into 0.
    return Math.trunc((end.getTime() - start.getTime()) / DAY_MS) + 0;
  }

  /**
   * The date text in a span styled by its distance from today, with a label such as "[ Hoje ]" or
   * "[ Há 3 Dias ]" unless `noLabel`. Days are calendar days on this device. Empty for an absent date.
   */
  getInDaysLabel(date: string | null | undefined, noLabel = false): SafeMarkup {
    if (!date) {
      return markup``;
    }
    try {
      const style = inDaysStyle(this.daysFromToday(date));
      const classes = style ? `text-regular ${style.className}` : 'text-regular';
      const label = style && !noLabel ? markup` <span>${style.label}</span>` : markup``;
      return markup`<span class="${classes}">${date}${label}</span>`;
    } catch {
      return markup``;
    }
  }

  // Form metadata

  /** Merges the server's field metadata into field descriptors, in place, before a form is built. */
  applyFormMetadata(metadata: FormMetadata, fields: FormField[] | Record<string, FormField>): void {
    mergeFormMetadata(metadata, fields, (value) => this.getFloat(value));
  }

  /** Puts each field's server `initial` into the record where it holds nothing; returns the same record. */
  setFormInitial(metadata: FormMetadata, record: FormValues): FormValues {
    return putFormInitial(metadata, record);
  }

  // List-item HTML. Member texts are escaped; only trusted markup (markup`...`) is inserted as HTML.

  /** The HTML title of a list item; a text input is shown as text, trusted markup as it is. */
  getItemTitle(input: ListItemTitle | string | SafeMarkup | null | undefined): string {
    if (input === null || input === undefined) {
      return '';
    }
    if (typeof input === 'string' || isSafeMarkup(input)) {
      return toHtml(input);
    }
    const hasRight = isGiven(input.titleRight) || isGiven(input.titleRightAux);
    const title = span(['text-sizebase', colorClass(input.titleColor)], memberHtml(input.title));
    if (!hasRight) {
      return title;
    }
    const auxColor = colorClass(input.titleRightAuxColor);
    const aux = span(
      [!isGiven(input.titleRightAux) && 'hidden'],
      (isGiven(input.titleRight) ? span(['text-tertiary', 'text-weight-light'], '|') : '') +
        span(
          ['text-bold', auxColor, !isGiven(input.titleRightAuxLabel) && 'hidden'],
          memberHtml(input.titleRightAuxLabel) + ': ',
        ) +
        span([auxColor], memberHtml(input.titleRightAux)),
    );
    const right = span(
      ['ml-3', 'mt-1', 'text-size-tiny', colorClass(input.titleRightColor), RIGHT_FLOAT],
      memberHtml(input.titleRight) + aux,
    );
    return title + right;
  }

  /** The HTML subtitle of a list item, up to four lines; a text input is shown as text, trusted markup as it is. */
  getItemSubTitle(input: ListItemSubTitle | string | SafeMarkup | null | undefined): string {
    if (input === null || input === undefined) {
      return '';
    }
    if (typeof input === 'string' || isSafeMarkup(input)) {
      return toHtml(input);
    }
    const count = ([4, 3, 2] as const).find((line) => `line${line}` in input) ?? 1;
    return SUBTITLE_LINES.filter((line) => line <= count)
      .map((line) => this.subTitleLine(input, line, line === count))
      .join('');
  }

  // Network and modals

  /** Reads the network status now and again at every change of the device's connection. */
  async setupNetworkListener(): Promise<void> {
    await this.network.resetNetworkStatus();
    this.networkListener = await this.networkStatus.addListener(() => {
      void this.network.resetNetworkStatus();
    });
  }

  /** Closes the topmost modal with `data` (by default the cancel result); completes once it is closed. */
  async modalDismiss(data: Record<string, unknown> = { ...MODAL_CANCEL_RESULT }): Promise<void> {
    const modal = await this.modalController.getTop();
    if (modal) {
      await modal.dismiss(data);
    }
  }

  // Helpers

  private notation(): { decimalSeparator: string; thousandsSeparator: string; currencySymbol: string } {
    return {
      // A number is never written without its point: before a session has a notation, "." stands in.
      decimalSeparator: this.auth.decimalSeparator || '.',
      thousandsSeparator: this.auth.thousandsSeparator || '',
      currencySymbol: this.auth.currencySymbol || '',
    };
  }

  // Blanks go; with both marks, the company's thousands separator goes and its decimal separator becomes the point.
  private normaliseTyped(value: string): string {
    const { decimalSeparator, thousandsSeparator } = this.notation();
    let text = value.replaceAll(' ', '');
    if (text.includes('.') && text.includes(',')) {
      if (thousandsSeparator === '.' && decimalSeparator === ',') {
        text = text.replaceAll('.', '').replaceAll(',', '.');
      } else if (thousandsSeparator === ',' && decimalSeparator === '.') {
        text = text.replaceAll(',', '');
      }
    }
    if (text.includes(',')) {
      if (thousandsSeparator === ',') {
        text = text.replaceAll(',', '');
      }
      if (decimalSeparator === ',') {
        text = text.replaceAll(',', '.');
      }
    }
    return text;
  }

  // Rounds on the exact binary value, a tie away from zero (what toFixed does), with exactly `decimals` digits.
  private toDecimals(number: number, decimals: number | null | undefined): number | string {
    return decimals && decimals > 0 ? number.toFixed(Math.min(Math.trunc(decimals), 100)) : number;
  }

  private renderRounded(value: unknown, decimals: number | null | undefined, configured: number): string {
    const count = decimals && decimals > 0 ? decimals : configured || 0;
    return this.renderFormat(this.getFloat(value, count));
  }

  private readInstant(value: unknown): Date | null {
    if (typeof value === 'string' || value instanceof Date) {
      return readDate(value);
    }
    return null;
  }

  private daysFromToday(date: string): number {
    const day = calendarDayOf(date);
    const today = calendarDayOf(this.clock.now());
    return day && today ? dayNumber(day) - dayNumber(today) : NaN;
  }

  private subTitleLine(input: ListItemSubTitle, line: ListItemLineNumber, last: boolean): string {
    const members = input as Readonly<Record<string, unknown>>;
    const member = (suffix: string) => members[`line${line}${suffix}`];
    const text = member('') as ListItemText;
    const label = member('Label') as ListItemText;
    const right = member('Right') as ListItemText;
    const rightLabel = member('RightLabel') as ListItemText;
    const aux = member('RightAux') as ListItemText;
    const auxLabel = member('RightAuxLabel') as ListItemText;
    const margin = last && 'mb-6';

    const leftAux = member('Aux') as ListItemText;
    const left = span(
      ['text-regular', margin, !isGiven(text) && 'hidden'],
      span(['text-bold', !isGiven(label) && 'hidden'], memberHtml(label) + ': ') +
        span([isGiven(member('Bold')) && 'text-bold', colorClass(member('Color'))], memberHtml(text)) +
        (isGiven(leftAux) ? span([], ' | ' + span([colorClass(member('AuxColor'))], memberHtml(leftAux))) : ''),
    );
    const auxPart = span(
      [!isGiven(aux) && 'hidden'],
      ' | ' +
        span(['text-bold', !isGiven(auxLabel) && 'hidden'], memberHtml(auxLabel) + ': ') +
        span([isGiven(member('RightAuxBold')) && 'text-bold', colorClass(member('RightAuxColor'))], memberHtml(aux)),
    );
    const rightPart = span(
      ['text-regular', RIGHT_FLOAT, margin, !isGiven(right) && 'hidden'],
      span(['text-bold', !isGiven(rightLabel) && 'hidden'], memberHtml(rightLabel) + ':') +
        ' ' +
        span([colorClass(member('RightColor'))], memberHtml(right)) +
        auxPart,
    );
    return div(['full-width', 'mb-1', !isGiven(text) && !isGiven(right) && 'hidden'], left + rightPart);
  }
}
