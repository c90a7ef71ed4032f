import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { SaleMode } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { RecordFormService } from '../../app_core/services/record-form.service';
import { tabletModalClassOn } from '../../app_core/utils/modal-classes';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import {
  ListItem,
  ListItemEvent,
  ListItemsModalOptions,
  ListSearchRow,
  ModalChannel,
} from '../../ui_components/models/list';
import { NumpadData, NumpadModalOptions } from '../../ui_components/models/numpad';
import { NumpadModalComponent } from '../../ui_components/numpad-modal/numpad-modal.component';
import { CustomerCardComponent } from '../customer-card/customer-card.component';
import { CustomerMovementsComponent } from '../customer-movements/customer-movements.component';
import { Country, CustomerCreated, CustomerListRow, CustomerPresets, NifData } from '../models/customer';
import { CustomerRecords } from './customer-records';
import { CUSTOMER_CHANGE_ENDPOINTS, CUSTOMER_GROUPS, CUSTOMER_TABS, OPTICIAN_GROUP_TITLE } from './customer-form';
import { toText } from '../../app_core/utils/utils';

const PORTUGAL_CODE = 'PT';
const NIF_FIELD = 'fiscal_number';

/** The fields of a found fiscal number that a new customer's form takes over, by preset name. */
const NIF_PRESETS: readonly [keyof CustomerPresets, keyof NifData][] = [
  ['customer_name', 'name'],
  ['street1', 'street1'],
  ['street2', 'street2'],
  ['zip_code', 'zip_code'],
  ['zip_locale', 'zip_locale'],
];

/** How a new-customer flow ends for its caller: with the creation's answer, or with its failure text. */
interface CreationOutcome {
  resolve(answer: CustomerCreated): void;
  reject(message: unknown): void;
}

/** A country tapped in the countries list. */
export interface CountryPick {
  item: ListItemEvent['item'];
  _item: ListItem & Partial<Country>;
}

/**
 * The customer choice, the new-customer flow from its fiscal number, the customer card and the current account.
 * Flows complete once, with the server's answer; a dialog closed without a choice completes nothing.
 */
@Injectable({ providedIn: 'root' })
export class CustomerService {
  private readonly records = inject(CustomerRecords);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly recordForms = inject(RecordFormService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);

  // Customer list

  /**
   * Opens the customer list to pick from outside a document: every tapped row goes to `selectSink` and the list
   * stays open for the caller to close. The add button closes it and starts a new customer. Completes once shown.
   */
  async showChangeCustomerModal(
    _mode: SaleMode,
    _document: null,
    _select: true,
    selectSink: ModalChannel<ListItemEvent>,
  ): Promise<void> {
    const canAdd = this.globals.isDefaultMode && this.auth.canAddPermission('customers');
    const options: ListItemsModalOptions = {
      title: 'Lista de Clientes',
      useSubTitle: true,
      subTitle: 'Consulte os Clientes',
      useSearch: true,
      searchUrl: this.records.getCustomersUrl(),
      searchPlaceholder: 'Pesquise por Nome, Código, ...',
      useSearchItemHeader: true,
      searchItemHeaderTitle: 'Seleccione um Cliente:',
      searchItemsOrderBy: [
        {
          label: 'Ordenar por',
          model: 'customer_name',
          options: [
            { value: 'code', text: 'Código' },
            { value: 'customer_name', text: 'Nome' },
            { value: 'fiscal_number', text: 'Contribuinte' },
            { value: 'current_balance', text: 'Saldo' },
          ],
        },
      ],
      searchItemsOrderDirection: 'asc',
      searchItemsTitleKey: (row) => this.customerRowTitle(row),
      searchItemsSubTitleKey: (row) => this.customerRowSubTitle(row),
      searchItemsExtraKeys: ['customer_name', 'code', 'show_account_movements'],
      useButton: canAdd,
      buttonIcon: 'add',
      itemClick: selectSink,
    };
    const modal = await this.modalCtrl.create({
      component: ListItemsModalComponent,
      componentProps: {
        ...options,
        buttonClick: {
          next: () => {
            void modal.dismiss().then(() => this.requestCustomerNIF().catch(() => undefined));
          },
        },
      },
      cssClass: 'full-modal',
    });
    await modal.present();
  }

