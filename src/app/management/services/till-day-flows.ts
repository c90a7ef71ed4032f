import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ActionSheetButton, AlertButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { card } from '../../app_core/icons/card';
import { cash } from '../../app_core/icons/cash';
import { checkmarkDone } from '../../app_core/icons/checkmark-done';
import { close } from '../../app_core/icons/close';
import { ellipsisHorizontal } from '../../app_core/icons/ellipsis-horizontal';
import { fileTrayFull } from '../../app_core/icons/file-tray-full';
import { fileTrayStackedOutline } from '../../app_core/icons/file-tray-stacked-outline';
import { phoneLandscape } from '../../app_core/icons/phone-landscape';
import { print } from '../../app_core/icons/print';
import { printOutline } from '../../app_core/icons/print-outline';

import { AuthService } from '../../app_core/services/auth.service';
import { QueryFilters } from '../../app_core/services/server-endpoints';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { SafeMarkup, markup } from '../../app_core/utils/html';
import { overlayHtml } from '../../app_core/utils/overlay-html';
import { sleep } from '../../app_core/utils/utils';
import { PRINT_REQUEST_TIME_LIMIT_MS } from '../../printing/services/devices.service';
import { PrintOutputService } from '../../printing/services/print-output.service';
import { PrintPayload } from '../../printing/services/print-job';
import { openListModal } from '../../ui_components/lists/list-items-modal/list-dialogs';
import { ListItem, ListItemsModalOptions } from '../../ui_components/models/list';
import { DailyResume, DashboardLocation, PaymentMethod, figureText } from '../models/dashboard';
import { TillAction } from '../models/figures';
import { COMPANY_LOCATION, DashboardRecords } from './dashboard-records';
import { PdfViewerService } from './pdf-viewer.service';

/** The screen whose daily resume the flows act on: the dashboard page or the daily resume modal. */
export interface ResumeHost {
  /** The reply shown; none until it is loaded. */
  resume(): DailyResume | null;
  /** Told after a close changed a flag of the reply, so the screen draws it again. */
  changed(): void;
}

type Period = 'daily' | 'yesterday';

interface PaymentRow {
  title: string;
  icon: string;
  method: PaymentMethod;
  /** Shown in one till's details too (the cards total is not kept per till). */
  perTill: boolean;
}

const PAYMENT_ROWS: readonly PaymentRow[] = [
  { title: 'Dinheiro', icon: 'cash', method: 'cash', perTill: true },
  { title: 'Multibanco', icon: 'card', method: 'multibanco', perTill: true },
  { title: 'Cheque', icon: 'phone-landscape', method: 'check', perTill: true },
  { title: 'Cartão Crédito', icon: 'card', method: 'credit_card', perTill: true },
  { title: 'Cartão Débito', icon: 'card', method: 'debit_card', perTill: true },
  { title: 'Cartões', icon: 'card', method: 'cards', perTill: false },
  { title: 'Outros', icon: 'ellipsis-horizontal', method: 'others', perTill: true },
];

/** The till reports of the resume's sheet "Relatórios de Caixa": entry, report, period. */
export const TILL_REPORTS: readonly [string, string, string][] = [
  ['Hoje', 'daily-till-movements-report', '__today__'],
  ['Ontem', 'daily-till-movements-report', '__yesterday__'],
  ['Últimos 7 dias', 'till-movements-report', '__last_7_days__'],
  ['Últimos 30 dias', 'till-movements-report', '__last_30_days__'],
  ['Mês Corrente', 'till-movements-report', '__current_month__'],
  ['Mês Anterior', 'till-movements-report', '__last_month__'],
];

const DAILY_TILL_REPORT = 'daily-till-movements-report';
const ACTIONS_HEADER = 'Acções Disponíveis';
const SHEET_CLASS = 'custom-action-sheet';
const CLOSE_ENTRY: ActionSheetButton = { text: 'Fechar', icon: 'close', role: 'destructive' };

/** The print overlay's second line while the logout after an own close waits for the printout. */
const LOGOUT_AFTER_PRINT = 'A sessão termina quando a impressão acabar.';
/** Past the print time limit, a moment more for the print's own failure to be told before the logout. */
const PRINT_FAILURE_TOLD_MS = 1000;

