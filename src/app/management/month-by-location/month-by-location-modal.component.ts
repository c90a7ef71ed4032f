import { Component, Directive, Input, OnInit, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal } from '../../app_core/icons/ellipsis-horizontal';

import { DashboardLocation, MonthlyInvoicing } from '../models/dashboard';
import { FigureSection, figureValue } from '../models/figures';
import { DashboardReportSheets } from '../services/dashboard-report-sheets';

const MONTHS = ['Este Mês', 'Mês Anterior'];

/** One compared cell of a location: its title and the figure key before the location id. */
type LocationCell = [title: string, currentKey: string, lastKey: string];

/** The month's figures by location; each location's menu opens its report sheet. */
@Directive()
abstract class MonthByLocationModal implements OnInit {
  protected readonly sheets = inject(DashboardReportSheets);

  /** The dashboard's month reply, held until the modal closes. */
  @Input() data: MonthlyInvoicing | null = null;

  abstract readonly title: string;
  protected abstract readonly cells: readonly LocationCell[];

  constructor() {
    addIcons({ ellipsisHorizontal });
  }

  protected get subTitle(): string {
    return `Mês: ${this.data?.month_label ?? ''} (s/IVA)`;
  }

  /** Every location of the reply, also a single one; a location without figures shows empty cells. */
  protected sections: FigureSection<DashboardLocation>[] = [];

  ngOnInit(): void {
    const stats = this.data?.stats;
    this.sections = (this.data?.locations ?? []).map((location) => ({
      title: location.text,
      button: location,
      rows: this.cells.map(([title, current, last]) => ({
        title,
        color: 'tertiary',
        values: [
          figureValue(stats, `${current}${location.value}`, MONTHS[0]),
          figureValue(stats, `${last}${location.value}`, MONTHS[1]),
        ],
        compare: true,
      })),
    }));
  }

  /** The report sheet of one location, when the user holds its right. */
  abstract showLocationActions(location: DashboardLocation): void;
}

@Component({
  selector: 'component-dashboard-monthly-invoicing-by-location-modal',
  templateUrl: './month-by-location-modal.component.html',
  standalone: false,
})
export class MonthlyInvoicingByLocationModalComponent extends MonthByLocationModal {
  static readonly dialogName = 'Vendas por Loja';
  readonly title = MonthlyInvoicingByLocationModalComponent.dialogName;
  protected readonly cells: readonly LocationCell[] = [
    ['Vendas Mês', 'current_month_total_amount_id_', 'last_month_total_amount_id_'],
    ['Valor do IVA', 'current_month_total_vat_amount_id_', 'last_month_total_vat_amount_id_'],
  ];

  showLocationActions(location: DashboardLocation): void {
    void this.sheets.showLocationSalesReports(location);
  }
}

@Component({
  selector: 'component-dashboard-monthly-profit-by-location-modal',
  templateUrl: './month-by-location-modal.component.html',
  standalone: false,
})
export class MonthlyProfitByLocationModalComponent extends MonthByLocationModal {
  static readonly dialogName = 'Lucros por Loja';
  readonly title = MonthlyProfitByLocationModalComponent.dialogName;
  protected readonly cells: readonly LocationCell[] = [
    ['Lucros Mês', 'current_month_profit_amount_id_', 'last_month_profit_amount_id_'],
  ];

  showLocationActions(location: DashboardLocation): void {
    if (this.data) {
      void this.sheets.showProfitReports(this.data, location.value);
    }
  }
}
