import { NgModule } from '@angular/core';
import { RouterModule, Routes, mapToCanActivate } from '@angular/router';

import { DesktopPageModule } from './app_core/entry/desktop/desktop.module';
import { WelcomePageModule } from './app_core/entry/welcome/welcome.module';
import { dropHandOverQuery } from './app_core/guards/hand-over-query.guard';
import { SessionGuard } from './app_core/guards/session.guard';
import { TokenGuard } from './app_core/guards/token.guard';
import { PreloadWhenFirstScreenIdle } from './app_core/services/first-screen-idle';

// No catch-all route: an address that matches nothing stays on the screen shown.
// The entry screens are part of the first download: a start reaches the welcome screen without waiting for chunks.
const routes: Routes = [
  {
    path: 'welcome',
    canActivate: [dropHandOverQuery],
    loadChildren: () => WelcomePageModule,
  },
  {
    path: 'desktop',
    loadChildren: () => DesktopPageModule,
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
  // Every page module is preloaded in the background once the first screen is shown and the browser is idle.
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadWhenFirstScreenIdle })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
