/**
 * The rows of the finalisation screen's payments, optician, tax-authority and transport sections, built from the
 * held header on every derivation. Each row's `id` names the action its tap starts; the screen dispatches it.
 */
import { SafeMarkup, markup } from '../../app_core/utils/html';
import { toText } from '../../app_core/utils/utils';
import { ListItem } from '../../ui_components/models/list';
import { FinalizeHeader } from '../../sale_document/models/finalize-screen';
import { SalePayment } from '../../sale_document/models/sale-state';
import { DayLabel, FinalizeFlags, ReadyFlags, dayLabelHtml, hasText } from './finalize-flags';

/** The ids of the sections' rows, by the operation each starts. */
export const SECTION_IDS = {
  toggleGenerateMbReference: 'toggle-generate-mb-reference',
  cancelMbReference: 'cancel-mb-reference',
  generateMbReference: 'generate-mb-reference',
  showAddPayment: 'show-add-payment',
  selectPaymentTerm: 'select-payment-term',
  setDeliveryDate: 'set-delivery-date',
  setOpticianInfo: 'set-optician-info',
  toggleForceDtWsCommunication: 'toggle-force-dt-ws-communication',
  toggleTransportDocument: 'toggle-transport-document',
  updateLoadDatetime: 'update-load-datetime',
  updateLoadData: 'update-load-data',
  updateUnloadDatetime: 'update-unload-datetime',
  updateUnloadData: 'update-unload-data',
} as const;

/** A small dark line of a payment's subtitle: the label in strong type, then the value. */
function paymentLine(label: string, value: unknown): SafeMarkup {
  // The label is dropped together with a blank value, so a payment with neither reference nor date
  // gets an empty subtitle instead of bare labels.
  return hasText(value)
    ? markup`<div class="text-dark text-size-tiny"><strong>${label}</strong>${value}</div>`
    : markup``;
}

