import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';

import { ReportsMenuPageState } from '../reports/reports-menu-page';
import { isGroupPermitted } from '../reports/reports-menu-table';

/**
 * The menu of the one report group that the route names, in the reports split pane. A group the user may not see,
 * or a value that is no group, shows the no-permissions panel.
 */
@Component({
  selector: 'app-reports-details',
  templateUrl: './reports-details.page.html',
  standalone: false,
})
export class ReportsDetailsPage extends ReportsMenuPageState {
  private readonly route = inject(ActivatedRoute);

  constructor() {
    super();
    // A page kept for one group can be shown again for another.
    this.route.paramMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      this.tab = params.get('tab') ?? '';
      if (this.isReady) {
        this.ionViewWillEnter();
      }
    });
  }

  ionViewWillEnter(): void {
    this.readRights();
    this.resetMenu();
    this.isReady = true;
  }

  override resetMenu(): void {
    this.hasReportsPermission = isGroupPermitted(this.tab, this.rights);
    super.resetMenu();
  }

  protected keptTitle(): string {
    return '';
  }
}
