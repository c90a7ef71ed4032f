import { InjectionToken } from '@angular/core';

/** A loaded image that can be drawn scaled into a new PNG. */
export interface ScalableImage {
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  /** Draws the whole image into a width by height surface from its top left corner; a PNG data URL. */
  toPngDataUrl(width: number, height: number): string;
}

export interface ImageScaler {
  /** Loads the image with an anonymous cross-origin request; fails with null when it cannot be loaded. */
  load(url: string): Promise<ScalableImage>;
}

/** The browser's image element and canvas. */
export class CanvasImageScaler implements ImageScaler {
  load(url: string): Promise<ScalableImage> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.crossOrigin = 'anonymous';
      image.onload = () => resolve(canvasImage(image));
      image.onerror = () => reject(null);
      image.src = url;
    });
  }
}

function canvasImage(image: HTMLImageElement): ScalableImage {
  return {
    naturalWidth: image.naturalWidth,
    naturalHeight: image.naturalHeight,
    toPngDataUrl: (width, height) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.drawImage(image, 0, 0, width, height);
      return canvas.toDataURL('image/png');
    },
  };
}

export const IMAGE_SCALER = new InjectionToken<ImageScaler>('IMAGE_SCALER', {
  providedIn: 'root',
  factory: () => new CanvasImageScaler(),
});
