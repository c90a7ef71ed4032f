import { Component, inject } from '@angular/core';

import { AuthService } from '../../app_core/services/auth.service';
import { GroupLink, permittedGroups, readReportsRights } from '../reports/reports-menu-table';

/**
 * The reports split pane: the permitted report groups as links beside the chosen group's menu. The links are
 * rebuilt at every entry, so a change of user or company shows the right groups.
 */
@Component({
  selector: 'app-reports-menu',
  templateUrl: './reports-menu.page.html',
  styleUrls: ['./reports-menu.page.scss'],
  standalone: false,
})
export class ReportsMenuPage {
  private readonly auth = inject(AuthService);

  links: GroupLink[] = [];

  ionViewWillEnter(): void {
    this.resetMenu();
  }

  resetMenu(): void {
    this.links = permittedGroups(readReportsRights(this.auth));
  }
}
