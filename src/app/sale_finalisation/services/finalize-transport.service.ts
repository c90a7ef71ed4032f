/*
 * Handles clicks on the transport rows of the finalisation screen: one row switches the transport
 * flag, the others open a form built from a static table. A form's fields take their values from
 * the store's header, then the server's metadata is applied to them before the modal opens. Saves
 * made field by field are tracked in one `FormChanges` object, which both the button and the
 * closing of the form wait for. Results, errors and reloads go back through the store.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { sleep, toText } from '../../app_core/utils/utils';
import { FormChanges } from '../../ui_components/forms/form-changes';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { FormField, FormMetadata, FormModalOptions } from '../../ui_components/forms/models/form';
import { ListItemId } from '../../ui_components/models/list';
import { FinalizeStore } from '../sale-finalize/finalize-store';
import { DocumentHeader } from '../../sale_document/models/sale-state';
import { splitDateTime } from './finalize-payments.service';
import { presentDialog } from './dialogs';
import { SaleRecords } from '../../sale_document/services/sale-records';

/** The "Guardar" of a transport form reloads the screen this long after the press. */
export const TRANSPORT_SAVE_DELAY_MS = 500;

type TransportFormId = 'update-load-data' | 'update-load-datetime' | 'update-unload-data' | 'update-unload-datetime';

/**
 * `fields` is a function so that each opening builds new field objects from the current header.
 * The metadata is later written into those objects, so shared ones would carry rules and values
 * from one opening to the next.
 */
interface TransportForm {
  title: string;
  fields: (header: DocumentHeader) => FormField[];
}

/**
 * The id serves both as the field's id and as the header key its value is read from, so the two
 * must be spelled the same.
 */
const text = (header: DocumentHeader, id: string, label: string): FormField => ({
  id,
  type: 'text',
  label,
  value: toText(header[id]),
});

/**
 * Takes its value apart from the id because the header keeps the selection under another key, as
 * `load_shipment_id` for the field `load_shipment`. The options start empty and come from the
 * server's metadata; without choices there the list stays empty.
 */
const select = (id: string, label: string, value: unknown, required: boolean): FormField => ({
  id,
  type: 'select',
  label,
  required,
  value,
  options: [],
  selectOptions: { header: label, title: label },
});

/**
 * One stored value becomes two fields, `load_date__$date` and `load_date__$time` for the base
 * `load_date`. The server's metadata uses these same ids, so the suffixes can't be changed here
 * alone.
 */
const dateTime = (base: string, stored: unknown, dateLabel: string, timeLabel: string): FormField[] => {
  const { date, time } = splitDateTime(stored);
  return [
    { id: `${base}__$date`, type: 'date', label: dateLabel, value: date },
    { id: `${base}__$time`, type: 'time', label: timeLabel, value: time },
  ];
};

/** The four transport forms by the id of their row. */
const TRANSPORT_FORMS: Readonly<Record<TransportFormId, TransportForm>> = {
  'update-load-data': {
    title: 'Dados de Carga',
    fields: (h) => [
      select('load_shipment', 'Local de Carga', h['load_shipment_id'], true),
      select('ship_from_warehouse', 'Armazém de Saída', h['ship_from_warehouse_id'], true),
      { id: 'ship_from_country', type: 'label', label: 'País', disabled: true, value: toText(h['ship_from_country']) },
      text(h, 'ship_from_street1', 'Morada Linha 1'),
      text(h, 'ship_from_street2', 'Morada Linha 2'),
      text(h, 'ship_from_zip_code', 'Código Postal'),
      text(h, 'ship_from_zip_locale', 'Localidade'),
      text(h, 'vehicle_plate', 'Matrícula'),
    ],
  },
  'update-load-datetime': {
    title: 'Hora de Carga',
    // The value is read from the `_tz` key, while the field ids are built on the name without it.
    fields: (h) => dateTime('load_date', h['load_date_tz'], 'Data Carga', 'Hora Carga'),
  },
  'update-unload-data': {
    title: 'Dados de Descarga',
    // The destination address is the one select of these forms that starts as not required.
    fields: (h) => [
      select('unload_shipment', 'Local de Descarga', h['unload_shipment_id'], true),
      { id: 'ship_to_country', type: 'label', label: 'País', value: toText(h['ship_to_country']) },
      select('ship_to_party_address', 'Morada de Destino', h['ship_to_party_address_id'], false),
      text(h, 'ship_to_street1', 'Morada Descarga Linha 1'),
      text(h, 'ship_to_street2', 'Morada Descarga Linha 2'),
      text(h, 'ship_to_zip_code', 'Código Postal'),
      text(h, 'ship_to_zip_locale', 'Localidade'),
    ],
  },
  'update-unload-datetime': {
    title: 'Hora de Descarga',
    fields: (h) => dateTime('unload_date', h['unload_date_tz'], 'Data Descarga', 'Hora Descarga'),
  },
};

