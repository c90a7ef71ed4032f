import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes, mapToCanActivate } from '@angular/router';

import { dropHandOverQuery } from './app_core/guards/hand-over-query.guard';
import { SessionGuard } from './app_core/guards/session.guard';
import { TokenGuard } from './app_core/guards/token.guard';

// No catch-all route: an address that matches nothing stays on the screen shown.
const routes: Routes = [
  {
    path: 'welcome',
    canActivate: [dropHandOverQuery],
    loadChildren: () => import('./app_core/entry/welcome/welcome.module').then((m) => m.WelcomePageModule),
  },
  {
    path: 'desktop',
    loadChildren: () => import('./app_core/entry/desktop/desktop.module').then((m) => m.DesktopPageModule),
  },
  {
    path: 'login',
    canActivate: [dropHandOverQuery],
    loadChildren: () => import('./app_core/entry/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'select-company',
    canActivate: [dropHandOverQuery, ...mapToCanActivate([TokenGuard])],
    loadChildren: () =>
      import('./app_core/entry/select-company/select-company.module').then((m) => m.SelectCompanyPageModule),
  },
  {
    path: 'tabs',
    canActivate: mapToCanActivate([SessionGuard]),
    loadChildren: () => import('./app_core/tabs/tabs.module').then((m) => m.TabsPageModule),
  },
  // The redirect keeps the start address's query, so a hand-over reaches the desktop screen.
  { path: '', redirectTo: 'desktop', pathMatch: 'full' },
];

@NgModule({
  // Every page module is preloaded in the background once the first navigation has completed.
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
