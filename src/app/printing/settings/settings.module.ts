import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ScreenUnavailableModule } from '../../app_core/tabs/screen-unavailable/screen-unavailable.module';
import { SettingsPage } from './settings.page';

@NgModule({
  declarations: [SettingsPage],
  imports: [ScreenUnavailableModule, RouterModule.forChild([{ path: '', component: SettingsPage }])],
})
export class SettingsPageModule {}
