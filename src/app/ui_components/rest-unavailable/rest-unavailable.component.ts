import { Component } from '@angular/core';

/** The line under a screen that shows only part of what it will offer. */
@Component({
  selector: 'component-rest-unavailable',
  templateUrl: './rest-unavailable.component.html',
  styleUrls: ['./rest-unavailable.component.scss'],
  standalone: false,
})
export class RestUnavailableComponent {}
