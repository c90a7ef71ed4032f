import { Component } from '@angular/core';

@Component({
  selector: 'app-settings',
  template: `<component-screen-unavailable title="Empresa"></component-screen-unavailable>`,
  standalone: false,
})
export class SettingsPage {}