/** The MB reference, the payments with the change, the due date and payment term, the delivery date. */
export function paymentsSection(
  header: FinalizeHeader,
  flags: FinalizeFlags,
  ready: ReadyFlags,
  payments: readonly SalePayment[],
  dueDateInDays: DayLabel | null,
): ListItem[] {
  // Leaves before any other test, so a document of transport nature shows no MB reference,
  // payment, due date or delivery row, whatever the flags say.
  if (header.is_nature_transport) {
    return [];
  }
  const inPreparation = !!header.in_preparation;
  const rows: ListItem[] = [];
  // The order of the three branches sets priority. In preparation only the toggle appears, even if
  // a reference exists; afterwards an existing reference hides the button that would generate one.
  // When none applies, no MB row is added.
  if (ready.useMbReference) {
    if (inPreparation) {
      // The button names the action, not the state: while autoCreateMbReference is true it reads
      // 'Desactivar'.
      rows.push({
        type: 'header',
        title: 'Gerar Referência Multibanco',
        id: SECTION_IDS.toggleGenerateMbReference,
        ...(ready.autoCreateMbReference
          ? { buttonTitle: 'Desactivar', buttonIcon: 'close-circle-outline', buttonColor: 'danger' }
          : { buttonTitle: 'Activar', buttonIcon: 'checkbox-outline', buttonColor: 'secondary' }),
      });
    } else if (ready.hasMbPayment) {
      // Button and id are spread in together, so a reference that cannot be cancelled leaves a
      // header that starts no operation.
      rows.push({
        type: 'header',
        title: 'Dados para Pagamento MB',
        ...(ready.canCancelMbReference
          ? {
              buttonTitle: 'Cancelar Referência',
              buttonIcon: 'close-circle-outline',
              buttonColor: 'danger',
              id: SECTION_IDS.cancelMbReference,
            }
          : {}),
      });
      // These three rows carry no id, which makes them display only.
      rows.push({ title: 'Entidade', value: markup`${header.mb_entity}` });
      rows.push({ title: 'Referência', value: markup`${header.mb_reference}` });
      rows.push({ title: 'Montante', value: markup`${header.mb_amount}` });
    } else if (ready.canCreateMbReference) {
      rows.push({
        type: 'header',
        title: 'Gerar Referência Multibanco',
        buttonTitle: 'Gerar',
        buttonIcon: 'checkbox-outline',
        buttonColor: 'secondary',
        id: SECTION_IDS.generateMbReference,
      });
    }
  }
  // The two branches exclude each other: a document that asks for payment on closing lists its
  // payments, and any other shows its due date, term and delivery date instead.
  if (flags.askPayment) {
    // The badge follows isPaid, which deriveFlags sets when the amount due is 0 or less. An amount
    // of '12,50' reads as 12.5 and shows the badge; a missing amount counts as 0 and so as paid.
    rows.push({
      type: 'header',
      title: 'Pagamentos',
      ...(flags.isPaid
        ? {}
        : { badge: `Por Pagar: ${toText(header._total_due_amount_currency)}`, badgeColor: 'danger' }),
    });
    // Here the row's id is the payment's own and not one of SECTION_IDS, so the receiver must tell
    // the two kinds apart. Outside preparation both id and delete are left out, which makes the
    // payments read-only.
    for (const payment of payments) {
      rows.push({
        title: markup`${payment.payment_method}`,
        subTitle: markup`${paymentLine('Ref.ª Pag: ', payment.payment_doc_reference)}${paymentLine(
          'Data Pag: ',
          payment.payment_doc_date,
        )}`,
        value: markup`${payment._amount_received_currency}`,
        ...(inPreparation ? { id: payment.id, delete: true } : {}),
      });
    }
    // Offered only while something is still due, so the row disappears once the payments cover the
    // total.
    if (inPreparation && !flags.isPaid) {
      rows.push({
        title: 'Adicione Método de Pagamento',
        align: 'center',
        icon: 'add-outline',
        iconColor: 'secondary',
        titleColor: 'secondary',
        id: SECTION_IDS.showAddPayment,
      });
    }
    // The flag requires a change above 0, so an exact payment adds no 'Troco' row.
    if (inPreparation && flags.hasAmountCashChange) {
      rows.push({
        title: 'Troco',
        value: markup`<div class="container-amount-cash-change-currency">${header._amount_cash_change_currency}</div>`,
      });
    }
  } else {
    if (flags.isValued) {
      // The day label follows the date: one day overdue adds '[Ontem]' in the danger colour, and a
      // null label leaves the date alone. In preparation the subtitle colour is fixed; later it is
      // the server's, with an empty text turned into undefined so that no blank colour is passed
      // on.
      rows.push({
        type: 'header',
        title: 'Vencimento',
        subTitle: markup`${header.due_date}${dayLabelHtml(dueDateInDays)}`,
        subTitleColor: inPreparation ? 'secondary' : toText(header._due_date_color) || undefined,
      });
      // The term can be changed only in preparation; later the same row remains as plain text
      // without an id.
      rows.push({
        title: markup`${header.payment_term}`,
        ...(inPreparation ? { id: SECTION_IDS.selectPaymentTerm } : {}),
      });
    }
    // Independent of isValued, so a purchase order without a due date section can still show its
    // delivery date. An annulled one shows none.
    if (flags.isNaturePurchaseOrder && !header.annuled) {
      // In preparation the date itself is the button's title, and with no date yet the title is
      // undefined and the calendar icon remains. Otherwise the date moves to the subtitle and the
      // id is dropped.
      rows.push({
        type: 'header',
        title: 'Data de Entrega',
        ...(inPreparation
          ? {
              buttonTitle: toText(header.delivery_date) || undefined,
              buttonIcon: 'calendar-outline',
              buttonColor: 'secondary',
              id: SECTION_IDS.setDeliveryDate,
            }
          : { subTitle: markup`${header.delivery_date}`, subTitleColor: 'secondary' }),
      });
    }
  }
  return rows;
}

