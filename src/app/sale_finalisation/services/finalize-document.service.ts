import { Injectable, inject } from '@angular/core';

import { LoadersService } from '../../app_core/services/loaders.service';
import { toText } from '../../app_core/utils/utils';
import { ListItemId } from '../../ui_components/models/list';
import {
  FinalizeDialogs,
  SaleDetailsDataEvent,
  SaleDetailsErrorEvent,
} from '../../sale_document/models/finalize-screen';
import { SaleState } from '../../sale_document/models/sale-state';
import { SaleRecords } from '../../sale_document/services/sale-records';
import { num } from '../sale-finalize/finalize-flags';
import { SECTION_IDS } from '../sale-finalize/finalize-sections';
import { FinalizeStore } from '../sale-finalize/finalize-store';

/** Shown when a control's dialog is not part of this build. */
export const UNAVAILABLE_MESSAGE = 'Esta opção não está disponível nesta versão.';

/**
 * The finalisation screen's status card, customer section, texts and lines: the dialogs other parts of the app
 * own (handed to the screen by its opener), the lines dialog loop, the tax-authority retry and toggle. Provided by
 * the screen beside its store; every dialog's answer ends in the store's success or failure step.
 */
@Injectable()
export class FinalizeDocumentService {
  private readonly store = inject(FinalizeStore);
  private readonly loaders = inject(LoadersService);
  private readonly records = inject(SaleRecords);

  // Operations of the status card, the customer section and the texts and lines section

  async onChangeDocumentClick(): Promise<void> {
    if (!this.store.view.flags.canChangeDocument || !this.store.dialogs) {
      return;
    }
    await this.store.run(
      'Alterar Natureza',
      () => this.store.dialogs!.showChangeSaleModal(this.store.mode, this.store.header),
      { refreshSale: true },
    );
  }

  onCustomerItemClick(id: ListItemId): void {
    switch (id) {
      case 'change-customer':
        void this.store.run(
          'Alterar Cliente',
          this.dialog('showChangeCustomerModal', (open) => open(this.store.mode, this.store.header)),
          { refreshSale: true },
        );
        break;
      case 'change-fiscal-number':
        void this.store.run(
          'Alterar Contribuinte',
          this.dialog('showChangeFiscalNumberModal', (open) => open(this.store.mode, this.store.header)),
          { refreshSale: true },
        );
        break;
      case 'update-customer':
        void this.onUpdateCustomerClick();
        break;
      case 'change-salesman':
        void this.store.run(
          'Alterar Vendedor',
          () =>
            this.requireDialogs().showChangeSalesmanModal(
              this.store.mode,
              this.store.header.id ?? this.store.state.id,
              toText(this.store.header.salesman),
            ),
          { dismiss: true, refreshSale: true },
        );
        break;
    }
  }

  onCustomerItemDelete(id: ListItemId): void {
    if (id === 'change-customer') {
      void this.store.run(
        'Limpar Cliente',
        this.dialog('clearCustomer', (clear) => clear(this.store.mode, this.store.header.id ?? this.store.state.id)),
        { refreshSale: true },
        'A Limpar Cliente...<br>Por Favor Aguarde.',
      );
    } else if (id === 'change-fiscal-number') {
      void this.store.run(
        'Limpar Contribuinte.',
        this.dialog('clearFiscalNumberSale', (clear) =>
          clear(this.store.mode, this.store.header.id ?? this.store.state.id),
        ),
        { refreshSale: true },
        'A Limpar Contribuinte...<br>Por Favor Aguarde.',
      );
    }
  }

  /** The customer form; the screen reloads however the form ends, to show what the server holds. */
  private async onUpdateCustomerClick(): Promise<void> {
    if (!this.store.view.flags.canEditCustomer) {
      return;
    }
    const open = this.store.dialogs?.showUpdateCustomerModal;
    if (!open) {
      await this.store.onError({ msg: 'Editar Cliente', error: UNAVAILABLE_MESSAGE });
      return;
    }
    try {
      await open.call(
        this.store.dialogs,
        num(this.store.header.party_id),
        toText(this.store.header.party_name),
        this.store.header,
      );
    } catch {
      // The form reported its own failure.
    }
    await this.store.refreshSale();
  }