/** What a close confirmation ends with: nothing, a plain close or a close with printing. */
type CloseChoice = 'close' | 'close-and-print' | null;

interface CloseTexts {
  loading: string;
  act: string;
  /** The print overlay's first line. */
  message: string;
}

const CLOSE_TEXTS: Readonly<Record<'till' | 'day', Record<Exclude<CloseChoice, null>, CloseTexts>>> = {
  till: {
    close: { loading: 'A Fechar Caixa...<br>Por Favor Aguarde.', act: 'Fechar Caixa', message: '' },
    'close-and-print': {
      loading: 'A Fechar e a Imprimir Caixa...<br>Por Favor Aguarde.',
      act: 'Fechar e Imprimir Caixa',
      message: 'A Fechar e a Imprimir Caixa...',
    },
  },
  day: {
    close: { loading: 'A Fechar Dia...<br>Por Favor Aguarde.', act: 'Fechar Dia', message: '' },
    'close-and-print': {
      loading: 'A Fechar e a Imprimir Dia...<br>Por Favor Aguarde.',
      act: 'Fechar e Imprimir Dia',
      message: 'A Fechar e a Imprimir Dia...',
    },
  },
};

/** Ids compare by value: a number and its decimal text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  return hasId(a) && hasId(b) && String(a) === String(b);
}

function hasId(id: unknown): boolean {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/** A till's label split into its name and the details in square brackets ("Caixa 1 [Balcão]"). */
export function tillTitles(label: string): { title: string; subTitle: string } {
  const open = label.indexOf('[');
  if (open < 0) {
    return { title: label, subTitle: '' };
  }
  const rest = label.slice(open + 1);
  const next = rest.indexOf('[');
  const details = (next < 0 ? rest : rest.slice(0, next)).replaceAll(']', '');
  return { title: label.slice(0, open), subTitle: details ? `[ ${details} ]` : '' };
}

/**
 * The till and day flows of the dashboard page and the daily resume, over the resume each shows: the action
 * sheets, the payment-method details, printing, closing and the logout after closing one's own till or today's
 * day of the terminal's location. Day flows are for staff only; for anyone else they do nothing.
 */
@Injectable({ providedIn: 'root' })
export class TillDayFlows {
  private readonly records = inject(DashboardRecords);
  private readonly auth = inject(AuthService);
  private readonly loaders = inject(LoadersService);
  private readonly printOutput = inject(PrintOutputService);
  private readonly pdfViewer = inject(PdfViewerService);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly printTimeLimitMs = inject(PRINT_REQUEST_TIME_LIMIT_MS);

  constructor() {
    addIcons({
      card,
      cash,
      checkmarkDone,
      close,
      ellipsisHorizontal,
      fileTrayFull,
      fileTrayStackedOutline,
      phoneLandscape,
      print,
      printOutline,
    });
  }

  /**
   * What a till or location row leads to. The dashboard's views (`onDashboard`) add the cards total to the tills'
   * details and the day details to a location's sheet.
   */
  async openTillAction(host: ResumeHost, action: TillAction, onDashboard: boolean): Promise<void> {
    switch (action.kind) {
      case 'till':
        return this.showSessionActions(host, action.id, action.open);
      case 'all-tills':
        return this.viewAllSessionsDetails(host, onDashboard);
      case 'location':
        return this.showLocationActions(host, action.id, action.openToday, action.openYesterday, onDashboard);
    }
  }

  // Tills

  /** The sheet of one till: its details, its print and, while it is open, its close. */
  async showSessionActions(host: ResumeHost, tillId: number, open: boolean): Promise<void> {
    await this.showSheet(ACTIONS_HEADER, [
      {
        text: 'Ver Detalhes',
        icon: 'file-tray-full',
        // After the sheet has begun to close.
        handler: () => void sleep(0).then(() => this.viewSessionDetails(host, tillId)),
      },
      { text: 'Imprimir em Talão', icon: 'print', handler: () => void this.printSession(tillId) },
      ...(open
        ? [
            {
              text: 'Fechar Caixa',
              icon: 'checkmark-done',
              role: 'destructive',
              handler: () => void this.closeSession(host, tillId),
            },
          ]
        : []),
    ]);
  }

