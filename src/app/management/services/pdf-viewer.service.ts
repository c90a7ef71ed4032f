import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { FILE_VIEWER, FileFolder } from '../../app_core/device/file-viewer';
import { APP_ENVIRONMENT } from '../../app_core/services/app-environment';
import { AuthService } from '../../app_core/services/auth.service';
import { QueryFilters } from '../../app_core/services/server-endpoints';
import { SessionHold, afterSessionEnd } from '../../app_core/services/session-hold';
import { CLOCK } from '../../app_core/device/clock';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService } from '../../app_core/services/loaders.service';
import { sleep } from '../../app_core/utils/utils';
import { TABLET_MODAL_CLASS } from '../../app_core/utils/modal-classes';
import { FormValues } from '../../ui_components/forms/models/form';
import { ReportJob, ReportJobResult } from '../models/report';
import { PDF_ADDRESS_REFUSED, pdfFrameAddress, safeFileName } from './pdf-address';
import { ReportRecords } from './report-records';

export const REPORT_TITLE = 'Imprimir Relatório';
/** The act of every report job alert: "Erro ao Imprimir Relatório". */
export const REPORT_ACT = 'Imprimir Relatório';
export const REPORT_POLL_MS = 500;
/** How long a report job is followed before the app gives up on it. */
export const REPORT_TIME_LIMIT_MS = 3 * 60_000;
export const REPORT_TIMED_OUT =
  'O relatório não ficou pronto a tempo. Por favor tente novamente dentro de alguns minutos.';
export const REPORT_WITHOUT_TASK = 'O servidor não indicou a tarefa do relatório.';
export const FILE_NOT_SAVED = 'Não foi possível guardar o ficheiro.';
const VIEWER_CLOSE_DELAY_MS = 500;
const PDF_TYPE = 'application/pdf';

const PDF_SIGNATURE = '%PDF-';

/** Whether bytes are a PDF: sent as one, or beginning as one does. */
async function isPdf(data: Blob): Promise<boolean> {
  if (data.type.split(';')[0].trim().toLowerCase() === PDF_TYPE) {
    return true;
  }
  const start = new Uint8Array(await data.slice(0, PDF_SIGNATURE.length).arrayBuffer());
  return String.fromCharCode(...start) === PDF_SIGNATURE;
}

/** A job answer that ends it in failure: one with `errors`, or with the status "failed". */
function jobFailure(job: ReportJob | null | undefined): { failed: boolean; errors: unknown } {
  const errors = job?.errors;
  const hasErrors = errors !== undefined && errors !== null && errors !== '';
  return { failed: hasErrors || job?.status === 'failed', errors: hasErrors ? errors : '' };
}

/**
 * Every PDF the app shows: report jobs followed until their PDF is ready, and PDF addresses shown in the viewer
 * (browser and desktop window) or saved and opened with the device's viewer (phone and tablet apps). A job does
 * not depend on the screen that started it: its viewer or its failure alert opens wherever the user is then. It
 * depends on its session: once that ends, the job ends silently (no request, viewer, toast or alert any more).
 */