/**
 * `Object.hasOwn` looks at the table's own keys only; with `in`, an inherited name such as
 * "toString" would pass as a form id. The string test comes first because a row id may be of
 * another type or absent.
 */
function isTransportForm(id: unknown): id is TransportFormId {
  return typeof id === 'string' && Object.hasOwn(TRANSPORT_FORMS, id);
}

/**
 * The transport section of the finalisation screen: switching the document to or from being a transport
 * document, and its four server-driven forms, each field saved on the server as soon as it changes.
 */
@Injectable()
export class FinalizeTransportService {
  private readonly store = inject(FinalizeStore);
  private readonly records = inject(SaleRecords);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);

  /**
   * The switch row works in both states of the document, while the form rows count only as long as
   * it is a transport document. Other ids, null included, do nothing.
   */
  async onTransportItemClick(rowId: ListItemId | null | undefined): Promise<void> {
    if (rowId === 'toggle-transport-document') {
      await this.toggleTransport();
    } else if (isTransportForm(rowId) && this.store.header['is_transport_document']) {
      await this.openTransportForm(rowId);
    }
  }

  private async toggleTransport(): Promise<void> {
    // Read once, before the first wait, so that the message and the posted flag agree even if the
    // header changes meanwhile. A missing flag counts as false, so the switch then sends true.
    const isTransport = !!this.store.header['is_transport_document'];
    await this.loaders.presentLoadingMessage(
      `A ${isTransport ? 'Desactivar' : 'Activar'} Transporte...<br>Por Favor Aguarde.`,
      true,
    );
    try {
      const data = await this.records.setTransportSale(this.store.header.id ?? this.store.id, !isTransport);
      // Awaited inside the `try`, so a failure while the answer is applied is reported through
      // `onError` like a failed request.
      await this.store.onSuccess({ data });
    } catch (error) {
      await this.store.onError({ error, msg: 'Definir Transporte' });
    }
  }

  /**
   * Opens a transport form with the server's choices and field rules. Its values are saved field by field; the
   * screen reloads however the form closes, once the saves still on their way have answered.
   */
  private async openTransportForm(formId: TransportFormId): Promise<void> {
    const form = TRANSPORT_FORMS[formId];
    // Built before the request goes out, so the form shows the header as it was at the click.
    const fields = form.fields(this.store.header);
    const id = this.store.header.id ?? this.store.id;
    await this.loaders.presentLoadingMessage(`A Carregar ${form.title}...<br>Por Favor Aguarde.`, true);
    let metadata: FormMetadata;
    try {
      // An empty answer, or one without `form`, counts as an empty set of rules and not as a
      // failure.
      metadata = (await this.records.getTransportSale(id))?.form ?? {};
    } catch (error) {
      await this.store.onError({ error, msg: 'Carregar Dados' });
      return;
    }
    // Changes the field objects in place and its result is not used, so it has to run before the
    // form is presented with them.
    this.globals.applyFormMetadata(metadata, fields);
    // One tracker per opening, shared by three parties: the form gets it in its options to
    // register saves, while the button and the close handler below wait on it.
    const changes = new FormChanges();
    const options: FormModalOptions = {
      title: form.title,
      useDismiss: false,
      fields: [{ title: `Edite ${form.title}`, fields }],
      endpoint: 'sale',
      pk: id,
      subendpoint: 'transport',
      onChange: true,
      onChangeSingle: true,
      changes,
      // Closes the form once both waits are over, counted from when the message is up: a save
      // answered after 100 ms still means 500 ms, one answered after 800 ms means 800. It doesn't
      // reload by itself; closing sets off the `onDidDismiss` chain below, so a reload here would
      // be a second one.
      formButtonClick: () => {
        // The button sends nothing: the values were saved field by field.
        void this.loaders
          .presentLoadingMessage('A Actualizar Dados de Transporte...<br>Por Favor Aguarde.', true)
          .then(() => Promise.all([changes.settled(), sleep(TRANSPORT_SAVE_DELAY_MS)]))
          .then(() => this.modalCtrl.dismiss({ cancel: true }))
          .catch(() => undefined);
      },
    };
    const modal = await presentDialog(this.modalCtrl, ListFormFieldsModalComponent, options);
    // Comes before the check on `modal`, so the loading message goes away even when no form was
    // presented.
    this.loaders.hideLoadingMessage();
    // With no form there is no closing to wait for and no field that could have been saved, so
    // nothing is reloaded.
    if (!modal) {
      return;
    }
    // The saved values show only after a reload, whichever way the form closes.
    void modal
      .onDidDismiss()
      .then(() => changes.settled())
      .then(() => this.store.refreshSale());
  }
}
