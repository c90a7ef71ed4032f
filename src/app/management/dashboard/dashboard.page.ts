import { Component } from '@angular/core';

@Component({
  selector: 'app-dashboard',
  template: `<component-screen-unavailable title="Resumos"></component-screen-unavailable>`,
  standalone: false,
})
export class DashboardPage {}
