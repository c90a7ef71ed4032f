import { Component } from '@angular/core';

@Component({
  selector: 'app-stock-counter',
  template: `<component-screen-unavailable [companyHeader]="true"></component-screen-unavailable>`,
  standalone: false,
})
export class StockCounterPage {}