  /** The row's name after its code, with the balance on the right for a customer with a current account. */
  private customerRowTitle(row: ListSearchRow): string {
    const customer = row as Partial<CustomerListRow>;
    const name = customer.customer_name ?? '';
    const title = Object.hasOwn(row, 'code') ? `${customer.code ?? ''}: ${name}` : name;
    if (!Object.hasOwn(row, 'current_balance') || customer.show_account_movements !== true) {
      return this.globals.getItemTitle({ title });
    }
    const balance = Number(customer.current_balance) || 0;
    return this.globals.getItemTitle({
      title,
      titleRightAuxLabel: 'Saldo',
      titleRightAux: this.globals.renderFormatCurrency(balance),
      titleRightAuxColor: balance > 0 ? 'danger-shadow' : 'success-shadow',
    });
  }

  private customerRowSubTitle(row: ListSearchRow): string {
    const customer = row as Partial<CustomerListRow>;
    const address = customer.street1 ? `${customer.street1} ${customer.street2 ?? ''}` : 'Desconhecida';
    return this.globals.getItemSubTitle({
      line1Label: 'Morada',
      line1: address,
      line1RightLabel: 'NIF',
      line1Right: customer.fiscal_number ?? '',
    });
  }

  // New customer

  /**
   * The new-customer flow: the fiscal-number keypad (with the choice of another fiscal country), the look-up of a
   * Portuguese number, then the creation form. Completes with the creation's answer, fails with its message;
   * closing any of its dialogs ends the flow without either.
   */
  requestCustomerNIF(_document: null = null, country: Country | null = null): Promise<CustomerCreated> {
    return new Promise((resolve, reject) => {
      void this.openNifKeypad(country, { resolve, reject });
    });
  }

  /** The countries list; completes with the tapped country, the list left open for the caller to close. */
  async openCountriesList(): Promise<CountryPick> {
    const countries = await this.records.getCountries();
    const items: ListItem[] = [
      { type: 'header', title: 'Seleccione um País' },
      ...countries.map((country) => ({ ...country, title: country.country_name, id: country.id, value: country.code })),
    ];
    let pick: (value: CountryPick) => void = () => undefined;
    const picked = new Promise<CountryPick>((resolve) => (pick = resolve));
    const options: ListItemsModalOptions = {
      title: 'Lista de Países',
      items,
      itemClick: { next: ({ item, _item }) => pick({ item, _item: _item as CountryPick['_item'] }) },
    };
    const modal = await this.modalCtrl.create({ component: ListItemsModalComponent, componentProps: options });
    await modal.present();
    return picked;
  }

  /**
   * The new customer's form with the presets; completes with the creation's answer once the customer's card is
   * open, fails with the first failed save's message (the form stays open for another try).
   */
  showAddCustomerModal(_document: null, presets: CustomerPresets): Promise<CustomerCreated> {
    return this.recordForms.openRecordForm({
      title: 'Novo Cliente',
      subTitle: 'Preencha a Ficha de Cliente',
      groups: this.auth.useCustomerOpticianOptions
        ? CUSTOMER_GROUPS
        : CUSTOMER_GROUPS.filter((group) => group.title !== OPTICIAN_GROUP_TITLE),
      tabs: CUSTOMER_TABS,
      changeEndpoints: CUSTOMER_CHANGE_ENDPOINTS,
      preparing: { loading: 'A Preparar Ficha de Cliente...<br>Por Favor Aguarde.', act: 'Preparar Ficha de Cliente' },
      load: () => this.records.getAddCustomer(presets),
      // A number the user left blank stays blank, whatever the server proposes.
      instance: (instance) => (presets.fiscal_number === '' ? { ...instance, [NIF_FIELD]: '' } : instance),
      saving: { loading: 'A Criar Novo Cliente...<br>Por Favor Aguarde.', act: 'Criar Novo Cliente' },
      save: (values) => this.records.addCustomer(values),
      saved: async (answer) => {
        if (answer?.id) {
          await this.loadCustomer(answer.id);
        }
        return answer;
      },
    });
  }

  // Customer card and current account

  /** Opens the customer's card over the current screen. */
  async loadCustomer(id: number): Promise<void> {
    await this.loaders.presentLoadingMessage('A Carregar Cliente...<br>Por Favor Aguarde.', true);
    const modal = await this.modalCtrl.create({
      component: CustomerCardComponent,
      componentProps: { pk: id },
      cssClass: tabletModalClassOn(this.globals.isTablet),
    });
    await modal.present();
    this.loaders.hideLoadingMessage();
  }

