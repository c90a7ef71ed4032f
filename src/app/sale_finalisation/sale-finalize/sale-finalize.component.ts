import { Component, OnInit } from '@angular/core';

import { escapeHtml } from '../../app_core/utils/html';
import { DocumentHeader, DocumentMode, SaleState } from '../models/sale-state';

/** One read-only figure of the document: a label and the server's display text. */
interface FinalizeRow {
  label: string;
  value: string;
}

// The totals a document shows, in order; a missing text is left out.
const TOTAL_ROWS: readonly { label: string; key: keyof DocumentHeader }[] = [
  { label: 'Total s/IVA', key: '_total_net_amount_currency' },
  { label: 'Impostos', key: '_total_taxes_amount_currency' },
  { label: 'Total', key: '_total_amount_currency' },
  { label: 'Em Dívida', key: '_total_due_amount_currency' },
];

/**
 * The finalisation screen of a document, as far as it goes yet: the document's name, number and totals, read
 * only, from the state its opener loaded.
 */
@Component({
  selector: 'component-sale-finalize',
  templateUrl: './sale-finalize.component.html',
  styleUrls: ['./sale-finalize.component.scss'],
  standalone: false,
})
export class SaleFinalizeComponent implements OnInit {
  /** The name of the dialog it is opened in. */
  static readonly dialogName = 'Documento';

  // Set by the opener as the modal's properties.
  mode: DocumentMode = 'sale';
  id: number | string = 0;
  data?: SaleState;
  isReceipt = false;
  includeDetails = false;

  protected header: DocumentHeader = {};
  /** HTML of the header title: the kind's name as text. */
  protected title = '';
  protected rows: FinalizeRow[] = [];

  ngOnInit(): void {
    this.header = this.data?.document ?? {};
    this.id = this.header.id ?? this.id;
    this.title = escapeHtml(this.header.document_name ?? '');
    const count = this.header.line_details_count;
    const lines: FinalizeRow[] = count === undefined ? [] : [{ label: 'Linhas', value: String(count) }];
    this.rows = [
      ...lines,
      ...TOTAL_ROWS.filter(({ key }) => typeof this.header[key] === 'string' && this.header[key] !== '').map(
        ({ label, key }) => ({ label, value: String(this.header[key]) }),
      ),
    ];
  }
}
