import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { GlobalsService } from '../../app_core/services/globals.service';
import { stopEvent } from '../../app_core/utils/utils';
import type { QuickInsertSubmit } from '../sale/sale-screen';

/** Dialogs that own the keyboard while they are shown: no key press moves the focus from them. */
const DIALOGS = ['ion-modal', 'ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-picker-legacy']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',');
const LOADING = 'ion-loading:not(.overlay-hidden)';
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
})
export class SaleQuickInsertComponent implements OnInit, OnDestroy {
  private readonly globals = inject(GlobalsService);
  private readonly document = inject(DOCUMENT);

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

  private readonly codeField = viewChild.required<ElementRef<HTMLInputElement>>('codeField');
  private readonly qtyField = viewChild.required<ElementRef<HTMLInputElement>>('qtyField');
  private readonly readerField = viewChild<ElementRef<HTMLInputElement>>('readerField');

  ngOnInit(): void {
    this.isWeb = this.globals.isWeb;
    // Replaces a listener an earlier bar left behind: one lives in the whole app.
    this.globals.installKeyHandler('handlerSaleQuickInsert', (event) => this.onKeydownShortcutsHandler(event));
  }

  ngOnDestroy(): void {
    this.globals.clearHandlerSaleQuickInsert();
  }

  /**
   * Any key pressed in the app while the bar is shown brings the focus back to the code entry, unless a dialog is
   * open or another field has the focus. While nothing holds the focus (the moment a loading overlay opens) or the
   * loading overlay holds it, the key is taken into the code entry itself, so a scan never loses a character.
   */
  onKeydownShortcutsHandler(event: KeyboardEvent): void {
    if (this.document.querySelector(DIALOGS) || this.newCodeHasFocus) {
      return;
    }
    const active = this.document.activeElement;
    if (active?.matches(FIELDS)) {
      return;
    }
    const loading = active?.closest(LOADING) ?? null;
    if (!active || active === this.document.body || loading) {
      this.takeKey(event);
    }
    if (!loading && !this.document.querySelector(LOADING)) {
      this.focusEntry();
    }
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
      this.qtyField().nativeElement.focus();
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
      this.codeField().nativeElement.focus();
      return;
    }
    this.onSubmit.emit({ code, qty: this.newQty() || '1' });
    this.setupQuickInsert();
  }

  /** Empties both fields and focuses the code entry again. */
  setupQuickInsert(): void {
    this.newCode.set('');
    this.newQty.set('');
    // A scan typed and sent before the next redraw leaves the bound values unchanged (empty before, empty now),
    // so the fields themselves are emptied too: the next scan starts a code of its own.
    this.codeField().nativeElement.value = '';
    this.qtyField().nativeElement.value = '';
    if (this.isWeb) {
      this.codeField().nativeElement.focus();
    } else {
      this.emptyReader();
      this.readerField()?.nativeElement.focus();
    }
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
    if (event.key === 'Enter') {
      event.preventDefault();
      if (reader) {
        this.onNewCodeReaderChange(reader.value);
      } else {
        this.onQuickInsertEnter();
      }
    } else if (isTypedKey(event)) {
      event.preventDefault();
      if (reader) {
        reader.value += event.key;
        this.newCodeReader.set(reader.value);
      } else if (isQuantityKey(event) && this.newCode() === '' && this.newQty() === '') {
        this.qtyField().nativeElement.focus();
      } else {
        // Written into the field itself, so the keys that follow once it has the focus type after it.
        const field = this.codeField().nativeElement;
        field.value += event.key;
        this.newCode.set(field.value);
      }
    }
  }

  private focusEntry(): void {
    (this.isWeb ? this.codeField() : this.readerField())?.nativeElement.focus();
  }

  private emptyReader(): void {
    const reader = this.readerField()?.nativeElement;
    if (reader) {
      reader.value = '';
    }
    this.newCodeReader.set('');
  }
}
