import { Component } from '@angular/core';

@Component({
  selector: 'app-price-check',
  template: `<component-screen-unavailable [companyHeader]="true"></component-screen-unavailable>`,
  standalone: false,
})
export class PriceCheckPage {}
