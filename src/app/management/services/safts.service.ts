import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { addOutline } from '../../app_core/icons/add-outline';
import { Subject, Subscription, firstValueFrom } from 'rxjs';

import { AuthService } from '../../app_core/services/auth.service';
import { ServerEndpoints } from '../../app_core/services/server-endpoints';
import { SessionHold, whileSession } from '../../app_core/services/session-hold';
import { GlobalsService, MODAL_CANCEL_RESULT } from '../../app_core/services/globals.service';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { markup } from '../../app_core/utils/html';
import { TABLET_MODAL_CLASS } from '../../app_core/utils/modal-classes';
import { RecordFieldSpec, recordGroups } from '../../app_core/utils/record-form';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import {
  ChangeEndpoint,
  FormField,
  FormFieldGroup,
  FormMetadataReply,
  FormModalOptions,
  FormValues,
} from '../../ui_components/forms/models/form';
import { openListModal } from '../../ui_components/lists/list-items-modal/list-dialogs';
import { ListItem, ListItemsModalOptions, ListSearchRow } from '../../ui_components/models/list';
import { SaftEmitReply, SaftEmitRequest, SaftFile, SaftTaskStatus } from '../models/saft';

const POLL_MS = 1000;
/** How long a production is followed before the app gives up on it. */
export const SAFT_TIME_LIMIT_MS = 10 * 60_000;

const CONFIRM_ADDRESSES = 'Caso pretenda enviar o SAF-T(PT) por e-mail, por favor confirme os endereços de destino.';
const TIME_LIMIT_TEXT =
  'O SAF-T(PT) está a demorar mais do que o previsto e deixou de ser acompanhado. Consulte a lista de ficheiros mais tarde.';

const MAIN_FIELDS: readonly RecordFieldSpec[] = [
  { id: 'saft_file_type', type: 'select', required: true },
  { id: 'file_year', type: 'select', required: true },
  { id: 'file_month', type: 'select', required: true },
];

const EMAIL_FIELDS: readonly RecordFieldSpec[] = [
  { id: 'email_address', type: 'text' },
  { id: 'accountant_email_address', type: 'text' },
  { id: 'confirm_email_address', type: 'checkbox' },
];

const OPTIONS_FIELDS: readonly RecordFieldSpec[] = [
  { id: 'check_document_total', type: 'checkbox' },
  { id: 'halt_on_error', type: 'checkbox' },
  { id: 'send_saft_by_email', type: 'checkbox' },
  ...EMAIL_FIELDS,
];

const CANCEL_FIELDS: readonly RecordFieldSpec[] = [{ id: 'cancel_reason', type: 'text' }];

const EMIT_CHANGE_ENDPOINTS: Readonly<Record<string, ChangeEndpoint>> = {
  saft_file_type: { url: 'saft-onsaftfiletype-changed' },
  file_year: { url: 'saft-onfileyear-changed', dependencies: ['saft_file_type', 'file_month'] },
  file_month: { url: 'saft-onfilemonth-changed', dependencies: ['saft_file_type', 'file_year'] },
  send_saft_by_email: { url: 'saft-onsendsaftbyemail-changed' },
};

const EMIT_HELP = [
  'Sabia que...',
  'O ficheiro SAF-T(PT) Mensal é o formato indicado para envio à Autoridade Tributária, e tem como base a facturação mensal da empresa.             Deve ser gerado e submetido até ao dia 12 de cada mês - prazo alterado pela Lei nº 119/2019 de 18 de Setembro.',
  'O ficheiro SAF-T(PT) irá ser gerado no formato definido pela Portaria nº 302/2016 de 2 de Dezembro (versao 1.04_01)',
] as const;

// The options always start checked, whatever the server proposes.
const EMIT_DEFAULTS: FormValues = { check_document_total: true, halt_on_error: true };

/** The fields of a table, each holding its value from the record. */
function fieldsOf(specs: readonly RecordFieldSpec[], instance: FormValues): FormField[] {
  return recordGroups([{ title: '', fields: specs }], instance)[0].fields;
}

/** A form of this service: its closing, for whatever reason, reloads the list; its outcome closes it if still open. */
export class SaftForm {
  private modal: HTMLIonModalElement | null = null;
  private closed = false;
  private readonly onClose: (() => void)[] = [];

  /** The form's modal, once it exists. */
  attach(modal: HTMLIonModalElement): void {
    this.modal = modal;
    void modal.onDidDismiss().then(() => {
      this.closed = true;
      this.onClose.splice(0).forEach((stop) => stop());
    });
  }

