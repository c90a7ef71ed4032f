import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { earthOutline } from '../../app_core/icons/earth-outline';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { RecordForm, RecordFormService } from '../../app_core/services/record-form.service';
import { escapeHtml } from '../../app_core/utils/html';
import { tabletModalClassOn } from '../../app_core/utils/modal-classes';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { DocumentHeader, DocumentMode, SaleState } from '../../sale_document/models/sale-state';
import { SaleRecords } from '../../sale_document/services/sale-records';
import { openListModal } from '../../ui_components/lists/list-items-modal/list-dialogs';
import {
  ListItem,
  ListItemEvent,
  ListItemsModalOptions,
  ListSearchRow,
  ModalChannel,
} from '../../ui_components/models/list';
import { NumpadData, NumpadModalOptions } from '../../ui_components/models/numpad';
import { NumpadModalComponent } from '../../ui_components/numpad-modal/numpad-modal.component';
import { askNumber } from '../../ui_components/numpad-modal/ask-number';
import { KEEP_OPEN } from '../../ui_components/one-answer';
import { CustomerCardComponent } from '../customer-card/customer-card.component';
import { CustomerMovementsComponent } from '../customer-movements/customer-movements.component';
import {
  Country,
  CustomerChangeRequest,
  CustomerCreated,
  CustomerListRow,
  CustomerPresets,
  NifData,
} from '../models/customer';
import { CustomerRecords } from './customer-records';
import { CUSTOMER_CHANGE_ENDPOINTS, CUSTOMER_GROUPS, CUSTOMER_TABS, OPTICIAN_GROUP_TITLE } from './customer-form';
import { toText } from '../../app_core/utils/utils';

const PORTUGAL_CODE = 'PT';
const NIF_FIELD = 'fiscal_number';
const DOCUMENT_NIF_FIELD = 'party_fiscal_number';

/** The fields of a found fiscal number that a new customer's form takes over, by preset name. */
const NIF_PRESETS: readonly [keyof CustomerPresets, keyof NifData][] = [
  ['customer_name', 'name'],
  ['street1', 'street1'],
  ['street2', 'street2'],
  ['zip_code', 'zip_code'],
  ['zip_locale', 'zip_locale'],
];

/** How a flow ends for its caller: with the server's answer, or with its failure text. */
interface Outcome<T> {
  resolve(answer: T): void;
  reject(message: unknown): void;
}

/** A new-customer flow: the document it is made for (none outside one) and how it ends. */
interface CreationOutcome extends Outcome<CustomerCreated> {
  document: DocumentHeader | null;
}

/** Where a pick of the customer list goes: onto the document, to the caller, or to the current account. */
type CustomerListMode = 'document' | 'select' | 'accounts';

/** How a document names its party: a supplier's documents say "Fornecedor", every other "Cliente". */
export interface PartyWords {
  word: string;
  plural: string;
  /** The rows' name key. */
  nameKey: 'customer_name' | 'supplier_name';
}

export function partyWords(header?: DocumentHeader | null): PartyWords {
  return header?.is_supplier
    ? { word: 'Fornecedor', plural: 'Fornecedores', nameKey: 'supplier_name' }
    : { word: 'Cliente', plural: 'Clientes', nameKey: 'customer_name' };
}

/** The list's title and subtitle per mode; the subtitle is plain text. */
const CUSTOMER_LIST_TEXTS: Readonly<
  Record<CustomerListMode, (words: PartyWords, header: DocumentHeader | null) => { title: string; subTitle: string }>
> = {
  document: ({ word, plural }, header) => ({
    title: `Lista de ${plural}`,
    subTitle: Number(header?.party_id) > 0 ? `${word}: ${toText(header?.party_name)}` : `Sem ${word}`,
  }),
  select: ({ plural }) => ({ title: `Lista de ${plural}`, subTitle: `Consulte os ${plural}` }),
  accounts: ({ plural }) => ({ title: 'Contas-Correntes', subTitle: `Saldos dos ${plural}` }),
};

/** One opening of the customer list: its mode, its document and where its picks go. */
interface CustomerList {
  mode: DocumentMode;
  header: DocumentHeader | null;
  listMode: CustomerListMode;
  selectSink: ModalChannel<ListItemEvent> | null;
  accountsSink: ModalChannel<ListItemEvent> | null;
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
  private readonly saleRecords = inject(SaleRecords);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly recordForms = inject(RecordFormService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);

  constructor() {
    // The fiscal-number keypad's country button shows this icon; the shared keypad registers only its own.
    addIcons({ earthOutline });
  }

  // Customer list