/** The optician's user data: the paying entity and the beneficiary number. */
export function opticianSection(header: FinalizeHeader): ListItem[] {
  // Either field is enough. Both rows are then added, so a beneficiary number without an entity
  // still produces an 'Entidade:' row with no text.
  const hasData = hasText(header.optician_entity_name) || hasText(header.optician_benef_number);
  // The header is present even without data, because in preparation its button is the way to enter
  // them. Later it sums them up as 'Sim' or 'Não'.
  const rows: ListItem[] = [
    {
      type: 'header',
      title: 'Dados do Utente',
      ...(header.in_preparation
        ? {
            buttonTitle: 'Editar',
            buttonIcon: 'shield-checkmark-outline',
            buttonColor: 'secondary',
            id: SECTION_IDS.setOpticianInfo,
          }
        : { subTitle: hasData ? 'Sim' : 'Não', subTitleColor: hasData ? 'success' : 'danger' }),
    },
  ];
  if (hasData) {
    rows.push({ title: 'Entidade:', value: markup`${header.optician_entity_name}` });
    rows.push({ title: 'Nº de Beneficiário:', value: markup`${header.optician_benef_number}` });
  }
  return rows;
}

/** The forced tax-authority communication of a transport document; collapsible when it has texts. */
export function atCommunicationSection(
  header: FinalizeHeader,
  force: boolean,
): { rows: ListItem[]; collapsible: boolean } {
  // Without server data the empty object leaves disabled undefined, so the toggle is offered and
  // no text rows follow. When disabled is set, the header reports the state of force but carries
  // no id to change it.
  const data = header.force_dt_ws_communication_data ?? {};
  const rows: ListItem[] = [
    {
      type: 'header',
      title: 'Comunicação à AT',
      ...(data.disabled
        ? { subTitle: force ? 'Activa' : 'Inactiva', subTitleColor: force ? 'success' : 'danger' }
        : {
            buttonTitle: force ? 'Inactivar' : 'Activar',
            buttonColor: force ? 'danger' : 'secondary',
            buttonIcon: 'wifi-outline',
            id: SECTION_IDS.toggleForceDtWsCommunication,
          }),
    },
  ];
  // The help text comes before the message, and a blank one is skipped without leaving an empty
  // row.
  for (const text of [data.help_text, data.message]) {
    if (hasText(text)) {
      rows.push({ value: markup`<div class="text-center">${text}</div>`, valueColor: 'dark' });
    }
  }
  // The header accounts for one row, so more than one means at least one text was added; with both
  // texts there are three rows and the section can collapse.
  return { rows, collapsible: rows.length > 1 };
}

/** A subtitle line of the transport rows: the fixed-width label and the value. */
function transportLine(label: string, value: SafeMarkup | string): SafeMarkup {
  return markup`<div><span class="label-fixed">${label}</span> ${value}</div>`;
}

/** A street address: the first line, and on tablets the second, the postal code and the locality when set. */
function addressOf(street1: unknown, street2: unknown, zip: unknown, locale: unknown, isTablet: boolean): SafeMarkup {
  // Phones get the first street line only; the other three parts are ignored there.
  if (!isTablet) {
    return markup`${street1}`;
  }
  // Each optional part brings its own separator, so a missing one leaves no stray comma or blank.
  // First line 'A', no second, postal code 'Z' and locality 'L' give 'A, Z L'.
  const second = hasText(street2) ? markup` ${street2}` : markup``;
  const zipCode = hasText(zip) ? markup`, ${zip}` : markup``;
  const locality = hasText(locale) ? markup` ${locale}` : markup``;
  return markup`${street1}${second}${zipCode}${locality}`;
}

/** A load or unload time header: a button to change it in preparation, else the time as its subtitle. */
function timeHeader(title: string, time: unknown, id: string, inPreparation: boolean): ListItem {
  // The placeholder is chosen before the two forms split, so an unset time still gives the button
  // a visible title to tap.
  const text = toText(time) || '-- Hora ? --';
  return {
    type: 'header',
    title,
    usePadding: true,
    ...(inPreparation
      ? { buttonTitle: text, buttonIcon: 'time-outline', buttonColor: 'secondary', id }
      : { subTitle: markup`${text}`, subTitleColor: 'dark' }),
  };
}

