import { Component, input } from '@angular/core';

import { ListItemHtml } from '../models/list';

/** A centred block of icon, title and subtitle that explains what to do on a screen. */
@Component({
  selector: 'component-footer-info',
  templateUrl: './help-footer.component.html',
  styleUrls: ['./help-footer.component.scss'],
  standalone: false,
})
export class FooterInfoComponent {
  readonly icon = input('');
  readonly iconColor = input('');
  readonly title = input<ListItemHtml>('');
  readonly titleColor = input('');
  readonly subTitle = input<ListItemHtml>('');
  readonly subTitleColor = input('');
}
