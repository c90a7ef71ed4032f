import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';

import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { SafeMarkup, markup } from '../../app_core/utils/html';
import { CardInfoRow } from '../../ui_components/models/card-info';
import { Customer } from '../models/customer';
import { CustomerRecords } from '../services/customer-records';

/** The customer's main data, read-only; the card's tabs and its edit button are not offered yet. */
@Component({
  selector: 'component-customer',
  templateUrl: './customer-card.component.html',
  standalone: false,
})
export class CustomerCardComponent implements OnInit {
  /** The name of the dialog it is opened in. */
  static readonly dialogName = 'Ficha de Cliente';

  private readonly customerRecords = inject(CustomerRecords);
  private readonly loaders = inject(LoadersService);

  /** The customer's key, set by the opener. */
  @Input() pk = 0;

  protected readonly data = signal<Customer | null>(null);
  protected readonly cardHeader = computed(() => markup`Código: ${this.data()?.code ?? ''}`);
  protected readonly cardTitle = computed(() => markup`${this.data()?.customer_name ?? ''}`);
  protected readonly cardSubTitle = computed(() => markup`${this.data()?.commercial_name ?? ''}`);
  protected readonly cardItems = computed(() => customerRows(this.data()));

  ngOnInit(): void {
    void this.refresh();
  }

  /** Loads the customer; a failed load keeps what was shown. */
  async refresh(): Promise<void> {
    const loaded = await requestUnderLoading(
      this.loaders,
      'A Carregar Cliente...<br>Por Favor Aguarde.',
      'Cliente',
      () => this.customerRecords.getCustomer(this.pk),
    );
    if (loaded.ok) {
      this.data.set(loaded.answer);
      this.loaders.hideLoadingMessage();
    }
  }
}

function text(value: unknown): SafeMarkup {
  return markup`${value ?? ''}`;
}

/** The information card's rows of a customer; every server value is shown as text. */
export function customerRows(customer: Customer | null): CardInfoRow[] {
  if (!customer) {
    return [];
  }
  const rows: CardInfoRow[] = [
    {
      text: 'Tipo',
      value: customer.is_fiscal_status_vat_subject ? 'Sujeito Passivo de IVA' : 'Consumidor Final',
      color: 'secondary',
    },
    { text: 'Contribuinte', value: text(customer.fiscal_number) },
    { text: 'País Fiscal', value: text(customer.fiscal_country) },
  ];
  const street = [customer.street1, customer.street2].filter(Boolean).join(' ');
  const postal = [customer.zip_code, customer.zip_locale].filter(Boolean).join(' - ');
  if (street || postal) {
    rows.push({ text: 'Morada', value: markup`${street}${street && postal ? markup`<br>` : ''}${postal}` });
  }
  if (customer.show_account_movements) {
    rows.push({
      text: 'Saldo Actual',
      value: text(customer._current_balance),
      color: (customer.current_balance ?? 0) > 0 ? 'danger' : 'secondary',
    });
  }
  return rows;
}
