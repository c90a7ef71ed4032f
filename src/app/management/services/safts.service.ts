import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject, firstValueFrom } from 'rxjs';

import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { markup } from '../../app_core/utils/html';
import { TABLET_MODAL_CLASS } from '../../app_core/utils/modal-classes';
import { RecordGroupSpec, recordGroups } from '../../app_core/utils/record-form';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import { ChangeEndpoint, FormMetadataReply, FormModalOptions, FormValues } from '../../ui_components/forms/models/form';
import { ListItemsModalComponent } from '../../ui_components/lists/list-items-modal/list-items-modal.component';
import { ListItem, ListItemsModalOptions, ListSearchRow } from '../../ui_components/models/list';
import { SaftEmitReply, SaftEmitRequest, SaftFile, SaftTaskStatus } from '../models/saft';

const POLL_MS = 1000;
const CONFIRM_ADDRESSES = 'Caso pretenda enviar o SAF-T(PT) por e-mail, por favor confirme os endereços de destino.';

const EMAIL_FIELDS: RecordGroupSpec = {
  title: 'Envio por E-mail',
  fields: [
    { id: 'email_address', type: 'text' },
    { id: 'accountant_email_address', type: 'text' },
    { id: 'confirm_email_address', type: 'checkbox' },
  ],
};

const EMIT_GROUPS: readonly RecordGroupSpec[] = [
  {
    title: 'Dados para Novo SAF-T',
    fields: [
      { id: 'saft_file_type', type: 'select', required: true },
      { id: 'file_year', type: 'select', required: true },
      { id: 'file_month', type: 'select', required: true },
    ],
  },
  {
    title: 'Opções',
    fields: [
      { id: 'check_document_total', type: 'checkbox' },
      { id: 'halt_on_error', type: 'checkbox' },
      { id: 'send_saft_by_email', type: 'checkbox' },
      ...EMAIL_FIELDS.fields,
    ],
  },
];

const CANCEL_GROUP: RecordGroupSpec = {
  title: 'Informação de Cancelamento',
  fields: [{ id: 'cancel_reason', type: 'text' }],
};

const EMIT_CHANGE_ENDPOINTS: Readonly<Record<string, ChangeEndpoint>> = {
  saft_file_type: { url: 'saft-onsaftfiletype-changed' },
  file_year: { url: 'saft-onfileyear-changed', dependencies: ['saft_file_type', 'file_month'] },
  file_month: { url: 'saft-onfilemonth-changed', dependencies: ['saft_file_type', 'file_year'] },
  send_saft_by_email: { url: 'saft-onsendsaftbyemail-changed' },
};

const EMIT_HELP = [
  'O ficheiro SAF-T(PT) Mensal é o formato indicado para envio à Autoridade Tributária, e tem como base a facturação mensal da empresa.             Deve ser gerado e submetido até ao dia 12 de cada mês - prazo alterado pela Lei nº 119/2019 de 18 de Setembro.',
  'O ficheiro SAF-T(PT) irá ser gerado no formato definido pela Portaria nº 302/2016 de 2 de Dezembro (versao 1.04_01)',
];

// The options always start checked, whatever the server proposes.
const EMIT_DEFAULTS: FormValues = { check_document_total: true, halt_on_error: true };

/**
 * The company's SAF-T(PT) files: their list, a new file with its production followed to the end, sending a
 * file by e-mail and cancelling one. Closing any of the forms reloads the list.
 */
