import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { refreshOutline } from 'ionicons/icons';

import { ResumeMode } from '../../app_core/models/app-enums';
import { LoadersService, requestUnderLoading } from '../../app_core/services/loaders.service';
import { toText } from '../../app_core/utils/utils';
import { DailyResume } from '../models/dashboard';
import { DashboardRecords } from '../services/dashboard-records';

/** One figure row: a title and its values with their labels, as the server writes them. */
export interface ResumeRow {
  title: string;
  values: { label: string; value: string }[];
}

export interface ResumeSection {
  title: string;
  rows: ResumeRow[];
}

const TODAY_AND_YESTERDAY = ['Hoje', 'Ontem'];

function figure(resume: DailyResume, key: string): string {
  return toText(resume.stats?.[key]);
}

function row(resume: DailyResume, title: string, keys: string[], labels = TODAY_AND_YESTERDAY): ResumeRow {
  return { title, values: keys.map((key, index) => ({ label: labels[index], value: figure(resume, key) })) };
}

/** The open mark after a till's or a location's title. */
function openMark(open: unknown): string {
  return open ? ' [ ON ] ' : ' [ OFF ] ';
}

function myResume(resume: DailyResume): ResumeSection[] {
  const tills = (resume.sessions_ids ?? []).map((id) =>
    row(
      resume,
      figure(resume, `app_session_unicode_id_${id}_mobile`) +
        openMark(resume.stats?.[`app_session_is_session_open_id_${id}`]),
      [`daily_till_amount_id_${id}`, `yesterday_till_amount_id_${id}`],
    ),
  );
  if (resume.has_multiple_sessions) {
    tills.push(row(resume, 'Total do Dia', ['daily_till_amount', 'yesterday_till_amount']));
  }
  return [
    { title: 'A Minha Caixa', rows: tills },
    {
      title: 'As Minhas Vendas',
      rows: [
        row(resume, 'Vendas a Pronto', ['daily_cash_sales', 'yesterday_cash_sales']),
        row(resume, 'Vendas a Crédito', ['daily_credit_sales', 'yesterday_credit_sales']),
        row(resume, 'Recibos', ['daily_receipts', 'yesterday_receipts']),
      ],
    },
  ];
}

function companyResume(resume: DailyResume): ResumeSection[] {
  const locations = resume.locations ?? [];
  const single = locations.length === 1;
  const salesLabels = ['A Pronto', 'A Crédito', 'Recibos'];
  const tills = locations.map((location) =>
    row(resume, (single ? 'Totais do Dia' : location.text) + openMark(location.is_open_day), [
      `daily_till_amount_location_${location.value}`,
      `yesterday_till_amount_location_${location.value}`,
    ]),
  );
  const sales = single
    ? []
    : locations.map((location) =>
        row(
          resume,
          location.text,
          ['daily_cash_sales_location_', 'daily_credit_sales_location_', 'daily_receipts_location_'].map(
            (key) => `${key}${location.value}`,
          ),
          salesLabels,
        ),
      );
  if (locations.length > 1) {
    tills.push(row(resume, 'Totais do Dia', ['daily_till_amount_company', 'yesterday_till_amount_company']));
  }
  if (locations.length > 0) {
    sales.push(
      row(
        resume,
        'Totais do Dia',
        ['daily_cash_sales_company', 'daily_credit_sales_company', 'daily_receipts_company'],
        salesLabels,
      ),
    );
  }
  return [
    { title: 'Caixa da Empresa', rows: tills },
    { title: 'Vendas da Empresa', rows: sales },
  ];
}

/** The sections of the resume of a mode. */
export function resumeSections(mode: ResumeMode, resume: DailyResume | null): ResumeSection[] {
  if (!resume) {
    return [];
  }
  return mode === ResumeMode.company_resume ? companyResume(resume) : myResume(resume);
}

/**
 * The day's figures of the user's tills or of the company's locations, read-only; the till and day closing, the
 * reports and the till details are not offered yet.
 */
@Component({
  selector: 'component-dashboard-daily-resume',
  templateUrl: './daily-resume.component.html',
  styleUrls: ['./daily-resume.component.scss'],
  standalone: false,
})
export class DailyResumeComponent implements OnInit {
  private readonly dashboardRecords = inject(DashboardRecords);
  private readonly loaders = inject(LoadersService);

  @Input() mode: ResumeMode = ResumeMode.my_resume;
  /** Opened to close the till or the day. */
  @Input() isClose = false;

  protected readonly data = signal<DailyResume | null>(null);
  protected readonly sections = computed(() => resumeSections(this.mode, this.data()));
  protected readonly subTitle = computed(() => {
    const today = this.data()?.today_str;
    return today ? `${today} (c/IVA)` : '';
  });

  constructor() {
    addIcons({ refreshOutline });
  }

  protected get isCompany(): boolean {
    return this.mode === ResumeMode.company_resume;
  }

  ngOnInit(): void {
    void this.refresh();
  }

  /** Loads the figures; a failed load keeps what was shown. */
  async refresh(): Promise<void> {
    const day = this.isCompany ? 'Dia' : 'Caixa';
    const loaded = await requestUnderLoading(
      this.loaders,
      `A Preparar Fecho de ${day}...<br>Por Favor Aguarde.`,
      `Preparar Fecho de ${day}`,
      () => this.dashboardRecords.getDailyResume(this.mode),
    );
    if (loaded.ok) {
      this.data.set(loaded.answer);
      this.loaders.hideLoadingMessage();
    }
  }
}
