import { Component } from '@angular/core';

@Component({
  selector: 'app-select-company',
  templateUrl: './select-company.page.html',
  standalone: false,
})
export class SelectCompanyPage {}
