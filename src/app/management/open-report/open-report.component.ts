import { Component, ElementRef, Input, OnDestroy, inject, viewChild } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

import { APP_ENVIRONMENT } from '../../app_core/services/app-environment';
import { PDF_ADDRESS_REFUSED, pdfFrameAddress } from '../services/pdf-address';

const PRINT_DELAY_MS = 500;

/**
 * The PDF viewer of the browser and desktop window: the PDF in a frame whose print dialog opens each time its
 * document has loaded. Only addresses of the service (or of its media origin) are shown; any other shows the error.
 */
@Component({
  selector: 'component-open-report',
  templateUrl: './open-report.component.html',
  styleUrls: ['./open-report.component.scss'],
  standalone: false,
})
export class OpenReportComponent implements OnDestroy {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  private printTimer: ReturnType<typeof setTimeout> | null = null;

  @Input() title = '';
  @Input() useSubTitle = false;
  @Input() subTitle = '';

  /** The frame's address, trusted only once it passed the origin check. */
  protected frameUrl: SafeResourceUrl | null = null;
  protected readonly refusedText = PDF_ADDRESS_REFUSED;

  @Input() set url(value: string) {
    const checked = pdfFrameAddress(value, this.env);
    this.frameUrl = checked === null ? null : this.sanitizer.bypassSecurityTrustResourceUrl(checked);
  }

  protected onFrameLoad(): void {
    const frame = this.frame()?.nativeElement;
    // The empty document a frame holds before its address is set loads too.
    if (!frame?.getAttribute('src')) {
      return;
    }
    this.clearPrintTimer();
    this.printTimer = setTimeout(() => {
      this.printTimer = null;
      this.printFrame(frame);
    }, PRINT_DELAY_MS);
  }

  ngOnDestroy(): void {
    this.clearPrintTimer();
  }

  private printFrame(frame: HTMLIFrameElement): void {
    try {
      frame.contentWindow?.focus();
      frame.contentWindow?.print();
    } catch {
      // A frame of another origin refuses to be printed from here; the PDF stays shown with its own print button.
    }
  }

  private clearPrintTimer(): void {
    if (this.printTimer !== null) {
      clearTimeout(this.printTimer);
      this.printTimer = null;
    }
  }
}