/** Whether the document travels as a transport document, and its load, unload and vehicle data. */
export function transportSection(header: FinalizeHeader, flags: FinalizeFlags, isTablet: boolean): ListItem[] {
  const inPreparation = !!header.in_preparation;
  const isTransport = !!header.is_transport_document;
  const rows: ListItem[] = [];
  // A mandatory transport document gets a header without id or button, so its use for transport
  // cannot be switched off from here. Other documents get the toggle, whose button offers the
  // opposite of the current state.
  if (flags.transportMandatory) {
    rows.push({
      type: 'header',
      title: 'Dados para Transporte',
      align: 'center',
      subTitle: 'Obrigatório *',
      subTitleColor: 'success',
    });
  } else {
    rows.push({
      type: 'header',
      title: 'Usar como Doc. Transporte',
      ...(inPreparation
        ? {
            id: SECTION_IDS.toggleTransportDocument,
            ...(isTransport
              ? { buttonTitle: 'Não', buttonIcon: 'close-circle-outline', buttonColor: 'danger' }
              : { buttonTitle: 'Sim', buttonIcon: 'checkbox-outline', buttonColor: 'secondary' }),
          }
        : { subTitle: isTransport ? 'Sim' : 'Não', subTitleColor: isTransport ? 'success' : 'danger' }),
    });
  }
  // This test also applies to the mandatory kinds: if is_transport_document is not set, they too
  // show only their header.
  if (!isTransport) {
    return rows;
  }
  // Spreading an empty object leaves the id out altogether once the document has left preparation,
  // so the load and unload rows can no longer start an edit.
  const tappable = (id: string) => (inPreparation ? { id } : {});
  // The comma belongs to the country, so warehouse 'W' with country 'PT' reads 'W, PT' and without
  // a country just 'W'.
  const fromCountry = hasText(header.ship_from_country) ? markup`, ${header.ship_from_country}` : markup``;
  // The plate is built here but placed at the end of the load row's subtitle; when blank, the
  // whole line with its label is omitted.
  const plate = hasText(header.vehicle_plate) ? transportLine('Matrícula:', markup`${header.vehicle_plate}`) : markup``;
  // Each time header is pushed just before the row it belongs to, load first and unload second, so
  // the push order is the display order.
  rows.push(timeHeader('Hora de Carga', header.load_date_tz, SECTION_IDS.updateLoadDatetime, inPreparation));
  rows.push({
    tab: true,
    title: markup`<span class="label-fixed">Carga:</span> ${header.load_shipment}`,
    subTitle: markup`${transportLine('Armazém:', markup`${header.ship_from_warehouse}${fromCountry}`)}${transportLine(
      'Morada:',
      addressOf(
        header.ship_from_street1,
        header.ship_from_street2,
        header.ship_from_zip_code,
        header.ship_from_zip_locale,
        isTablet,
      ),
    )}${plate}`,
    ...tappable(SECTION_IDS.updateLoadData),
  });
  // Only the destination name has a placeholder. The country is still appended to it, so an unset
  // destination with country 'PT' reads '----, PT'.
  const destination = toText(header.ship_to_party_address) || '----';
  const toCountry = hasText(header.ship_to_country) ? markup`, ${header.ship_to_country}` : markup``;
  rows.push(timeHeader('Hora de Descarga', header.unload_date_tz, SECTION_IDS.updateUnloadDatetime, inPreparation));
  // Mirrors the load row with the ship_to fields and its own id, but has no vehicle line, as the
  // plate is already given with the load.
  rows.push({
    tab: true,
    title: markup`<span class="label-fixed">Descarga:</span> ${header.unload_shipment}`,
    subTitle: markup`${transportLine('Destino:', markup`${destination}${toCountry}`)}${transportLine(
      'Morada:',
      addressOf(
        header.ship_to_street1,
        header.ship_to_street2,
        header.ship_to_zip_code,
        header.ship_to_zip_locale,
        isTablet,
      ),
    )}`,
    ...tappable(SECTION_IDS.updateUnloadData),
  });
  return rows;
}
