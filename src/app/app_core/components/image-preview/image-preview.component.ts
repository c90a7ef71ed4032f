import { Component, Input, OnInit } from '@angular/core';

/** A full-screen view of one image, opened as a modal; its header's close button dismisses it. */
@Component({
  selector: 'component-image-preview',
  templateUrl: './image-preview.component.html',
  styleUrls: ['./image-preview.component.scss'],
  standalone: false,
})
export class ImagePreviewComponent implements OnInit {
  // Plain inputs: the modal controller assigns its component properties directly.
  @Input() title = '';
  @Input() subTitle = '';
  /** The image's address as the opener resolved it: a full address, an app asset or a data URL. */
  @Input() url = '';

  ngOnInit(): void {
    this.title = this.title || 'Imagem';
    this.subTitle = this.subTitle || 'Visualizar Imagem';
  }
}