  /**
   * The customer list. Document mode (a header only): a tapped row becomes the document's customer and the list
   * closes; completes with the document's state. Select mode: every tapped row goes to `selectSink`; accounts
   * mode: to `accountsSink`; in both the list stays open for the caller to close. The add button starts a new
   * customer (made for the document in document mode) and completes with the creation's answer, or, in document
   * mode, with the document as reloaded after it. A list closed without a pick completes nothing.
   */
  showChangeCustomerModal(mode: DocumentMode, header: DocumentHeader): Promise<SaleState>;
  showChangeCustomerModal(
    mode: DocumentMode,
    header: DocumentHeader | null,
    select: true,
    selectSink: ModalChannel<ListItemEvent>,
  ): Promise<CustomerCreated>;
  showChangeCustomerModal(
    mode: DocumentMode,
    header: DocumentHeader | null,
    select: false,
    selectSink: null,
    accounts: true,
    accountsSink: ModalChannel<ListItemEvent>,
  ): Promise<CustomerCreated>;
  showChangeCustomerModal(
    mode: DocumentMode,
    header: DocumentHeader | null = null,
    select = false,
    selectSink: ModalChannel<ListItemEvent> | null = null,
    accounts = false,
    accountsSink: ModalChannel<ListItemEvent> | null = null,
  ): Promise<SaleState | CustomerCreated> {
    const listMode: CustomerListMode = accounts ? 'accounts' : select ? 'select' : 'document';
    const list: CustomerList = { mode, header, listMode, selectSink, accountsSink };
    return new Promise((resolve, reject) => void this.openCustomerList(list, { resolve, reject }));
  }

  private async openCustomerList(list: CustomerList, outcome: Outcome<SaleState | CustomerCreated>): Promise<void> {
    const { header, listMode } = list;
    const words = partyWords(header);
    const canAdd = !header?.is_supplier && this.globals.isDefaultMode && this.auth.canAddPermission('customers');
    let modal: HTMLIonModalElement | null = null;
    let picking = false;
    const onPick = (pick: ListItemEvent): void => {
      if (listMode === 'select') {
        list.selectSink?.next(pick);
      } else if (listMode === 'accounts') {
        list.accountsSink?.next(pick);
      } else if (modal && !picking) {
        // One customer at a time: taps while the document changes send nothing.
        picking = true;
        void this.setDocumentCustomer(list, modal, pick.item, outcome).finally(() => (picking = false));
      }
    };
    const options: ListItemsModalOptions = {
      ...CUSTOMER_LIST_TEXTS[listMode](words, header),
      useSubTitle: true,
      useSearch: true,
      searchUrl: this.records.getCustomersUrl(list.mode, header?.id),
      searchPlaceholder: 'Pesquise por Nome, Código, ...',
      useSearchItemHeader: true,
      searchItemHeaderTitle: `Seleccione um ${words.word}:`,
      searchItemsOrderBy: [
        {
          label: 'Ordenar por',
          model: words.nameKey,
          options: [
            { value: 'code', text: 'Código' },
            { value: words.nameKey, text: 'Nome' },
            { value: 'fiscal_number', text: 'Contribuinte' },
            { value: 'current_balance', text: 'Saldo' },
          ],
        },
      ],
      searchItemsOrderDirection: 'asc',
      searchItemsTitleKey: (row) => this.customerRowTitle(row, words.nameKey, listMode !== 'document'),
      searchItemsSubTitleKey: (row) => this.customerRowSubTitle(row),
      searchItemsExtraKeys: [words.nameKey, 'code', 'show_account_movements'],
      useButton: canAdd,
      buttonIcon: 'add',
      itemClick: { next: onPick },
      buttonClick: { next: () => void (modal && this.addFromList(list, modal, outcome)) },
    };
    await openListModal(this.modalCtrl, options, {
      full: listMode === 'select',
      beforeShown: (created) => (modal = created),
    });
  }

  /** Puts the tapped customer on the document; a refusal fails the list's operation and leaves it open. */
  private async setDocumentCustomer(
    list: CustomerList,
    modal: HTMLIonModalElement,
    customerId: ListItemEvent['item'],
    outcome: Outcome<SaleState>,
  ): Promise<void> {
    const documentId = list.header?.id;
    if (documentId === undefined || documentId === null) {
      return;
    }
    await this.loaders.presentLoadingMessage(
      `A Seleccionar ${partyWords(list.header).word}...<br>Por Favor Aguarde.`,
      true,
    );
    try {
      const state = await this.records.changeCustomer(list.mode, documentId, customerId);
      this.loaders.hideLoadingMessage();
      await modal.dismiss();
      outcome.resolve(state);
    } catch (error) {
      this.loaders.hideLoadingMessage();
      outcome.reject(error);
    }
  }

