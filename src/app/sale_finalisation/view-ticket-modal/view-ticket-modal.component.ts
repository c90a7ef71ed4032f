import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from '../../app_core/icons/close-outline';

import { LoadersService } from '../../app_core/services/loaders.service';
import { escapeHtml } from '../../app_core/utils/html';
import { toText } from '../../app_core/utils/utils';
import { PrintResult } from '../../sale_document/models/print-data';
import { SaleRecords } from '../../sale_document/services/sale-records';

export const TICKET_ACT = 'Carregar Ticket do Documento';

/** The ticket's HTML as one text: the pieces joined without separator, a single text as it is. */
export function ticketHtml(commands: PrintResult['print_commands']): string {
  const html = Array.isArray(commands) ? commands.map((piece) => toText(piece)).join('') : toText(commands);
  // Level-2 headings of the ticket sit flush with its text.
  return html.replaceAll('<h2>', '<h2 class="ticket-heading">');
}

/**
 * The ticket preview of a finished document: the server renders the ticket as HTML, shown through the one
 * sanitiser in a white ticket area. Nothing is drawn until the answer or the failure has arrived.
 */
@Component({
  selector: 'component-view-ticket-modal',
  templateUrl: './view-ticket-modal.component.html',
  styleUrls: ['./view-ticket-modal.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ViewTicketModalComponent implements OnInit {
  static readonly dialogName = 'Ver Talão';

  private readonly records = inject(SaleRecords);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);

  /** Set by the opener: the document's id. */
  id: number | string = 0;

  protected readonly ready = signal(false);
  /** The header's title and subtitle, as HTML of the server's texts. */
  protected readonly title = signal('');
  protected readonly subTitle = signal('');
  protected readonly html = signal('');

  constructor() {
    addIcons({ closeOutline });
  }

  async ngOnInit(): Promise<void> {
    let answer: PrintResult;
    try {
      // Always the sale resource, for receipts too.
      answer = (await this.records.printSale('sale', this.id, { format: 'html' })) ?? {};
    } catch (error) {
      this.ready.set(true);
      await this.close();
      await this.loaders.handleLoadingMessageError(TICKET_ACT, error);
      return;
    }
    const instance = answer.instance ?? {};
    this.title.set(escapeHtml(toText(instance.document_name)));
    this.subTitle.set(escapeHtml(toText(instance.document_key)));
    this.html.set(ticketHtml(answer.print_commands));
    this.ready.set(true);
  }

  protected async close(): Promise<void> {
    await this.modalCtrl.dismiss().catch(() => undefined);
  }
}