  onDetailsItemClick(id: ListItemId): void {
    if (id === 'change-header-text') {
      void this.store.run('Definir Textos no Documento', () =>
        this.requireDialogs().showChangeSaleHeaderText(this.store.mode, this.store.header),
      );
    } else if (id === 'show-details') {
      void this.showDetails();
    }
  }

  onObservationsClick(): void {
    if (this.store.header.in_preparation) {
      this.onDetailsItemClick('change-header-text');
    }
  }

  /**
   * The lines dialog loop: the lines open over the screen; every change they report is applied here and the
   * dialog reopens on fresh lines.
   */
  async showDetails(): Promise<void> {
    const load = this.store.dialogs?.getSaleDetails;
    const open = this.store.dialogs?.openSaleDetailsModal;
    if (!load || !open) {
      await this.store.onError({ msg: 'Carregar Linhas', error: UNAVAILABLE_MESSAGE });
      return;
    }
    await this.loaders.presentLoadingMessage('Linhas');
    let answer: Pick<SaleState, 'has_details' | 'details'>;
    try {
      answer = await load.call(this.store.dialogs, this.store.mode, this.store.state.id);
    } catch (error) {
      await this.loaders.handleLoadingMessageError('Carregar Linhas', error);
      return;
    }
    await open.call(this.store.dialogs, {
      mode: this.store.mode,
      id: this.store.state.id,
      header: this.store.header,
      hasDetails: !!answer?.has_details,
      details: answer?.details ?? [],
      isModal: true,
      onData: { next: (event) => void this.onDetailsData(event) },
      onError: { next: (event) => void this.onDetailsError(event) },
    });
    this.loaders.hideLoadingMessage();
  }

  private async onDetailsData(event: SaleDetailsDataEvent): Promise<void> {
    const applied = await this.store.onSuccess({ data: event?.data, dismiss: event?.dismiss });
    if (!applied) {
      return;
    }
    await this.store.dismiss();
    await this.showDetails();
  }

  private async onDetailsError(event: SaleDetailsErrorEvent): Promise<void> {
    await this.store.onError({ error: event?.error, msg: event?.msg, errorMsg: event?.errorMsg });
    // A refused line change closes its keypad first, then the lines dialog under it.
    if (event?.dismiss) {
      await this.store.dismiss();
    }
    await this.store.dismiss();
    await this.showDetails();
  }

  /** Asks the server to communicate the document again; the screen then reloads. */
  async retryCommunicateByWebservice(): Promise<void> {
    const header = this.store.header;
    if (!header.can_communicate || num(header.at_report_status) <= 0 || !header.can_communicate_by_webservice) {
      return;
    }
    await this.loaders.presentLoadingMessage('A Tentar Comunicar por Webservice...<br>Por Favor Aguarde.', true);
    try {
      await this.records.communicateByWebservice(header.id ?? this.store.state.id);
    } catch (error) {
      await this.store.onError({ error, msg: 'Comunicar por Webservice' });
      return;
    }
    this.loaders.hideLoadingMessage();
    await this.store.refreshSale();
  }

  /** The tax-authority toggle is local: the rows are rebuilt and the choice goes with the finalisation. */
  onAtCommunicationItemClick(id: ListItemId): void {
    if (id === SECTION_IDS.toggleForceDtWsCommunication) {
      this.store.state.toggleForceDtWsCommunication();
    }
  }

  // Plumbing

  private requireDialogs(): FinalizeDialogs {
    if (!this.store.dialogs) {
      throw UNAVAILABLE_MESSAGE;
    }
    return this.store.dialogs;
  }

  /** An optional dialog of the opener, or a request that fails with the unavailable message. */
  private dialog<K extends keyof FinalizeDialogs>(
    name: K,
    call: (open: NonNullable<FinalizeDialogs[K]>) => Promise<unknown>,
  ): () => Promise<unknown> {
    return () => {
      const member = this.store.dialogs?.[name];
      return member
        ? call(member.bind(this.store.dialogs) as NonNullable<FinalizeDialogs[K]>)
        : Promise.reject(UNAVAILABLE_MESSAGE);
    };
  }
}
