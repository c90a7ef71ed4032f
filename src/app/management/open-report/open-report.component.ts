import { Component, DOCUMENT, ElementRef, Input, OnDestroy, inject, viewChild } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

const PRINT_DELAY_MS = 500;

/**
 * The PDF viewer of the browser and desktop window: the PDF in a frame whose print dialog opens each time its
 * document has loaded. It frames only `blob:` addresses of the app's own origin, the checked PDFs that
 * `PdfViewerService` made; any other address shows the error.
 */
@Component({
  selector: 'component-open-report',
  templateUrl: './open-report.component.html',
  styleUrls: ['./open-report.component.scss'],
  standalone: false,
})
export class OpenReportComponent implements OnDestroy {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly origin = inject(DOCUMENT).location.origin;
  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  private printTimer: ReturnType<typeof setTimeout> | null = null;

  @Input() title = '';
  @Input() useSubTitle = false;
  @Input() subTitle = '';

  /** The frame's address, trusted only once it passed the check. */
  protected frameUrl: SafeResourceUrl | null = null;

  @Input() set url(value: string) {
    const own = typeof value === 'string' && value.startsWith(`blob:${this.origin}/`);
    this.frameUrl = own ? this.sanitizer.bypassSecurityTrustResourceUrl(value) : null;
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
