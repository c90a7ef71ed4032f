import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { GlobalsService } from '../../app_core/services/globals.service';
import { ClosingDialogs, documentKeys, focusIsOnPage, typeMissedKey } from '../../app_core/utils/dialog-keys';
import { SHOWN_LOADING } from '../../app_core/utils/overlays';
import { stopEvent } from '../../app_core/utils/utils';
import type { QuickInsertSubmit } from '../sale/sale-screen';

/** A loading overlay in any state: while it opens or closes it may hold the focus hidden. */
const ANY_LOADING = 'ion-loading';
const FIELDS = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** The key that, in an empty bar, moves to the quantity field instead of being typed. */
function isQuantityKey(event: KeyboardEvent): boolean {
  return event.key === '*' || event.key === 'x' || event.key === 'X' || event.keyCode === 88;
}

/** A key that types one character, as a keyboard-wedge scanner sends them. */
function isTypedKey(event: KeyboardEvent): boolean {
  return event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
}

/**
 * The quick entry bar of the sale screen: a product code (typed, or scanned by a scanner acting as a keyboard) and
 * an optional quantity, sent on with Enter. It adds nothing itself. It keeps the keyboard focus on its code entry
 * (the visible field on the web, an invisible reader field that opens no on-screen keyboard on devices), so that
 * line after line can be scanned without touching the screen.
 */
@Component({
  selector: 'components-sale-quick-insert',
  templateUrl: './sale-quick-insert.component.html',
  styleUrls: ['./sale-quick-insert.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  host: {
    '(document:ionLoadingDidDismiss)': 'onLoadingDismissed()',
  },
})
export class SaleQuickInsertComponent implements OnInit {
  private readonly globals = inject(GlobalsService);
  private readonly document = inject(DOCUMENT);
  private readonly dialogs = inject(ClosingDialogs);
  private readonly destroyRef = inject(DestroyRef);

  readonly newCodePlaceholder = input('Código');
  // The sale screen binds the bar's event by this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onSubmit = output<QuickInsertSubmit>();

  protected readonly newCode = signal('');
  protected readonly newQty = signal('');
  protected readonly newCodeReader = signal('');
  protected readonly hasCode = computed(() => this.newCode() !== '');
  protected newCodeHasFocus = false;
  protected isWeb = true;
  /**
   * The quantity is being typed ("*" pressed, or the field tapped): keys that find no field go to it until the entry
   * is sent or cleared. Focus events do not set it: an overlay closing gives the focus back where it found it.
   */
  protected typingQty = false;
  /**
   * The entry takes the focus back each time the overlays of an add have closed: from the start in web mode, where
   * the bar holds the focus, and on devices once codes are being sent.
   */
  private scanning = false;

  private readonly codeField = viewChild.required<ElementRef<HTMLInputElement>>('codeField');
  private readonly qtyField = viewChild.required<ElementRef<HTMLInputElement>>('qtyField');
  private readonly readerField = viewChild<ElementRef<HTMLInputElement>>('readerField');

  constructor() {
    // A new bar in web mode takes the focus once it is drawn, unless a dialog or a loading overlay is over it (the
    // overlay gives it back when it closes, `onLoadingDismissed`).
    afterNextRender(() => {
      if (
        this.isWeb &&
        !this.openDialog() &&
        !this.document.querySelector(SHOWN_LOADING) &&
        focusIsOnPage(this.document)
      ) {
        this.focusEntry();
      }
    });
  }

  ngOnInit(): void {
    this.isWeb = this.globals.isWeb;
    this.scanning = this.isWeb;
    documentKeys(this, this.document, this.destroyRef).subscribe((event) => this.onKeydownShortcutsHandler(event));
  }

  /**
   * Any key pressed in the app while the bar is shown brings the focus back to the code entry, unless a dialog is
   * open or another field has the focus. While nothing holds the focus (the moment a loading overlay opens) or the
   * loading overlay holds it, the key is taken into the code entry itself, so a scan never loses a character.
   */
  onKeydownShortcutsHandler(event: KeyboardEvent): void {
    if (this.openDialog()) {
      return;
    }
    const active = this.document.activeElement;
    // The field can lose the focus to an overlay without a blur: it holds the focus only while it is the active one.
    this.newCodeHasFocus &&= active === this.codeField().nativeElement;
    if (this.newCodeHasFocus) {
      return;
    }
    const inClosingDialog = this.dialogs.inClosingDialog(active);
    if (active?.matches(FIELDS) && !inClosingDialog) {
      return;
    }
    const loading = active?.closest(SHOWN_LOADING) ?? null;
    if (focusIsOnPage(this.document) || active?.closest(ANY_LOADING) || inClosingDialog) {
      this.takeKey(event);
    }
    if (!loading && !this.document.querySelector(SHOWN_LOADING)) {
      this.focusEntry();
    }
  }

  /**
   * A closing loading overlay gives the focus back to what held it when it opened: a field of the bar that is no
   * longer the one being typed in (the quantity, once sent), or an overlay gone by then (the focus falls to the
   * page). The field being typed in takes it back. Checked once the overlay has given the focus back, which it
   * does after this event.
   */
  onLoadingDismissed(): void {
    setTimeout(() => {
      if (this.openDialog() || this.document.querySelector(SHOWN_LOADING)) {
        return;
      }
      const active = this.document.activeElement;
      const inBar = active === this.codeField().nativeElement || active === this.qtyField().nativeElement;
      if ((inBar && active !== this.entryField()) || (focusIsOnPage(this.document) && this.scanning)) {
        this.focusEntry();
      }
    });
  }

