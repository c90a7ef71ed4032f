import { DOCUMENT } from '@angular/common';
import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { createOutline } from '../../app_core/icons/create-outline';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { markup } from '../../app_core/utils/html';
import { ListItem, ListItemId, ModalChannel } from '../../ui_components/models/list';
import { SegmentValue } from '../../ui_components/models/segment';
import { Customer, CustomerChangeRequest } from '../models/customer';
import { CustomerRecords } from '../services/customer-records';
import {
  CUSTOMER_CARD_TABS,
  CustomerCardRows,
  CustomerCardTab,
  customerCardRows,
  mailtoUrl,
  webAddressUrl,
} from './customer-card-rows';

/** The pull-to-refresh indicator a load ends. */
interface Refresher {
  complete(): void;
}

const NO_ROWS: CustomerCardRows = {
  cardItems: [],
  balance: [],
  address: [],
  contacts: [],
  fiscalInfo: [],
  financial: [],
  classifications: [],
  others: [],
};

/**
 * The customer's card, read-only: identity and fiscal status, the balance and the age of the debt of a current
 * account, and the tabs of address, contacts, fiscal data and commercial conditions. The edit button asks the
 * opener for the customer's form through `changeClick`.
 */
@Component({
  selector: 'component-customer',
  templateUrl: './customer-card.component.html',
  styleUrls: ['./customer-card.component.scss'],
  standalone: false,
})
export class CustomerCardComponent implements OnInit {
  /** The name of the dialog it is opened in. */
  static readonly dialogName = 'Ficha de Cliente';

  private readonly customerRecords = inject(CustomerRecords);
  private readonly loaders = inject(LoadersService);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly document = inject(DOCUMENT);

  /** The customer's key, set by the opener. */
  @Input() pk = 0;
  /** Receives the loaded customer when the edit button is pressed. */
  @Input() changeClick: ModalChannel<CustomerChangeRequest> | null = null;

  protected readonly data = signal<Customer | null>(null);
  protected readonly tab = signal<CustomerCardTab>('tab-address');
  protected readonly tabs = CUSTOMER_CARD_TABS;
  protected readonly isTablet = this.globals.isTablet;
  protected readonly useCustomerOpticianOptions = this.auth.useCustomerOpticianOptions;
  protected readonly canChange = this.auth.canChangePermission('customers');

  private readonly rows = computed(() => {
    const customer = this.data();
    return customer
      ? customerCardRows(
          customer,
          { useOpticianOptions: this.useCustomerOpticianOptions },
          {
            currency: (value) => this.globals.renderFormatCurrency(value),
            discount: (value) => this.globals.renderFormatDiscounts(value),
          },
        )
      : NO_ROWS;
  });
  protected readonly cardHeader = computed(() => markup`Código: ${this.data()?.code ?? ''}`);
  protected readonly cardTitle = computed(() => markup`${this.data()?.customer_name ?? ''}`);
  protected readonly cardSubTitle = computed(() => markup`${this.data()?.commercial_name ?? ''}`);
  protected readonly cardItems = computed(() => this.rows().cardItems);
  protected readonly canShowAccountMovements = computed(() => !!this.data()?.show_account_movements);
  protected readonly balance = computed(() => this.rows().balance);
  /** The rows of the chosen tab. */
  protected readonly tabRows = computed((): ListItem[] => {
    const rows = this.rows();
    switch (this.tab()) {
      case 'tab-contacts':
        return rows.contacts;
      case 'tab-fiscal':
        return rows.fiscalInfo;
      case 'tab-others':
        return rows.others;
      default:
        return rows.address;
    }
  });

  constructor() {
    addIcons({ createOutline });
  }

  ngOnInit(): void {
    void this.refresh();
  }

  /** Loads the customer and builds every row again; a failed load keeps what was shown. */
  async refresh(refresher?: Refresher | null): Promise<void> {
    await this.loaders.presentLoadingMessage('A Carregar Cliente...<br>Por Favor Aguarde.', true);
    try {
      this.data.set(await this.customerRecords.getCustomer(this.pk));
      this.loaders.hideLoadingMessage();
    } catch (error) {
      await this.loaders.handleLoadingMessageError('Cliente', error);
    } finally {
      refresher?.complete();
    }
  }

  protected onRefresh(event: Event): void {
    void this.refresh((event as CustomEvent).target as unknown as Refresher);
  }

  protected onTabChanged(tab: SegmentValue): void {
    this.tab.set(String(tab) as CustomerCardTab);
  }

  /** The edit button acts once a customer is loaded. */
  onChangeClick(): void {
    const customer = this.data();
    if (customer) {
      this.changeClick?.next({ pk: customer.id, customer_name: String(customer.customer_name ?? '') });
    }
  }

  /** A tapped row: the e-mail rows write to the address, the web row opens it; the others do nothing. */
  onFieldClick(id: ListItemId): void {
    const customer = this.data();
    if (!customer) {
      return;
    }
    if (id === 'send-email1' || id === 'send-email2') {
      this.onEmailTo(customer[id === 'send-email1' ? 'email1' : 'email2']);
    } else if (id === 'open-webaddress') {
      this.openWebAddress(customer.web_address);
    }
  }

  onEmailTo(address: unknown): void {
    this.openExternal(mailtoUrl(address));
  }

  /** Only an http or https address opens; a bare host is taken as http. */
  openWebAddress(address: unknown): void {
    this.openExternal(webAddressUrl(address));
  }

  private openExternal(url: string | null): void {
    if (url) {
      this.document.defaultView?.open(url, '_blank', 'noopener,noreferrer');
    }
  }
}
