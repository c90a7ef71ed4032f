import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { fileTrayOutline } from '../../app_core/icons/file-tray-outline';
import { informationCircleOutline } from '../../app_core/icons/information-circle-outline';
import { refreshOutline } from '../../app_core/icons/refresh-outline';

import { ResumeMode } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { GlobalsService } from '../../app_core/services/globals.service';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { DailyResume } from '../models/dashboard';
import { DashboardRecords } from '../services/dashboard-records';
import { ResumeHost, TillDayFlows } from '../services/till-day-flows';
import { ResumeTouch, resumeSections } from './daily-resume-rows';

/** The texts of each mode: the overlay and failure act of a load, and the footer's close. */
const MODE_TEXTS = {
  'my-resume': {
    title: 'O Meu Resumo',
    loading: 'A Preparar Fecho de Caixa...<br>Por Favor Aguarde.',
    act: 'Preparar Fecho de Caixa',
    footer: 'O Fecho de caixa irá encerrar a sessão seleccionada e sair da aplicação.',
    missing: 'Não há nenhuma caixa aberta nesta sessão para fechar.',
    button: 'Fechar Caixa',
  },
  'company-resume': {
    title: 'Resumo da Empresa',
    loading: 'A Preparar Fecho de Dia...<br>Por Favor Aguarde.',
    act: 'Preparar Fecho de Dia',
    footer:
      'O Fecho do dia irá encerrar todas as sessões activas em todos os terminais da localização corrente. A sua sessão será terminada e irá sair da aplicação.',
    missing: 'A localização deste terminal não é conhecida: não há dia para fechar.',
    button: 'Fechar Dia',
  },
} as const;

/**
 * The day's figures of the user's tills ("my-resume") or of the company's locations ("company-resume"), with the
 * till or day close in its footer; its rows lead to the till and day sheets, details, prints and closes.
 */
@Component({
  selector: 'component-dashboard-daily-resume',
  templateUrl: './daily-resume.component.html',
  styleUrls: ['./daily-resume.component.scss'],
  standalone: false,
})
export class DailyResumeComponent implements OnInit {
  /** The name of the dialog it is opened in. */
  static readonly dialogName = 'Resumo Diário';

  private readonly dashboardRecords = inject(DashboardRecords);
  private readonly flows = inject(TillDayFlows);
  private readonly auth = inject(AuthService);
  private readonly globals = inject(GlobalsService);
  private readonly loaders = inject(LoadersService);

  @Input() mode: ResumeMode = ResumeMode.my_resume;
  /** Opened to close the till or the day: the footer carries the close. */
  @Input() isClose = false;

  protected readonly data = signal<DailyResume | null>(null);
  protected readonly sections = computed(() => resumeSections(this.mode, this.data()));
  protected readonly subTitle = computed(() => {
    const today = this.data()?.today_str;
    return today ? `${today} (c/IVA)` : '';
  });
  protected isStaff = false;
  protected appSessionDescription = '';
  protected isIos = false;

  /** The resume as the till and day flows see it. */
  private readonly host: ResumeHost = {
    resume: () => this.data(),
    changed: () => this.data.update((resume) => (resume ? { ...resume } : resume)),
  };

  constructor() {
    addIcons({ fileTrayOutline, informationCircleOutline, refreshOutline });
  }

  protected get isCompany(): boolean {
    return this.mode === ResumeMode.company_resume;
  }

  protected get texts() {
    return MODE_TEXTS[this.isCompany ? 'company-resume' : 'my-resume'];
  }

  /** The footer of the mode: the till close, or for staff the day close. */
  protected get showsFooter(): boolean {
    return this.isClose && (!this.isCompany || this.isStaff);
  }

  /** The record the footer closes; none before the resume arrives or when the server names none. */
  protected get closeTarget(): number | null {
    const resume = this.data();
    const id = this.isCompany ? resume?.location_id : resume?.app_session_id;
    return typeof id === 'number' && Number.isFinite(id) ? id : null;
  }

  /** The footer's till or day is closed already: its close is not offered again (an own close is logging out). */
  protected get isClosed(): boolean {
    const resume = this.data();
    const target = this.closeTarget;
    if (!resume || target === null) {
      return false;
    }
    return this.isCompany
      ? this.flows.getLocation(resume, target)?.is_open_day === false
      : resume.stats?.[`app_session_is_session_open_id_${target}`] === false;
  }

  ngOnInit(): void {
    void this.refresh();
  }

  /** Loads the resume; a failed load keeps what was shown. */
  async refresh(event?: RefresherCustomEvent): Promise<void> {
    this.appSessionDescription = this.auth.appSessionDescription;
    this.isStaff = this.auth.isStaff;
    this.isIos = this.globals.isIos;
    const mode = this.mode;
    const loaded = await requestUnderLoading(this.loaders, this.texts.loading, this.texts.act, () =>
      this.dashboardRecords.getDailyResume(mode),
    );
    void event?.target.complete();
    if (loaded.ok) {
      this.data.set(loaded.answer);
      this.loaders.hideLoadingMessage();
    }
  }

  /** A touched row or section button of the figures. */
  protected onAction(touch: ResumeTouch): void {
    if (touch.kind === 'till-reports') {
      this.showTillsReports();
    } else {
      void this.flows.openTillAction(this.host, touch, false);
    }
  }

  /** The till reports: the user's own, or for staff the company's. */
  private showTillsReports(): void {
    if (!this.isCompany) {
      void this.flows.showTillsReports();
    } else if (this.isStaff) {
      void this.flows.showTillsReports({ user: 'all', location: 'all' });
    }
  }

  protected onClose(): void {
    const resume = this.data();
    const target = this.closeTarget;
    if (!resume || target === null) {
      return;
    }
    if (this.isCompany) {
      void this.flows.closeLocation(this.host, target, resume.today_str ?? '');
    } else {
      void this.flows.closeSession(this.host, target);
    }
  }
}
