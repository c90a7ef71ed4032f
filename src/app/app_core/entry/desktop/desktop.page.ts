import { Component } from '@angular/core';

@Component({
  selector: 'app-desktop',
  templateUrl: './desktop.page.html',
  standalone: false,
})
export class DesktopPage {}