  /**
   * The add button: a new customer, then the list's operation completes with it. Made for a document, the
   * document is loaded again: the creation's answer is a customer, never a document state.
   */
  private async addFromList(
    list: CustomerList,
    modal: HTMLIonModalElement,
    outcome: Outcome<SaleState | CustomerCreated>,
  ): Promise<void> {
    const document = list.listMode === 'document' ? list.header : null;
    if (list.listMode !== 'accounts') {
      await modal.dismiss();
    }
    let answer: SaleState | CustomerCreated;
    try {
      const created = await this.requestCustomerNIF(document);
      answer =
        document?.id !== undefined && document.id !== null
          ? await this.saleRecords.getSale(list.mode, document.id, { includeDetails: true })
          : created;
    } catch (error) {
      outcome.reject(error);
      return;
    }
    if (list.listMode === 'accounts') {
      // A new list, so that the new customer is listed.
      await modal.dismiss();
      void this.openCustomerList(list, { resolve: () => undefined, reject: () => undefined });
    }
    outcome.resolve(answer);
  }

  /** The row's name after its code, with the balance on the right for a customer with a current account. */
  private customerRowTitle(row: ListSearchRow, nameKey: PartyWords['nameKey'], showsBalance: boolean): string {
    const customer = row as Partial<CustomerListRow>;
    const name = toText(row[nameKey]);
    const title = Object.hasOwn(row, 'code') ? `${toText(customer.code)}: ${name}` : name;
    if (!showsBalance || !Object.hasOwn(row, 'current_balance') || customer.show_account_movements !== true) {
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

  // Customer and fiscal number of a document

  /** Sets the document's customer; completes with the document's state. */
  changeCustomer(mode: DocumentMode, documentId: number | string, customerId: number | string): Promise<SaleState> {
    return this.records.changeCustomer(mode, documentId, customerId);
  }

  /** Sets the document back to the company's final consumer; the caller shows its own overlay. */
  clearCustomer(mode: DocumentMode, documentId: number | string): Promise<SaleState> {
    return this.records.changeCustomer(mode, documentId, this.auth.finalCustomerId);
  }

  setFiscalNumberSale(mode: DocumentMode, documentId: number | string, fiscalNumber: string): Promise<SaleState> {
    return this.records.setFiscalNumberSale(mode, documentId, fiscalNumber);
  }

  /** Writes the final consumer's fiscal number on the document; the caller shows its own overlay. */
  clearFiscalNumberSale(mode: DocumentMode, documentId: number | string): Promise<SaleState> {
    return this.records.setFiscalNumberSale(mode, documentId, this.auth.finalFiscalNumber);
  }

  /**
   * The keypad for the fiscal number written on the document, prefilled with the document's. Completes with the
   * document's state once the server took the number; a refusal is reported and keeps the keypad open for
   * another try; closing the keypad completes nothing.
   */
  showChangeFiscalNumberModal(mode: DocumentMode, header: DocumentHeader): Promise<SaleState> {
    const documentId = header.id;
    const options: NumpadModalOptions = {
      title: 'Indique Contribuinte',
      data: { [DOCUMENT_NIF_FIELD]: toText(header.party_fiscal_number) },
      options: [{ type: 'string', text: 'Contribuinte', field: DOCUMENT_NIF_FIELD }],
    };
    return new Promise((resolve) => {
      void askNumber(this.modalCtrl, options, {
        afterClosed: true,
        take: async (data) => {
          if (documentId === undefined || documentId === null) {
            return KEEP_OPEN;
          }
          // "C" leaves an empty text, which goes as it is.
          const sent = await requestUnderLoading(
            this.loaders,
            'A Definir NIF...<br>Por Favor Aguarde.',
            'Definir NIF',
            () => this.setFiscalNumberSale(mode, documentId, toText(data[DOCUMENT_NIF_FIELD])),
          );
          if (!sent.ok) {
            return KEEP_OPEN;
          }
          this.loaders.hideLoadingMessage();
          return sent.answer;
        },
      }).then((state) => state && resolve(state));
    });
  }

  // New customer

  /**
   * The new-customer flow: the fiscal-number keypad (with the choice of another fiscal country), the look-up of a
   * Portuguese number, then the creation form. Completes with the creation's answer, fails with its message;
   * closing any of its dialogs ends the flow without either.
   */
  requestCustomerNIF(document: DocumentHeader | null = null, country: Country | null = null): Promise<CustomerCreated> {
    return new Promise((resolve, reject) => {
      void this.openNifKeypad(country, { document, resolve, reject });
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
    await openListModal(this.modalCtrl, options);
    return picked;
  }

  /**
   * The new customer's form with the presets. Outside a document the new customer's card opens once it is
   * saved; made for a document, the document's key goes with the creation and no card opens. Completes with the
   * creation's answer (also after refused tries); a form closed after a refused save fails with its message.
   */
  showAddCustomerModal(document: DocumentHeader | null, presets: CustomerPresets): Promise<CustomerCreated> {
    const documentId = Number(document?.id) || null;
    return this.openCustomerModal({
      title: 'Novo Cliente',
      subTitle: 'Preencha a Ficha de Cliente',
      load: () => this.records.getAddCustomer(presets),
      // A number the user left blank stays blank, whatever the server proposes.
      instance: (instance) => (presets.fiscal_number === '' ? { ...instance, [NIF_FIELD]: '' } : instance),
      saving: { loading: 'A Criar Novo Cliente...<br>Por Favor Aguarde.', act: 'Criar Novo Cliente' },
      save: (values) => this.records.addCustomer(values, documentId),
      saved: async (answer) => {
        if (!document && answer?.id) {
          await this.loadCustomer(answer.id);
        }
        return answer;
      },
    });
  }

  /**
   * The customer's form; edited from a document, the document's key goes with the save. Completes with the save's
   * answer (also after refused tries); a form closed after a refused save fails with its message. The form's
   * title is the loaded customer's name, not the one given.
   */
  showUpdateCustomerModal(
    id: number,
    _name?: string | null,
    document: DocumentHeader | null = null,
  ): Promise<CustomerCreated> {
    const documentId = Number(document?.id) || null;
    return this.openCustomerModal({
      title: (instance) => escapeHtml(toText(instance['customer_name'])),
      subTitle: 'Editar Ficha de Cliente',
      // The record's key tells the field refreshes that an existing customer is edited.
      modal: { pk: id },
      load: () => this.records.getUpdateCustomer(id),
      saving: { loading: 'A Actualizar Cliente...<br>Por Favor Aguarde.', act: 'Actualizar Cliente' },
      save: (values) => this.records.updateCustomer(id, values, documentId),
      saved: async (answer) => answer,
    });
  }

  /** The customer form, for creating or for editing: its groups, tabs and field refreshes on the one form flow. */
  private openCustomerModal(
    form: Pick<
      RecordForm<CustomerCreated, CustomerCreated>,
      'title' | 'subTitle' | 'modal' | 'load' | 'instance' | 'saving' | 'save' | 'saved'
    >,
  ): Promise<CustomerCreated> {
    return this.recordForms.openRecordForm({
      ...form,
      groups: this.auth.useCustomerOpticianOptions
        ? CUSTOMER_GROUPS
        : CUSTOMER_GROUPS.filter((group) => group.title !== OPTICIAN_GROUP_TITLE),
      tabs: CUSTOMER_TABS,
      changeEndpoints: CUSTOMER_CHANGE_ENDPOINTS,
      preparing: { loading: 'A Preparar Ficha de Cliente...<br>Por Favor Aguarde.', act: 'Preparar Ficha de Cliente' },
    });
  }

  // Customer card and current account

  /**
   * Opens the customer's card over the current screen. Its edit button closes it and opens the customer's form;
   * once that is saved, the card opens again with the saved data.
   */
  async loadCustomer(id: number): Promise<void> {
    await this.loaders.presentLoadingMessage('A Carregar Cliente...<br>Por Favor Aguarde.', true);
    let card: HTMLIonModalElement | null = null;
    const changeClick: ModalChannel<CustomerChangeRequest> = {
      next: ({ pk, customer_name }) => {
        void card
          ?.dismiss()
          .then(() => this.showUpdateCustomerModal(pk, customer_name))
          .then(() => this.loadCustomer(pk))
          .catch(() => undefined);
      },
    };
    card = await this.modalCtrl.create({
      component: CustomerCardComponent,
      componentProps: { pk: id, changeClick },
      cssClass: tabletModalClassOn(this.globals.isTablet),
    });
    await card.present();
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
    let entering = false;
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
          // One look-up at a time: a second tap while the number is checked sends nothing.
          if (keypad && !entering) {
            entering = true;
            void this.onNifEntered(
              keypad,
              String(entered[NIF_FIELD] ?? '').trim(),
              portuguese ? null : country,
              outcome,
            ).finally(() => (entering = false));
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
    return this.showAddCustomerModal(outcome.document, presets).then(outcome.resolve, outcome.reject);
  }
}