  whenClosed(stop: () => void): void {
    if (this.closed) {
      stop();
    } else {
      this.onClose.push(stop);
    }
  }

  /** Closes this form if it is still open, whatever modal happens to be above it; no other modal. */
  async close(): Promise<void> {
    if (this.modal && !this.closed) {
      await this.modal.dismiss({ ...MODAL_CANCEL_RESULT }).catch(() => false);
    }
  }
}

/**
 * The status requests of one production, one at a time: each one 1000 ms after the last answer, until the
 * production ends, its time limit passes or its session ends, whether or not its form or the list is still open.
 */
class SaftPolling {
  private ended = false;
  private next: ReturnType<typeof setTimeout> | null = null;
  private readonly deadline: ReturnType<typeof setTimeout>;
  private readonly sessionEnd: Subscription;

  constructor(
    readonly form: SaftForm,
    readonly hold: SessionHold,
    onTimeLimit: () => void,
  ) {
    this.deadline = setTimeout(() => {
      if (!this.ended) {
        this.end();
        onTimeLimit();
      }
    }, SAFT_TIME_LIMIT_MS);
    this.sessionEnd = hold.end.subscribe(() => this.end());
  }

  /** Still followed: an answer that comes after the end is dropped. */
  get active(): boolean {
    return !this.ended;
  }

  later(poll: () => void): void {
    this.next = setTimeout(() => {
      this.next = null;
      poll();
    }, POLL_MS);
  }

  end(): void {
    this.ended = true;
    // Absent while the constructor meets a session that has already ended.
    this.sessionEnd?.unsubscribe();
    clearTimeout(this.deadline);
    if (this.next !== null) {
      clearTimeout(this.next);
      this.next = null;
    }
  }
}

/** The message of a status the app does not know; the server's text is escaped where it is shown. */
function unknownStatusText(status: unknown): string {
  return status === undefined || status === null || status === ''
    ? 'O servidor não indicou o estado do SAF-T(PT).'
    : `O servidor indicou um estado desconhecido do SAF-T(PT): "${typeof status === 'string' ? status : JSON.stringify(status)}".`;
}

/**
 * The company's SAF-T(PT) files: their list, a new file with its production followed to the end, sending a
 * file by e-mail and cancelling one. Closing any of the forms reloads the list.
 */
