import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { ReportId } from '../../app_core/models/app-enums';
import { QueryFilters } from '../../app_core/services/server-endpoints';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { wideModalClassOn } from '../../app_core/utils/modal-classes';
import { ListFormFieldsModalComponent } from '../../ui_components/forms/list-form-fields-modal/list-form-fields-modal.component';
import {
  ChangeEndpoint,
  FormField,
  FormFieldGroup,
  FormMetadataReply,
  FormModalOptions,
  FormValues,
} from '../../ui_components/forms/models/form';
import { ReportJob } from '../models/report';
import { PdfViewerService } from './pdf-viewer.service';
import {
  LISTED_CUSTOMER_REPORTS,
  LISTED_YEAR_REPORTS,
  REPORT_EMAIL_FIELDS,
  ReportCatalogEntry,
  ReportFieldSpec,
  reportEndpointName,
  reportEntry,
} from './report-catalog';
import { ReportRecords } from './report-records';

const PREPARING = 'A Preparar Relatório...<br>Por Favor Aguarde.';
const PREPARE_ACT = 'Preparar Relatório';
const GENERATING = 'A Gerar Relatório...<br>Por Favor Aguarde.';
const GENERATED = 'Relatório gerado com sucesso!';
const GENERATED_AND_SENT = 'Relatório gerado e enviado com sucesso!';
const MAIN_GROUP = 'Preencha os Dados do Relatório:';
const EMAIL_GROUP = 'Enviar por E-mail';
const LIST_EMAIL_KEYS = ['email_address', 'email_bcc'] as const;

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function catalogued(id: ReportId): ReportCatalogEntry {
  const entry = reportEntry(id);
  if (!entry) {
    throw new RangeError(`report ${id} is not in the catalogue`);
  }
  return entry;
}

/** A new descriptor of a catalogue field, its first value taken from the instance. */
function fieldDescriptor(spec: ReportFieldSpec, instance: FormValues): FormField {
  const field: FormField = {
    id: spec.id,
    type: spec.type,
    value: spec.first ? spec.first(instance) : instance[spec.id],
  };
  // Only what the catalogue states: a missing label, for one, is taken from the server.
  if (spec.label) field.label = spec.label;
  if (spec.empty) field.empty = spec.empty;
  if (spec.rows) field.rows = spec.rows;
  if (spec.hidden?.(instance)) field.hidden = true;
  if (spec.locked) field.readonly = true;
  if (spec.alwaysShown) field.visible = true;
  return field;
}

/**
 * The generation request's body from the dialog's values: the listed customer as `party_id[]`, the listed year
 * as `year[]`, an address (or the first of a list) as `email_address[]` and `email_bcc[]`; the rest unchanged.
 */
export function reportBody(id: ReportId, values: FormValues): FormValues {
  const body: FormValues = { ...values };
  const asList = (key: string) => {
    if (hasValue(body[key])) {
      body[`${key}[]`] = String(body[key]);
    }
    delete body[key];
  };
  if (LISTED_CUSTOMER_REPORTS.has(id)) {
    asList('party_id');
  }
  if (LISTED_YEAR_REPORTS.has(id)) {
    asList('year');
  }
  for (const key of LIST_EMAIL_KEYS) {
    const value = body[key];
    const first = Array.isArray(value) ? value[0] : value;
    if (Object.hasOwn(body, key) && hasValue(first)) {
      body[`${key}[]`] = first;
      delete body[key];
    }
  }
  return body;
}

/** Whether the report went out by e-mail: asked for in the body and not denied by the server's last answer. */
export function reportWasSent(body: FormValues, job: ReportJob): boolean {
  return !!body['send_email'] && job.email_sent !== false;
}

/**
 * The twenty catalogued PDF reports: their server-described forms in the form dialog, each press of "Gerar
 * Relatório" a report job followed to its PDF. The customer account and the reports pages open them here.
 */
@Injectable({ providedIn: 'root' })
export class ReportService {
  private readonly records = inject(ReportRecords);
  private readonly pdfViewerService = inject(PdfViewerService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);

  getReportPrefixUrl(id: ReportId): string {
    return reportEndpointName(catalogued(id));
  }

  getReportHelpText(id: ReportId): string {
    return catalogued(id).help;
  }

  getMainFields(id: ReportId, instance: FormValues): FormField[] {
    return catalogued(id).fields.map((spec) => fieldDescriptor(spec, instance));
  }