  /** Keys of the code and quantity fields. */
  handleOnInputCodeKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Escape' || event.keyCode === 27) {
      this.setupQuickInsert();
    } else if (event.key === 'Enter' || event.keyCode === 13) {
      this.onQuickInsertEnter();
    } else if (isQuantityKey(event) && this.newCode() === '' && this.newQty() === '') {
      // The stopped key types nothing, so the quantity field can take the focus at once: a key typed right after
      // lands there rather than in the code.
      stopEvent(event);
      this.focusQty();
    }
  }

  /** A scan that reached the invisible reader: one change carries the whole code. */
  onNewCodeReaderChange(value: string): void {
    if (value === '') {
      return;
    }
    this.newCode.set(value);
    this.emptyReader();
    this.onQuickInsertEnter();
  }

  /** Enter, the "ENTER" button or a scan: emits the code as typed (blanks included) with its quantity. */
  onQuickInsertEnter(): void {
    const code = this.newCode();
    if (code.trim() === '') {
      // A quantity sent alone waits for its code.
      this.typingQty = false;
      this.codeField().nativeElement.focus();
      return;
    }
    this.scanning = true;
    this.onSubmit.emit({ code, qty: this.newQty() || '1' });
    this.setupQuickInsert();
  }

  /** Empties both fields and focuses the code entry again. */
  setupQuickInsert(): void {
    this.newCode.set('');
    this.newQty.set('');
    this.typingQty = false;
    // Keys taken while a loading overlay held the focus were written into the fields themselves: the bindings,
    // which may never have drawn those values, would leave them there.
    this.codeField().nativeElement.value = '';
    this.qtyField().nativeElement.value = '';
    if (this.isWeb) {
      this.focusUnlessFocused(this.codeField().nativeElement);
    } else {
      this.emptyReader();
      this.focusUnlessFocused(this.readerField()?.nativeElement);
    }
  }

  /**
   * Focuses a field that does not have the focus yet: after a scan the field mostly still has it, and every
   * focus() asked, of a focused field too, makes the browser bring the page's styles up to date at once.
   */
  private focusUnlessFocused(field: HTMLElement | undefined): void {
    if (field && this.document.activeElement !== field) field.focus();
  }

  /** A tap or click on the code field: the code is typed next. Never cancels the pointer, which would keep the focus out. */
  protected onCodePointerDown(): void {
    this.typingQty = false;
  }

  /** A tap or click on the quantity field: keys that find no field go to the quantity. */
  protected onQtyPointerDown(): void {
    this.typingQty = true;
  }

  protected onCodeInput(event: Event): void {
    this.newCode.set((event.target as HTMLInputElement).value);
  }

  protected onQtyInput(event: Event): void {
    this.newQty.set((event.target as HTMLInputElement).value);
  }

  protected onReaderInput(event: Event): void {
    this.newCodeReader.set((event.target as HTMLInputElement).value);
  }

  protected onReaderKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.keyCode === 13) {
      event.preventDefault();
      this.onNewCodeReaderChange((event.target as HTMLInputElement).value);
    }
  }

  /** A key that found no field: typed into the code entry, Enter sending it, as if the entry had the focus. */
  private takeKey(event: KeyboardEvent): void {
    const reader = this.isWeb ? null : (this.readerField()?.nativeElement ?? null);
    if (!reader && isTypedKey(event) && isQuantityKey(event) && this.newCode() === '' && this.newQty() === '') {
      event.preventDefault();
      this.focusQty();
      return;
    }
    // Written into the field itself, so the keys that follow once it has the focus type after it.
    const field = reader ?? (this.typingQty ? this.qtyField() : this.codeField()).nativeElement;
    const missed = typeMissedKey(field, event);
    if (missed === 'enter') {
      if (reader) {
        this.onNewCodeReaderChange(reader.value);
      } else {
        this.onQuickInsertEnter();
      }
    } else if (missed === 'typed') {
      const typed =
        field === reader ? this.newCodeReader : field === this.codeField().nativeElement ? this.newCode : this.newQty;
      typed.set(field.value);
    }
  }

  /** A dialog shown that has not begun to close. */
  private openDialog(): boolean {
    return this.dialogs.dialogOpen();
  }

  /** Nothing holds the focus: the page has it. */
  private focusQty(): void {
    this.typingQty = true;
    this.qtyField().nativeElement.focus();
  }

  /** The field being typed in: the quantity once asked for, else the code entry. */
  private entryField(): HTMLInputElement | undefined {
    if (this.typingQty) {
      return this.qtyField().nativeElement;
    }
    return (this.isWeb ? this.codeField() : this.readerField())?.nativeElement;
  }

  private focusEntry(): void {
    this.entryField()?.focus();
  }

  private emptyReader(): void {
    const reader = this.readerField()?.nativeElement;
    if (reader) {
      reader.value = '';
    }
    this.newCodeReader.set('');
  }
}
