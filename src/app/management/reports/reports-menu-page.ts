import { inject } from '@angular/core';

import { ReportId } from '../../app_core/models/app-enums';
import { AuthService } from '../../app_core/services/auth.service';
import { ListItem, ListItemId } from '../../ui_components/models/list';
import { ReportLauncher } from './report-launcher';
import { NO_REPORT_RIGHTS, ReportsRights, groupMenu, groupTitle, readReportsRights } from './reports-menu-table';

/** What the two report menu pages share: the rights read at entry, the group's title and menu, the click flow. */
export abstract class ReportsMenuPageState {
  protected readonly auth = inject(AuthService);
  private readonly launcher = inject(ReportLauncher);

  tab = '';
  tabTitle = '';
  tabSubTitle = '';
  menu: ListItem[] = [];
  hasSalesInvoicingPermission = false;
  hasSalesCheckingAccountsPermission = false;
  hasEntitiesPermission = false;
  hasSalesManagementPermission = false;
  hasStocksMovementsPermission = false;
  isSalesman = false;
  hasReportsPermission = false;
  /** Set once the menu was built on the first entry. */
  isReady = false;

  protected rights: ReportsRights = NO_REPORT_RIGHTS;

  /** The current group's title (unchanged when there is no group), subtitle and menu. */
  resetMenu(): void {
    this.tabTitle = groupTitle(this.tab) || this.keptTitle();
    this.tabSubTitle = `Hoje: ${this.auth.appSessionSessionDate}`;
    this.menu = groupMenu(this.tab, this.rights);
  }

  onMenuItemClick(id: ListItemId): void {
    const entry = this.menu.find((item) => item.id === id);
    void this.launcher.onMenuItemClick(Number(id) as ReportId, String(entry?.title ?? ''));
  }

  /** The title kept when the current value is no group. */
  protected abstract keptTitle(): string;

  protected readRights(): void {
    this.rights = readReportsRights(this.auth);
    this.isSalesman = this.rights.isSalesman;
    this.hasSalesInvoicingPermission = this.rights.sales;
    this.hasSalesCheckingAccountsPermission = this.rights.accounts;
    this.hasEntitiesPermission = this.rights.entities;
    this.hasSalesManagementPermission = this.rights.management;
    this.hasStocksMovementsPermission = this.rights.stocks;
  }
}
