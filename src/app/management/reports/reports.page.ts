import { Component } from '@angular/core';

import { ReportsMenuTab } from '../../app_core/models/app-enums';
import { SegmentValue } from '../../ui_components/models/segment';
import { ReportsMenuPageState } from './reports-menu-page';
import { GroupLink, permittedGroups } from './reports-menu-table';

/**
 * The tab "Relatórios": the report groups the user's rights permit, one at a time through the segment bar. Rights,
 * group and menu are read again at every entry, so another user or company shows at once.
 */
@Component({
  selector: 'app-reports',
  templateUrl: './reports.page.html',
  styleUrls: ['./reports.page.scss'],
  standalone: false,
})
export class ReportsPage extends ReportsMenuPageState {
  override tab: string = ReportsMenuTab.sales;
  segmentTabs: GroupLink[] = [];

  ionViewWillEnter(): void {
    this.readRights();
    this.resetTab();
    this.resetMenu();
    this.isReady = true;
  }

  /** The permitted groups; the first of them becomes the current group (the one chosen before is not kept). */
  resetTab(): void {
    this.segmentTabs = permittedGroups(this.rights);
    const first = this.segmentTabs[0];
    this.hasReportsPermission = !!first;
    this.tab = first ? first.value : ReportsMenuTab.no_permissions;
  }

  onTabChange(value: SegmentValue): void {
    this.tab = String(value);
    this.resetMenu();
  }

  protected keptTitle(): string {
    return this.tabTitle;
  }
}
