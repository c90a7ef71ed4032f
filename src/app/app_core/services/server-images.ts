import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { IMAGE_SCALER } from '../device/image-scaler';
import { onFirstUse } from '../utils/first-use';
import { APP_ENVIRONMENT } from './app-environment';

const NO_IMAGE_PATH = 'assets/icons/no_image.png';

export const THUMBNAIL_WIDTH = 120;
export const THUMBNAIL_HEIGHT = 96;

/** The image preview loads on its first use. */
export const loadImagePreview = onFirstUse(() =>
  import('../components/image-preview/image-preview.component').then((m) => m.ImagePreviewComponent),
);

/** The images the server names by path: their address, their scaled copies (thumbnails) and their preview. */
@Injectable({ providedIn: 'root' })
export class ServerImages {
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly modalCtrl = inject(ModalController);
  private readonly imageScaler = inject(IMAGE_SCALER);

  /** The address to show for a server image path; the placeholder image for an empty one. */
  getImagePath(path?: string | null): string {
    if (!path) {
      return NO_IMAGE_PATH;
    }
    const isDataUrl = path.includes('data:image') && path.includes('base64,');
    if (isDataUrl || path.includes('assets/') || this.env.production) {
      return path;
    }
    const mediaPath = path.startsWith('/media/') || path.startsWith('http') ? path : `/media/${path}`;
    return mediaPath.startsWith('/media/') ? `${this.env.BASE_URL}${mediaPath}` : mediaPath;
  }

  /**
   * The image scaled to fit width by height (260 each when not given; a small image is enlarged), as a PNG data
   * URL. Fails with null when the image cannot be loaded.
   */
  async resizePhoto(url: string, width?: number, height?: number): Promise<string> {
    const boxWidth = Math.floor(width || 260);
    const boxHeight = Math.floor(height || 260);
    const image = await this.imageScaler.load(url);
    const { naturalWidth: w, naturalHeight: h } = image;
    if (!(w > 0 && h > 0)) {
      // An image without a size (an SVG without dimensions) cannot be scaled.
      throw null;
    }
    // Integer cross-multiplication keeps the fitting side exact: W/w <= H/h.
    const byWidth = boxWidth * h <= boxHeight * w;
    return byWidth
      ? image.toPngDataUrl(boxWidth, Math.floor((h * boxWidth) / w))
      : image.toPngDataUrl(Math.floor((w * boxHeight) / h), boxHeight);
  }

  /**
   * A thumbnail data URL of the image scaled to fit width by height (120 by 96 when not given or 0); null without
   * a path or when the image cannot be loaded.
   */
  async loadImageBase64(path?: string | null, width?: number, height?: number): Promise<string | null> {
    if (!path) {
      return null;
    }
    try {
      return await this.resizePhoto(this.getImagePath(path), width || THUMBNAIL_WIDTH, height || THUMBNAIL_HEIGHT);
    } catch {
      return null;
    }
  }

  /** Opens the image preview as a modal that a backdrop tap does not close; completes once it is shown. */
  async photoPreview(path: string, title?: string, subTitle?: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: await loadImagePreview(),
      componentProps: { url: this.getImagePath(path), title: title ?? '', subTitle: subTitle ?? '' },
      backdropDismiss: false,
    });
    await modal.present();
  }
}
