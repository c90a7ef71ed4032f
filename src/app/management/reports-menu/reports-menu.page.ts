import { Component } from '@angular/core';

@Component({
  selector: 'app-reports-menu',
  template: `<component-screen-unavailable title="Relatórios"></component-screen-unavailable>`,
  standalone: false,
})
export class ReportsMenuPage {}