  /** One till's amounts by payment method, under its name and bracketed details. */
  async viewSessionDetails(host: ResumeHost, tillId: number): Promise<void> {
    const stats = host.resume()?.stats;
    const { title, subTitle } = tillTitles(figureText(stats, `app_session_unicode_id_${tillId}_mobile`));
    await this.showPayments(
      title,
      subTitle,
      PAYMENT_ROWS.filter((row) => row.perTill),
      (method) => figureText(stats, `daily_till_amount_${method}_id_${tillId}`),
    );
  }

  /** The listed tills' total by payment method (staff): with the cards total on the dashboard, without in the resume. */
  async viewAllSessionsDetails(host: ResumeHost, withCards: boolean): Promise<void> {
    if (!this.auth.isStaff) {
      return;
    }
    const resume = host.resume();
    await this.showPayments(
      'Total do Dia',
      `Data: ${resume?.today_str ?? ''}`,
      PAYMENT_ROWS.filter((row) => withCards || row.perTill),
      (method) => figureText(resume?.stats, `daily_till_amount_${method}`),
    );
  }

  async printSession(tillId: number): Promise<void> {
    await this.printUnderLoading(
      'A Imprimir Caixa...<br>Por Favor Aguarde.',
      'Imprimir Caixa',
      'A Imprimir Caixa...',
      () => this.records.printSession(tillId),
    );
  }

  /**
   * Closes a till after its confirmation, with or without printing; closing the session's own till logs out, once
   * its print has ended. A resume without the till's id offers nothing to close.
   */
  async closeSession(host: ResumeHost, tillId: number | null | undefined): Promise<void> {
    const resume = host.resume();
    if (!resume || tillId === null || tillId === undefined || !hasId(tillId)) {
      return;
    }
    const own = sameId(tillId, this.auth.appSessionId);
    const choice = await this.confirmClose({
      header: 'Confirma Fecho de Caixa?',
      subHeader: figureText(resume.stats, `app_session_unicode_id_${tillId}_mobile`),
      message: own
        ? 'O Fecho de Caixa irá encerrar a sessão seleccionada e Sair da aplicação.'
        : 'O Fecho de Caixa irá encerrar a sessão seleccionada',
      close: 'Fechar Caixa',
      closeAndPrint: 'Fechar e Imprimir Caixa',
    });
    if (!choice) {
      return;
    }
    const texts = CLOSE_TEXTS.till[choice];
    const closed = await requestUnderLoading(this.loaders, texts.loading, texts.act, () =>
      this.records.closeSession(tillId, choice === 'close-and-print'),
    );
    if (!closed.ok) {
      return;
    }
    this.loaders.hideLoadingMessage();
    const stats = (resume.stats ??= {});
    stats[`app_session_is_session_open_id_${tillId}`] = false;
    host.changed();
    await this.afterClose(own, choice, closed.answer, texts.message);
  }

  // Days

  /**
   * The sheet of a location's day, or of the company's (-1), for staff: its reports, prints and, while a day is
   * open and it is not the company, its closes; the dashboard also offers the day's details.
   */
  async showLocationActions(
    host: ResumeHost,
    locationId: number,
    openToday = false,
    openYesterday = false,
    withDetails = true,
  ): Promise<void> {
    const resume = host.resume();
    if (!this.auth.isStaff || !resume) {
      return;
    }
    const locations = resume.locations ?? [];
    const single = locations.length === 1;
    const company = locationId === COMPANY_LOCATION;
    const today = single ? !!locations[0].is_open_day : openToday;
    const yesterday = single ? !!locations[0].is_open_yesterday : openYesterday;
    const reportArgs = (period: string): QueryFilters => ({
      user: 'all',
      location: company || single ? 'all' : locationId,
      movement_range: period,
    });
    const todayText = resume.today_str ?? '';
    const yesterdayText = resume.yesterday_str ?? '';
    const details: ActionSheetButton[] = [
      {
        text: 'Ver Detalhes de Hoje',
        icon: 'file-tray-stacked-outline',
        handler: () => void sleep(0).then(() => this.viewLocationDetails(host, locationId, false)),
      },
      {
        text: 'Ver Detalhes de Ontem',
        icon: 'file-tray-stacked-outline',
        handler: () => void sleep(0).then(() => this.viewLocationDetails(host, locationId, true)),
      },
    ];
    const closeDay = (text: string, date: string): ActionSheetButton => ({
      text,
      icon: 'checkmark-done',
      role: 'destructive',
      handler: () => void this.closeLocation(host, locationId, date),
    });
    await this.showSheet(ACTIONS_HEADER, [
      ...(withDetails ? details : []),
      {
        text: 'Relatório de Hoje',
        icon: 'print',
        handler: () => void this.report(DAILY_TILL_REPORT, reportArgs('__today__')),
      },
      {
        text: 'Relatório de Ontem',
        icon: 'print',
        handler: () => void this.report(DAILY_TILL_REPORT, reportArgs('__yesterday__')),
      },
      { text: 'Imprimir Hoje em Talão', icon: 'print', handler: () => void this.printLocation(locationId, todayText) },
      {
        text: 'Imprimir Ontem em Talão',
        icon: 'print',
        handler: () => void this.printLocation(locationId, yesterdayText),
      },
      ...(!company && today ? [closeDay('Fechar Dia de Hoje', todayText)] : []),
      ...(!company && yesterday ? [closeDay('Fechar Dia de Ontem', yesterdayText)] : []),
    ]);
  }

