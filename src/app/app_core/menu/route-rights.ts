import { inject } from '@angular/core';
import { CanActivateFn, Router, UrlTree } from '@angular/router';
import { Observable, map, take } from 'rxjs';

import { AuthUser } from '../models/auth-user';
import { AuthService } from '../services/auth.service';
import { MenuActionsService, workModeHome } from './menu-actions.service';

/** Lets a navigation in when the first published record allows it, else sends it to the work mode's home screen. */
function allowedBy(allows: (menu: MenuActionsService, record: AuthUser) => boolean): Observable<boolean | UrlTree> {
  const menu = inject(MenuActionsService);
  const router = inject(Router);
  return inject(AuthService).user.pipe(
    take(1),
    map((record) => allows(menu, record) || router.parseUrl(workModeHome(record))),
  );
}

/** The sale screen's routes open only where the menus would lead the user (`canOpenSaleRoute`). */
export const saleRouteRights: CanActivateFn = (route) =>
  allowedBy((menu, record) =>
    menu.canOpenSaleRoute(
      { mode: route.paramMap.get('mode'), guide: route.paramMap.get('guide'), action: route.paramMap.get('action') },
      record,
    ),
  );

/** The dashboard opens only where its tab is offered (`canOpenDashboard`). */
export const dashboardRouteRights: CanActivateFn = () => allowedBy((menu, record) => menu.canOpenDashboard(record));