  /** The seven e-mail descriptors of the three reports that can be sent; none for the others. */
  getEmailFields(id: ReportId, instance: FormValues): FormField[] {
    return catalogued(id).email ? REPORT_EMAIL_FIELDS.map((spec) => fieldDescriptor(spec, instance)) : [];
  }

  onReportChangeFields(id: ReportId): string[] {
    return Object.keys(catalogued(id).refresh);
  }

  onReportChangeFieldsEndpoints(id: ReportId): Record<string, ChangeEndpoint> {
    const name = this.getReportPrefixUrl(id);
    return Object.fromEntries(
      Object.entries(catalogued(id).refresh).map(([field, refresh]) => [
        field,
        { url: `${name}/${refresh.name}`, dependencies: [...(refresh.dependencies ?? [])] },
      ]),
    );
  }

  /** The report's form; the caller's arguments go as its query, in their order. */
  getReport(id: ReportId, args?: QueryFilters | null): Promise<FormMetadataReply> {
    return this.records.getReportForm(this.getReportPrefixUrl(id), args);
  }

  /**
   * Opens the report's form under the caller's title; every press of "Gerar Relatório" generates the report. The
   * first generation to end settles the call: it completes with what showing the PDF completed with, or fails with
   * the error text (already reported). Completes with undefined when the form cannot be loaded (already reported)
   * or the dialog closes before any generation ended; a generation still running then goes on, and its PDF or its
   * failure shows wherever the user is.
   */
  async openReportModal(id: ReportId, title: string, args?: QueryFilters | null): Promise<unknown> {
    const loaded = await requestUnderLoading(this.loaders, PREPARING, PREPARE_ACT, () => this.getReport(id, args));
    if (!loaded.ok) {
      return undefined;
    }
    const fields = this.formGroups(id, loaded.answer);
    let settled = false;
    return new Promise<unknown>((resolve, reject) => {
      const settle = (finish: () => void) => {
        if (!settled) {
          settled = true;
          finish();
        }
      };
      const generate = (values: FormValues) => {
        this.generate(id, values).then(
          (shown) => settle(() => resolve(shown)),
          (error: unknown) => settle(() => reject(error)),
        );
      };
      const options: FormModalOptions = {
        title,
        useSubTitle: true,
        subTitle: 'Gerar Relatório',
        fields,
        formButtonText: 'Gerar Relatório',
        formButtonClick: generate,
        onChange: this.onReportChangeFields(id),
        onChangeEndpoints: this.onReportChangeFieldsEndpoints(id),
        endpoint: this.getReportPrefixUrl(id),
        extraButtonHelpText: this.getReportHelpText(id),
      };
      void this.openForm(options, () => settle(() => resolve(undefined))).catch((error: unknown) =>
        settle(() => reject(error)),
      );
    });
  }

  private formGroups(id: ReportId, reply: FormMetadataReply): FormFieldGroup[] {
    const metadata = reply.form ?? {};
    const instance = this.globals.setFormInitial(metadata, { ...(reply.instance ?? {}) });
    const main = this.getMainFields(id, instance);
    this.globals.applyFormMetadata(metadata, main);
    const groups: FormFieldGroup[] = [{ title: MAIN_GROUP, fields: main }];
    const email = this.getEmailFields(id, instance);
    if (email.length) {
      this.globals.applyFormMetadata(metadata, email);
      groups.push({ title: EMAIL_GROUP, fields: email });
    }
    return groups;
  }

  private async openForm(options: FormModalOptions, onClosed: () => void): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ListFormFieldsModalComponent,
      componentProps: options,
      cssClass: wideModalClassOn(this.globals.isTablet),
      backdropDismiss: true,
    });
    void modal.onWillDismiss().then(onClosed);
    await modal.present();
    this.loaders.hideLoadingMessage();
  }

  /** One generation: the report job followed to its PDF, then the toast; a failure is already reported. */
  private async generate(id: ReportId, values: FormValues): Promise<unknown> {
    await this.loaders.presentLoadingMessage(GENERATING, true);
    const body = reportBody(id, values);
    const { job, shown } = await this.pdfViewerService.followReportJob(this.getReportPrefixUrl(id), {}, body);
    this.loaders.hideLoadingMessage();
    this.loaders.showSuccessMessage(reportWasSent(body, job) ? GENERATED_AND_SENT : GENERATED);
    return shown;
  }
}
