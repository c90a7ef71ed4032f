import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';

import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { CustomerMovementsReply } from '../models/customer';
import { CustomerRecords } from '../services/customer-records';

/** How the balance reads: what the customer owes, or what is owed back to the customer. */
export function balanceCaption(reply: CustomerMovementsReply | null): { text: string; color: string } {
  const balance = Number(reply?.current_balance) || 0;
  const prefix = balance > 0 ? 'Em Dívida: ' : balance < 0 ? 'A Devolver: ' : '';
  return { text: `${prefix}${reply?._current_balance ?? ''}`, color: balance > 0 ? 'danger' : 'success' };
}

/** The customer's current account: its balance; the movement tabs, receipts and reports are not offered yet. */
@Component({
  selector: 'component-customer-movements',
  templateUrl: './customer-movements.component.html',
  styleUrls: ['./customer-movements.component.scss'],
  standalone: false,
})
export class CustomerMovementsComponent implements OnInit {
  /** The name of the dialog it is opened in. */
  static readonly dialogName = 'Conta-Corrente';

  private readonly customerRecords = inject(CustomerRecords);
  private readonly loaders = inject(LoadersService);

  /** The customer's key, set by the opener. */
  @Input() pk = 0;

  protected readonly data = signal<CustomerMovementsReply | null>(null);
  protected readonly balance = computed(() => balanceCaption(this.data()));

  constructor() {
    addIcons({ refreshOutline });
  }

  ngOnInit(): void {
    void this.refresh();
  }

  /** Loads the owed movements; a failed load keeps what was shown. */
  async refresh(): Promise<void> {
    const loaded = await requestUnderLoading(
      this.loaders,
      'A Carregar Movimentos em Dívida...<br>Por Favor Aguarde.',
      'Carregar Movimentos em Dívida',
      () => this.customerRecords.getCustomerMovements(this.pk),
    );
    if (loaded.ok) {
      this.data.set(loaded.answer);
      this.loaders.hideLoadingMessage();
    }
  }
}