@Injectable({ providedIn: 'root' })
export class SaftsService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);

  /** The list opened last. */
  modal: HTMLIonModalElement | null = null;
  /** Reloads the list opened last. */
  onItemsReset = new Subject<{ reset: true }>();

  getSaftsUrl(): string {
    return this.auth.getEndpoint('safts');
  }

  getEmitSaft(): Promise<FormMetadataReply> {
    return firstValueFrom(this.http.get<FormMetadataReply>(this.auth.getEndpoint('emit-saft')));
  }

  emitSaft(values: SaftEmitRequest): Promise<SaftEmitReply> {
    return firstValueFrom(this.http.post<SaftEmitReply>(this.auth.getEndpoint('emit-saft'), values));
  }

  checkSaft(taskId: string | number, values: SaftEmitRequest): Promise<SaftTaskStatus> {
    const query = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, queryValue(value)]));
    return firstValueFrom(
      this.http.get<SaftTaskStatus>(this.auth.getEndpointWithPk('check-saft', taskId, null, query)),
    );
  }

  emailSaft(id: number, values: FormValues): Promise<unknown> {
    return firstValueFrom(this.http.post(this.auth.getEndpointWithPk('email-saft', id), values));
  }

  getCancelSaft(id: number): Promise<FormMetadataReply> {
    return firstValueFrom(this.http.get<FormMetadataReply>(this.auth.getEndpointWithPk('cancel-saft', id)));
  }

  cancelSaft(id: number, values: FormValues): Promise<unknown> {
    return firstValueFrom(this.http.post(this.auth.getEndpointWithPk('cancel-saft', id), values));
  }

  /** The list of the company's files; completes once it is shown. */
  async openSaftsModal(): Promise<void> {
    this.onItemsReset = new Subject();
    const options: ListItemsModalOptions = {
      title: 'Ficheiros SAF-T(PT)',
      useSubTitle: true,
      subTitle: 'Consulta de SAF-Ts',
      hideSearch: true,
      useSearch: true,
      searchUrl: this.getSaftsUrl(),
      searchItemsTitleKey: (row) => this.saftTitle(row as SaftFile),
      searchItemsSubTitleKey: (row) => this.saftSubTitle(row as SaftFile),
      searchItemsIdKey: (row: ListSearchRow) => ((row as SaftFile).is_file_canceled ? null : (row as SaftFile).id),
      searchItemsExtraKeys: [
        'file_month',
        '_file_month',
        'file_year',
        '_saft_file_type',
        'saft_file_type',
        'is_file_canceled',
      ],
      useButton: true,
      buttonIcon: 'add-outline',
      useButtonFab: true,
      onReset: this.onItemsReset,
      itemClick: { next: ({ item, _item }) => void this.handleOnSaftClick(Number(item), _item) },
      buttonClick: { next: () => void this.openEmitSaftModal() },
    };
    this.modal = await this.modalCtrl.create({ component: ListItemsModalComponent, componentProps: options });
    await this.modal.present();
  }

  /** A valid file's choices: cancelling it or sending it by e-mail. */
  async handleOnSaftClick(id: number, item: ListItem): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: `SAF-T: ${String(item['_file_month'] ?? '')} / ${String(item['file_year'] ?? '')}`,
      message: 'Escolha uma Opção:',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Cancelar Saft', cssClass: 'danger', handler: () => void this.openCancelSaftModal(id, item) },
        { text: 'Enviar por E-mail', cssClass: 'secondary', handler: () => void this.openEmailSaftModal(id, item) },
      ],
    });
    await alert.present();
  }

  /** The new-file form; "Emitir" starts the production and follows it to its end. */
  async openEmitSaftModal(): Promise<void> {
    const loaded = await requestUnderLoading(
      this.loaders,
      'A Preparar Novo SAF-T(PT)...<br>Por Favor Aguarde.',
      'Preparar Emissão',
      () => this.getEmitSaft(),
    );
    if (!loaded.ok) {
      return;
    }
    const reply = loaded.answer;
    await this.openForm(
      EMIT_GROUPS,
      reply,
      { ...(reply.instance ?? {}), ...EMIT_DEFAULTS },
      {
        title: 'Novo SAF-T(PT)',
        subTitle: 'Preencha os dados do SAF-T(PT)',
        formButtonText: 'Emitir',
        onChange: Object.keys(EMIT_CHANGE_ENDPOINTS),
        onChangeEndpoints: EMIT_CHANGE_ENDPOINTS,
        extraButtonIcon: 'information-circle-outline',
        extraButtonHelpText: markup`<strong>Sabia que...</strong><br>${EMIT_HELP[0]}`.html,
        extraButtonHelpText2: EMIT_HELP[1],
        formButtonClick: (values) => void this.onEmit(values),
      },
    );
  }

  /** One status request of a production, again every second while it runs. */
  async onPostEmitSaft(taskId: string | number | undefined, values: SaftEmitRequest): Promise<void> {
    if (taskId === undefined || taskId === null || taskId === '') {
      await this.loaders.handleLoadingMessageError('Emitir Saft', '');
      return;
    }
    let status: SaftTaskStatus;
    try {
      status = await this.checkSaft(taskId, values);
    } catch {
      // Without a status the production can no longer be followed; the overlay hides itself.
      return;
    }
    if (status.saft_status === 'running') {
      setTimeout(() => void this.onPostEmitSaft(taskId, values), POLL_MS);
      return;
    }
    if (status.saft_status === 'completed') {
      this.loaders.showSuccessMessage(
        values['send_saft_by_email'] ? 'SAF-T(PT) gerado e enviado com sucesso!' : 'SAF-T(PT) gerado com sucesso!',
      );
    } else if (status.saft_status === 'failed') {
      await this.loaders.handleLoadingMessageError('Emitir SAF-T(PT)', status.saft_error_message ?? '');
      this.loaders.showErrorMessage('Ocorreu um erro ao gerar o SAF-T(PT)');
    }
    this.loaders.hideLoadingMessage();
    await this.globals.modalDismiss();
  }

  /** The e-mail form of one file. */
  async openEmailSaftModal(id: number, item: ListItem): Promise<void> {
    const loaded = await requestUnderLoading(
      this.loaders,
      'A Preparar Envio de SAF-T(PT)...<br>Por Favor Aguarde.',
      'Preparar Envio de SAF-T(PT)',
      () => this.getEmitSaft(),
    );
    if (!loaded.ok) {
      return;
    }
    const reply = loaded.answer;
    await this.openForm([EMAIL_FIELDS], reply, reply.instance ?? {}, {
      title: 'Enviar SAF-T(PT) por E-mail',
      subTitle: fileSubTitle(item),
      formButtonText: 'Enviar',
      formButtonClick: (values) => void this.onEmail(id, values),
    });
  }

  /** The cancel form of one file. */
  async openCancelSaftModal(id: number, item: ListItem): Promise<void> {
    const loaded = await requestUnderLoading(
      this.loaders,
      'A Preparar Cancelamento de SAF-T(PT)...<br>Por Favor Aguarde.',
      'Preparar Cancelamento de SAF-T(PT)',
      () => this.getCancelSaft(id),
    );
    if (!loaded.ok) {
      return;
    }
    const reply = loaded.answer;
    await this.openForm([CANCEL_GROUP], reply, reply.instance ?? {}, {
      title: 'Cancelar SAF-T(PT)',
      subTitle: fileSubTitle(item),
      formButtonText: 'Cancelar',
      formButtonClick: (values) => void this.onCancel(id, values),
    });
  }

  private saftTitle(file: SaftFile): string {
    const canceled = !!file.is_file_canceled;
    return this.globals.getItemTitle({
      title: markup`<b>${file._saft_file_type ?? ''}</b>: ${file._file_month ?? ''} / ${file.file_year ?? ''}`,
      titleColor: canceled ? 'danger-shadow' : '',
      titleRight: canceled ? 'Cancelado' : 'Válido',
      titleRightColor: canceled ? 'danger-shadow' : 'success-shadow',
    });
  }

  private saftSubTitle(file: SaftFile): string {
    return this.globals.getItemSubTitle({
      line1Label: 'Desde',
      line1: file.file_initial_date ?? '',
      line1RightLabel: 'Até',
      line1Right: file.file_final_date ?? '',
      ...(file.is_file_canceled
        ? { line2Label: 'Motivo de Cancelamento', line2: markup`&nbsp;`, line3: file.cancel_reason ?? '' }
        : {}),
    });
  }

  /** Opens a form over the list; however it closes, the list reloads. */
  private async openForm(
    groups: readonly RecordGroupSpec[],
    reply: FormMetadataReply,
    instance: FormValues,
    options: FormModalOptions,
  ): Promise<void> {
    const fields = recordGroups(groups, instance);
    fields.forEach((group) => this.globals.applyFormMetadata(reply.form ?? {}, group.fields));
    const form = await this.modalCtrl.create({
      component: ListFormFieldsModalComponent,
      componentProps: { ...options, useSubTitle: true, fields } satisfies FormModalOptions,
      cssClass: this.globals.isTablet ? TABLET_MODAL_CLASS : undefined,
    });
    const reset = this.onItemsReset;
    void form.onDidDismiss().then(() => reset.next({ reset: true }));
    await form.present();
    this.loaders.hideLoadingMessage();
  }

  private async onEmit(values: FormValues): Promise<void> {
    const byEmail = !!values['send_saft_by_email'];
    if (byEmail && !values['confirm_email_address']) {
      await this.loaders.handleLoadingMessageError('Emitir SAF-T(PT)', CONFIRM_ADDRESSES);
      return;
    }
    await this.loaders.presentLoadingMessage(
      byEmail ? 'A Gerar e a Enviar SAF-T(PT)...<br>Por Favor Aguarde.' : 'A Gerar SAF-T(PT)...<br>Por Favor Aguarde.',
      true,
    );
    let reply: SaftEmitReply;
    try {
      reply = await this.emitSaft(values);
    } catch (error) {
      this.loaders.hideLoadingMessage();
      await this.globals.modalDismiss();
      await this.loaders.handleLoadingMessageError('Emitir SAF-T(PT)', error);
      return;
    }
    await this.onPostEmitSaft(reply?.task_id, values);
  }

  private async onEmail(id: number, values: FormValues): Promise<void> {
    if (!values['confirm_email_address']) {
      await this.loaders.handleLoadingMessageError('Enviar SAF-T(PT)', CONFIRM_ADDRESSES);
      return;
    }
    await this.finishFormRequest(
      'A Enviar SAF-T(PT)...<br>Por Favor Aguarde.',
      () => this.emailSaft(id, values),
      'SAF-T(PT) enviado com sucesso!',
      'Enviar SAF-T(PT)',
    );
  }

  private onCancel(id: number, values: FormValues): Promise<void> {
    return this.finishFormRequest(
      'A Cancelar SAF-T(PT)...<br>Por Favor Aguarde.',
      () => this.cancelSaft(id, values),
      'SAF-T(PT) cancelado com sucesso!',
      'Cancelar SAF-T(PT)',
    );
  }

  /** The request of a form's button: the form closes whatever the outcome, which a toast or an alert reports. */
  private async finishFormRequest(
    loading: string,
    request: () => Promise<unknown>,
    success: string,
    act: string,
  ): Promise<void> {
    await this.loaders.presentLoadingMessage(loading, true);
    try {
      await request();
    } catch (error) {
      this.loaders.hideLoadingMessage();
      await this.globals.modalDismiss();
      await this.loaders.handleLoadingMessageError(act, error);
      return;
    }
    this.loaders.hideLoadingMessage();
    await this.globals.modalDismiss();
    this.loaders.showSuccessMessage(success);
  }
}

function fileSubTitle(item: ListItem): string {
  return `${String(item['_saft_file_type'] ?? '')} - ${String(item['file_month'] ?? '')}/${String(item['file_year'] ?? '')}`;
}

function queryValue(value: unknown): string | number | boolean | null {
  return value === undefined || value === null || ['string', 'number', 'boolean'].includes(typeof value)
    ? ((value ?? null) as string | number | boolean | null)
    : String(value);
}