  /** Opens the customer's current account over the current screen; completes once it is shown. */
  async showCustomerMovementsModal(id: number): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: CustomerMovementsComponent,
      componentProps: { pk: id },
      cssClass: tabletModalClassOn(this.globals.isTablet),
    });
    await modal.present();
  }

  // Steps of the new-customer flow

  private async openNifKeypad(country: Country | null, outcome: CreationOutcome): Promise<void> {
    const portuguese = !country || country.code === PORTUGAL_CODE;
    const data: NumpadData = { [NIF_FIELD]: portuguese ? this.auth.finalFiscalNumber : '' };
    let keypad: HTMLIonModalElement | null = null;
    const options: NumpadModalOptions = {
      title: 'Indique o Contribuinte',
      useButton: true,
      buttonIcon: 'earth-outline',
      buttonText: portuguese ? PORTUGAL_CODE : (country?.code ?? ''),
      formButtonText: 'Continuar',
      data,
      options: [{ type: portuguese ? 'string' : 'textarea', text: 'Contribuinte', field: NIF_FIELD }],
      formButtonClick: {
        next: ({ data: entered }) => {
          if (keypad) {
            void this.onNifEntered(
              keypad,
              String(entered[NIF_FIELD] ?? '').trim(),
              portuguese ? null : country,
              outcome,
            );
          }
        },
      },
      buttonClick: {
        next: () => {
          void keypad?.dismiss().then(() => this.chooseCountry(outcome));
        },
      },
    };
    keypad = await this.modalCtrl.create({ component: NumpadModalComponent, componentProps: options });
    await keypad.present();
  }

  private async chooseCountry(outcome: CreationOutcome): Promise<void> {
    let pick: CountryPick;
    try {
      pick = await this.openCountriesList();
    } catch (error) {
      await this.loaders.handleLoadingMessageError('Carregar Países', error);
      return;
    }
    await this.globals.modalDismiss();
    const { id, code, country_name, is_eu } = pick._item;
    await this.openNifKeypad({ id: Number(id), code: code ?? '', country_name: country_name ?? '', is_eu }, outcome);
  }

  /** A foreign number goes straight to the form; a Portuguese one is looked up first. */
  private async onNifEntered(
    keypad: HTMLIonModalElement,
    fiscalNumber: string,
    foreignCountry: Country | null,
    outcome: CreationOutcome,
  ): Promise<void> {
    if (!fiscalNumber) {
      await keypad.dismiss();
      return this.openAddCustomerForm({ fiscal_number: '' }, outcome);
    }
    if (foreignCountry) {
      await keypad.dismiss();
      return this.openAddCustomerForm({ fiscal_number: fiscalNumber, fiscal_country: foreignCountry.id }, outcome);
    }
    const looked = await requestUnderLoading(
      this.loaders,
      'A Processar NIF...<br>Por favor Aguarde.',
      'Processar NIF',
      () => this.records.getNIFData(fiscalNumber),
    );
    if (!looked.ok) {
      return;
    }
    this.loaders.hideLoadingMessage();
    const info = looked.answer?.nif_info;
    if (!info) {
      return;
    }
    if (!info.valid || !info.nif) {
      await this.showInvalidNif();
      return;
    }
    const presets: CustomerPresets = { fiscal_number: info.nif };
    if (info.has_results) {
      const choice = await this.askApplyNifData();
      if (choice === 'closed') {
        return;
      }
      if (choice === 'apply') {
        for (const [preset, key] of NIF_PRESETS) {
          if (Object.hasOwn(info, key)) {
            presets[preset] = toText(info[key]);
          }
        }
      }
    }
    await keypad.dismiss();
    await this.openAddCustomerForm(presets, outcome);
  }

  /** "Sim" takes the data found; "Não" opens the form without it; closing the alert otherwise does neither. */
  private async askApplyNifData(): Promise<'apply' | 'skip' | 'closed'> {
    const alert = await this.alertCtrl.create({
      header: 'NIF Encontrado!',
      subHeader: 'Deseja aplicar os dados encontrados na criação do novo cliente?',
      buttons: [
        { text: 'Não', role: 'cancel' },
        { text: 'Sim', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm' ? 'apply' : role === 'cancel' ? 'skip' : 'closed';
  }

  private async showInvalidNif(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'NIF Inválido',
      message: overlayHtml('Por favor insira um Nº de Contribuinte válido para iniciar a criação do cliente.'),
      buttons: ['Ok, Compreendi!'],
    });
    await alert.present();
  }

  private openAddCustomerForm(presets: CustomerPresets, outcome: CreationOutcome): Promise<void> {
    return this.showAddCustomerModal(null, presets).then(outcome.resolve, outcome.reject);
  }
}