  /** A location's (or the company's) amounts of today or yesterday by payment method, with that day's open state. */
  async viewLocationDetails(host: ResumeHost, locationId: number, yesterday = false): Promise<void> {
    const resume = host.resume();
    const period: Period = yesterday ? 'yesterday' : 'daily';
    let title: string;
    let state: string;
    if (locationId < 0) {
      title = 'Empresa: Totais do Dia';
      state = 'Todas as Localizações';
    } else {
      const location = this.getLocation(resume, locationId);
      const open = yesterday ? location?.is_open_yesterday : location?.is_open_day;
      title = location?.text ?? '--';
      state = `Consulta de Dia: ${location ? (open ? 'ON' : 'OFF') : '--'}`;
    }
    await this.showPayments(title, `[ ${state} ]`, PAYMENT_ROWS, (method) =>
      figureText(
        resume?.stats,
        locationId > 0 ? `${period}_till_amount_${method}_location_${locationId}` : `${period}_till_amount_${method}`,
      ),
    );
  }

  /** Prints a day (staff); the company's is printed like any location's. */
  async printLocation(locationId: number, date: string): Promise<void> {
    if (!this.auth.isStaff) {
      return;
    }
    await this.printUnderLoading('A Imprimir Dia...<br>Por Favor Aguarde.', 'Imprimir Dia', 'A Imprimir Dia...', () =>
      this.records.printLocation(locationId, date),
    );
  }

  /**
   * Closes a location's day (staff) after its confirmation; today's day of the terminal's own location logs out,
   * once its print has ended. A resume without the location's id offers nothing to close.
   */
  async closeLocation(host: ResumeHost, locationId: number | null | undefined, date: string): Promise<void> {
    const resume = host.resume();
    if (!this.auth.isStaff || !resume || locationId === null || locationId === undefined || !hasId(locationId)) {
      return;
    }
    const location = this.getLocation(resume, locationId);
    const isToday = date === resume.today_str;
    const own = sameId(locationId, resume.location_id) && isToday;
    const choice = await this.confirmClose({
      header: 'Confirma Fecho de Dia?',
      subHeader: location?.text,
      // The alert's message is HTML: the server's date goes in as text.
      message: own
        ? markup`O Fecho do Dia ${date} irá encerrar todas as caixas da localização seleccionada e Sair da aplicação.`
        : markup`O Fecho de Dia ${date} irá encerrar todas as caixas da localização seleccionada`,
      close: 'Fechar Dia',
      closeAndPrint: 'Fechar e Imprimir Dia',
    });
    if (!choice) {
      return;
    }
    const texts = CLOSE_TEXTS.day[choice];
    const closed = await requestUnderLoading(this.loaders, texts.loading, texts.act, () =>
      this.records.closeLocation(locationId, date, choice === 'close-and-print'),
    );
    if (!closed.ok) {
      return;
    }
    this.loaders.hideLoadingMessage();
    if (location) {
      if (isToday) {
        location.is_open_day = false;
      } else {
        location.is_open_yesterday = false;
      }
      host.changed();
    }
    await this.afterClose(own, choice, closed.answer, texts.message);
  }