@Injectable({ providedIn: 'root' })
export class PdfViewerService {
  private readonly records = inject(ReportRecords);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);
  private readonly modalCtrl = inject(ModalController);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly clock = inject(CLOCK);
  private readonly fileViewer = inject(FILE_VIEWER);

  /**
   * Starts the report job `name` (query `args`, JSON `body`), follows it and shows its PDF. Completes with what
   * showing it completed with; fails after the alert "Erro ao Imprimir Relatório".
   */
  async downloadReport(name: string, args: QueryFilters = {}, body?: FormValues | null): Promise<unknown> {
    return (await this.followReportJob(name, args, body)).shown;
  }

  /** As `downloadReport`, completing also with the job's last answer; stays pending once its session has ended. */
  async followReportJob(name: string, args: QueryFilters = {}, body?: FormValues | null): Promise<ReportJobResult> {
    const hold = this.auth.holdSession();
    await this.loaders.presentLoadingMessage('Relatório');
    const started = this.clock.now().getTime();
    let job: ReportJob;
    try {
      job = await this.records.postReportJob(name, args, body, hold);
      this.throwOnFailure(job);
      const taskId = job?.task_id;
      // One chain per job: each status answer schedules at most the next request.
      for (;;) {
        job = await this.checkReportStatus(taskId, hold);
        if (job.status === 'completed') {
          break;
        }
        if (this.clock.now().getTime() - started >= REPORT_TIME_LIMIT_MS) {
          throw REPORT_TIMED_OUT;
        }
        await sleep(REPORT_POLL_MS);
      }
    } catch (error) {
      return this.failJob(error);
    }
    try {
      const shown = await this.download(job.report_url ?? '', REPORT_TITLE, hold);
      this.loaders.hideLoadingMessage();
      return { job, shown };
    } catch (error) {
      return this.failJob(error);
    }
  }

  /** One status request of a job; fails when the answer ends the job in failure. */
  async checkReportStatus(taskId: string | number | null | undefined, hold?: SessionHold): Promise<ReportJob> {
    if (taskId === undefined || taskId === null || taskId === '') {
      throw REPORT_WITHOUT_TASK;
    }
    const job = await this.records.getReportStatus(taskId, hold);
    this.throwOnFailure(job);
    return job ?? {};
  }

  /**
   * Shows the PDF of an address (the development origin replaced by the service's address): in the viewer in a
   * browser or desktop window, else saved under `title` and opened with the device's viewer. Completes with true
   * once the viewer closed, or with the opener's result; fails with the failing step's error, without an alert.
   * With a hold, the PDF is fetched and shown only while that session lasts.
   */
  async download(address: string, title = REPORT_TITLE, hold?: SessionHold): Promise<unknown> {
    const url = pdfFrameAddress(address, this.env);
    if (url === null) {
      throw PDF_ADDRESS_REFUSED;
    }
    if (!this.globals.isWeb && !this.globals.isElectron) {
      return this.performDownload(url, this.globals.isIos ? 'documents' : 'data', title, hold);
    }
    // The viewer frames the checked bytes, never the address: whatever else the address answers (a page of the
    // app's own origin, a redirect elsewhere) is never shown.
    const shown = URL.createObjectURL(await this.fetchPdf(url, hold));
    try {
      return await this.openReport(shown, title);
    } finally {
      URL.revokeObjectURL(shown);
    }
  }

  /** Saves the PDF in the folder under a safe form of `title` and opens it with the device's viewer. */
  async performDownload(address: string, folder: FileFolder, title: string, hold?: SessionHold): Promise<unknown> {
    const data = await this.fetchPdf(address, hold);
    if (!this.fileViewer) {
      throw FILE_NOT_SAVED;
    }
    const path = await this.fileViewer.writeFile(folder, safeFileName(title), data);
    return this.fileViewer.openFile(path, PDF_TYPE);
  }

  /**
   * The PDF an address answers, typed as a PDF; fails with `PDF_ADDRESS_REFUSED` on anything else, and when the
   * address answers no PDF at all (a failure, a redirect to a host the app may not reach).
   */
  async fetchPdf(address: string, hold?: SessionHold): Promise<Blob> {
    const data = await this.records.getPdf(address, hold).catch(() => null);
    if (!(data instanceof Blob) || !(await isPdf(data))) {
      throw PDF_ADDRESS_REFUSED;
    }
    if (hold && !hold.active) {
      // The session ended while the bytes were read.
      return afterSessionEnd();
    }
    return data.type === PDF_TYPE ? data : new Blob([data], { type: PDF_TYPE });
  }

  /** Opens the viewer over the screen on a `blob:` address of a PDF; completes with true 500 ms after it starts to close. */
  async openReport(address: string, title: string): Promise<boolean> {
    // The viewer is loaded on its first use only.
    const { OpenReportComponent } = await import('../open-report/open-report.module');
    const modal = await this.modalCtrl.create({
      component: OpenReportComponent,
      componentProps: { title: title || REPORT_TITLE, url: address },
      cssClass: TABLET_MODAL_CLASS,
      backdropDismiss: true,
    });
    const closed = modal
      .onWillDismiss()
      .then(() => sleep(VIEWER_CLOSE_DELAY_MS))
      .then(() => true);
    await modal.present();
    this.loaders.hideLoadingMessage();
    return closed;
  }

  private throwOnFailure(job: ReportJob | null | undefined): void {
    const { failed, errors } = jobFailure(job);
    if (failed) {
      throw errors;
    }
  }

  private async failJob(error: unknown): Promise<never> {
    this.loaders.hideLoadingMessage();
    await this.loaders.handleLoadingMessageError(REPORT_ACT, error instanceof Error ? error.message : error);
    throw error;
  }
}
