import { Component, Input, OnInit, inject } from '@angular/core';

import { AuthService } from '../../services/auth.service';

/** A full-screen view of one image, opened as a modal; its header's close button dismisses it. */
@Component({
  selector: 'component-image-preview',
  templateUrl: './image-preview.component.html',
  styleUrls: ['./image-preview.component.scss'],
  standalone: false,
})
export class ImagePreviewComponent implements OnInit {
  private readonly auth = inject(AuthService);

  // Plain inputs: the modal controller assigns its component properties directly.
  @Input() title = '';
  @Input() subTitle = '';
  /** An image path of the server, a full address or a data URL. */
  @Input() url = '';

  ngOnInit(): void {
    this.title = this.title || 'Imagem';
    this.subTitle = this.subTitle || 'Visualizar Imagem';
    this.url = this.auth.getImagePath(this.url);
  }
}