  /** The resume's location with this id, or none. */
  getLocation(resume: DailyResume | null | undefined, locationId: number): DashboardLocation | null {
    return (resume?.locations ?? []).find((location) => sameId(location.value, locationId)) ?? null;
  }

  // Reports and logout

  /** The sheet "Relatórios de Caixa": each entry a till report of its period, with the caller's arguments first. */
  async showTillsReports(args: QueryFilters = {}): Promise<void> {
    await this.showSheet(
      'Relatórios de Caixa',
      TILL_REPORTS.map(([text, report, period]) => ({
        text,
        icon: 'print-outline',
        handler: () => void this.report(report, { ...args, movement_range: period }),
      })),
    );
  }

  /**
   * The logout after closing one's own till or day: once the close's print (if any) has been taken or has failed
   * (a logout racing it could lose the ticket), but never much later than the print time limit, every open overlay
   * is closed and the session ends.
   */
  async logoutSession(printing?: Promise<unknown>): Promise<void> {
    if (printing) {
      await Promise.race([printing, sleep(this.printTimeLimitMs + PRINT_FAILURE_TOLD_MS)]);
    }
    await this.loaders.closeAllOverlays();
    await sleep(0);
    await this.auth.logout();
  }

  private async afterClose(
    own: boolean,
    choice: Exclude<CloseChoice, null>,
    answer: PrintPayload,
    message: string,
  ): Promise<void> {
    if (choice === 'close') {
      if (own) {
        await this.logoutSession();
      }
      return;
    }
    // An own close waits for its printout, and its overlay says so until then: nothing is offered meanwhile.
    const printing = this.printOutput.printOutput('report', answer, {
      message,
      ...(own ? { waitLine: LOGOUT_AFTER_PRINT } : {}),
    });
    await (own ? this.logoutSession(printing) : printing);
  }

  /** A report job; it goes on when the screen is left. */
  private async report(name: string, args: QueryFilters): Promise<void> {
    // The viewer reports every failure in its own alert.
    await this.pdfViewer.downloadReport(name, args, null).catch(() => undefined);
  }

  private async printUnderLoading(
    loading: string,
    act: string,
    message: string,
    request: () => Promise<PrintPayload>,
  ): Promise<void> {
    const printed = await requestUnderLoading(this.loaders, loading, act, request);
    if (printed.ok) {
      this.loaders.hideLoadingMessage();
      await this.printOutput.printOutput('report', printed.answer, { message });
    }
  }

  private async showSheet(header: string, entries: ActionSheetButton[]): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header,
      mode: 'ios',
      cssClass: SHEET_CLASS,
      buttons: [...entries, CLOSE_ENTRY],
    });
    await sheet.present();
  }

  private async showPayments(
    title: string,
    subTitle: string,
    rows: readonly PaymentRow[],
    value: (method: PaymentMethod) => string,
  ): Promise<void> {
    const items: ListItem[] = [
      { type: 'header', title: 'Formas de Pagamento' },
      ...rows.map((row): ListItem => ({ title: row.title, icon: row.icon, value: value(row.method) })),
    ];
    const options: ListItemsModalOptions = { title, useSubTitle: !!subTitle, subTitle, items, hideSearch: true };
    await openListModal(this.modalCtrl, options, { backdropDismiss: true });
  }

  private async confirmClose(texts: {
    header: string;
    subHeader?: string;
    message: string | SafeMarkup;
    close: string;
    closeAndPrint: string;
  }): Promise<CloseChoice> {
    let choice: CloseChoice = null;
    const buttons: AlertButton[] = [
      { text: 'Cancelar', role: 'cancel' },
      { text: texts.close, cssClass: 'danger', handler: () => void (choice = 'close') },
      { text: texts.closeAndPrint, cssClass: 'secondary', handler: () => void (choice = 'close-and-print') },
    ];
    const alert = await this.alertCtrl.create({
      header: texts.header,
      ...(texts.subHeader ? { subHeader: texts.subHeader } : {}),
      message: overlayHtml(texts.message),
      buttons,
    });
    await alert.present();
    await alert.onDidDismiss();
    return choice;
  }
}