@Injectable({ providedIn: 'root' })
export class SaftsService {
  private readonly http = inject(HttpClient);
  private readonly endpoints = inject(ServerEndpoints);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);

  /** The list opened last. */
  modal: HTMLIonModalElement | null = null;
  /** Reloads the list opened last. */
  onItemsReset = new Subject<{ reset: true }>();

  constructor() {
    // The list's header button shows this icon; the shared list registers only its own.
    addIcons({ addOutline });
  }

  getSaftsUrl(): string {
    return this.endpoints.getEndpoint('safts');
  }

  getEmitSaft(): Promise<FormMetadataReply> {
    return firstValueFrom(this.http.get<FormMetadataReply>(this.endpoints.getEndpoint('emit-saft')));
  }

  /** Starts a production; it ends with the session held. */
  emitSaft(values: SaftEmitRequest, hold: SessionHold): Promise<SaftEmitReply> {
    return whileSession(this.http.post<SaftEmitReply>(this.endpoints.getEndpoint('emit-saft'), values), hold);
  }

  checkSaft(taskId: string | number, values: SaftEmitRequest, hold: SessionHold): Promise<SaftTaskStatus> {
    const query = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, queryValue(value)]));
    return whileSession(
      this.http.get<SaftTaskStatus>(this.endpoints.getEndpointWithPk('check-saft', taskId, null, query)),
      hold,
    );
  }

  emailSaft(id: number, values: FormValues): Promise<unknown> {
    return firstValueFrom(this.http.post(this.endpoints.getEndpointWithPk('email-saft', id), values));
  }

  getCancelSaft(id: number): Promise<FormMetadataReply> {
    return firstValueFrom(this.http.get<FormMetadataReply>(this.endpoints.getEndpointWithPk('cancel-saft', id)));
  }

  cancelSaft(id: number, values: FormValues): Promise<unknown> {
    return firstValueFrom(this.http.post(this.endpoints.getEndpointWithPk('cancel-saft', id), values));
  }

  getMainFields(instance: FormValues): FormField[] {
    return fieldsOf(MAIN_FIELDS, instance);
  }

  getOptionsFields(instance: FormValues): FormField[] {
    return fieldsOf(OPTIONS_FIELDS, instance);
  }

  getEmailFields(instance: FormValues): FormField[] {
    return fieldsOf(EMAIL_FIELDS, instance);
  }

  getCancelFields(instance: FormValues): FormField[] {
    return fieldsOf(CANCEL_FIELDS, instance);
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
      buttonLabel: 'Novo SAF-T(PT)',
      useButtonFab: true,
      onReset: this.onItemsReset,
      itemClick: { next: ({ item, _item }) => void this.handleOnSaftClick(Number(item), _item) },
      buttonClick: { next: () => void this.openEmitSaftModal() },
    };
    await openListModal(this.modalCtrl, options, {
      backdropDismiss: true,
      beforeShown: (created) => (this.modal = created),
    });
  }

  /** A valid file's choices: cancelling it or sending it by e-mail. */
  async handleOnSaftClick(id: number, item: ListItem): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: `SAF-T: ${String(item['_file_month'] ?? '')} / ${String(item['file_year'] ?? '')}`,
      message: 'Escolha uma Opção:',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Cancelar Saft',
          cssClass: 'alert-button-danger',
          handler: () => void this.openCancelSaftModal(id, item),
        },
        {
          text: 'Enviar por E-mail',
          cssClass: 'alert-button-secondary',
          handler: () => void this.openEmailSaftModal(id, item),
        },
      ],
    });
    await alert.present();
  }

  /** The new-file form; "Emitir" starts a production, followed until it ends. */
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
    const instance = { ...(reply.instance ?? {}), ...EMIT_DEFAULTS };
    const groups: FormFieldGroup[] = [
      { title: 'Dados para Novo SAF-T', fields: this.getMainFields(instance) },
      { title: 'Opções', fields: this.getOptionsFields(instance) },
    ];
    await this.openForm(groups, reply, (form) => ({
      title: 'Novo SAF-T(PT)',
      subTitle: 'Preencha os dados do SAF-T(PT)',
      formButtonText: 'Emitir',
      onChange: Object.keys(EMIT_CHANGE_ENDPOINTS),
      onChangeEndpoints: { ...EMIT_CHANGE_ENDPOINTS },
      extraButtonIcon: 'information-circle-outline',
      extraButtonHelpText: EMIT_HELP[0],
      extraButtonHelpText2: EMIT_HELP[1],
      extraButtonHelpText3: EMIT_HELP[2],
      formButtonClick: (values) => void this.onEmit(values, form),
    }));
  }

  /**
   * Follows the production `taskId` started from `form`: one status request at a time, 1000 ms after the last
   * "running", until it ends or its time limit passes, also once the form or the list is closed. Its toast or alert
   * shows wherever the user is; every outcome closes that form if it is still open. It ends silently with the
   * session held (the current one when none is given).
   */
  async onPostEmitSaft(
    taskId: string | number | undefined,
    values: SaftEmitRequest,
    form: SaftForm,
    hold = this.auth.holdSession(),
  ): Promise<void> {
    if (taskId === undefined || taskId === null || taskId === '') {
      await this.loaders.handleLoadingMessageError('Emitir Saft', '');
      return;
    }
    const polling = new SaftPolling(
      form,
      hold,
      () => void this.endProduction(form, 'Emitir SAF-T(PT)', TIME_LIMIT_TEXT),
    );
    await this.pollSaft(taskId, values, polling);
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
    const groups = [{ title: 'Envio por E-mail', fields: this.getEmailFields(reply.instance ?? {}) }];
    await this.openForm(groups, reply, (form) => ({
      title: 'Enviar SAF-T(PT) por E-mail',
      subTitle: fileSubTitle(item),
      formButtonText: 'Enviar',
      formButtonClick: (values) => void this.onEmail(id, values, form),
    }));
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
    const groups = [{ title: 'Informação de Cancelamento', fields: this.getCancelFields(reply.instance ?? {}) }];
    await this.openForm(groups, reply, (form) => ({
      title: 'Cancelar SAF-T(PT)',
      subTitle: fileSubTitle(item),
      formButtonText: 'Cancelar',
      formButtonClick: (values) => void this.onCancel(id, values, form),
    }));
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

  /** Opens a form over the list, its metadata applied; however it closes, the list reloads. */
  private async openForm(
    fields: FormFieldGroup[],
    reply: FormMetadataReply,
    options: (form: SaftForm) => FormModalOptions,
  ): Promise<void> {
    fields.forEach((group) => this.globals.applyFormMetadata(reply.form ?? {}, group.fields));
    const form = new SaftForm();
    const modal = await this.modalCtrl.create({
      component: ListFormFieldsModalComponent,
      componentProps: { ...options(form), useSubTitle: true, fields } satisfies FormModalOptions,
      cssClass: this.globals.isTablet ? TABLET_MODAL_CLASS : undefined,
      backdropDismiss: true,
    });
    form.attach(modal);
    const reset = this.onItemsReset;
    form.whenClosed(() => reset.next({ reset: true }));
    await modal.present();
    this.loaders.hideLoadingMessage();
  }

  private async onEmit(values: FormValues, form: SaftForm): Promise<void> {
    const byEmail = !!values['send_saft_by_email'];
    if (byEmail && !values['confirm_email_address']) {
      await this.loaders.handleLoadingMessageError('Emitir SAF-T(PT)', CONFIRM_ADDRESSES);
      return;
    }
    const hold = this.auth.holdSession();
    await this.loaders.presentLoadingMessage(
      byEmail ? 'A Gerar e a Enviar SAF-T(PT)...<br>Por Favor Aguarde.' : 'A Gerar SAF-T(PT)...<br>Por Favor Aguarde.',
      true,
    );
    let reply: SaftEmitReply | null;
    try {
      reply = await this.emitSaft(values, hold);
    } catch (error) {
      await this.endProduction(form, 'Emitir SAF-T(PT)', error);
      return;
    }
    await this.onPostEmitSaft(reply?.task_id, values, form, hold);
  }

  private async pollSaft(taskId: string | number, values: SaftEmitRequest, polling: SaftPolling): Promise<void> {
    if (!polling.active) {
      return;
    }
    let answer: SaftTaskStatus | null;
    try {
      answer = await this.checkSaft(taskId, values, polling.hold);
    } catch (error) {
      if (polling.active) {
        polling.end();
        await this.endProduction(polling.form, 'Consultar Estado do SAF-T(PT)', error);
      }
      return;
    }
    if (!polling.active) {
      return;
    }
    const status = answer?.saft_status;
    if (status === 'running') {
      polling.later(() => void this.pollSaft(taskId, values, polling));
      return;
    }
    polling.end();
    if (status === 'completed') {
      this.loaders.showSuccessMessage(
        values['send_saft_by_email'] ? 'SAF-T(PT) gerado e enviado com sucesso!' : 'SAF-T(PT) gerado com sucesso!',
      );
      this.loaders.hideLoadingMessage();
      await polling.form.close();
    } else if (status === 'failed') {
      await this.endProduction(polling.form, 'Emitir SAF-T(PT)', answer?.saft_error_message ?? '');
      this.loaders.showErrorMessage('Ocorreu um erro ao gerar o SAF-T(PT)');
    } else {
      await this.endProduction(polling.form, 'Emitir SAF-T(PT)', unknownStatusText(status));
    }
  }

  /** A production's end without a file: its form closes and the alert says why. */
  private async endProduction(form: SaftForm, act: string, error: unknown): Promise<void> {
    this.loaders.hideLoadingMessage();
    await form.close();
    await this.loaders.handleLoadingMessageError(act, error);
  }

  private async onEmail(id: number, values: FormValues, form: SaftForm): Promise<void> {
    if (!values['confirm_email_address']) {
      await this.loaders.handleLoadingMessageError('Enviar SAF-T(PT)', CONFIRM_ADDRESSES);
      return;
    }
    await this.finishFormRequest(
      form,
      'A Enviar SAF-T(PT)...<br>Por Favor Aguarde.',
      () => this.emailSaft(id, values),
      'SAF-T(PT) enviado com sucesso!',
      'Enviar SAF-T(PT)',
    );
  }

  private onCancel(id: number, values: FormValues, form: SaftForm): Promise<void> {
    return this.finishFormRequest(
      form,
      'A Cancelar SAF-T(PT)...<br>Por Favor Aguarde.',
      () => this.cancelSaft(id, values),
      'SAF-T(PT) cancelado com sucesso!',
      'Cancelar SAF-T(PT)',
    );
  }

  /** The request of a form's button: the form closes whatever the outcome, which a toast or an alert reports. */
  private async finishFormRequest(
    form: SaftForm,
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
      await form.close();
      await this.loaders.handleLoadingMessageError(act, error);
      return;
    }
    this.loaders.hideLoadingMessage();
    await form.close();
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
