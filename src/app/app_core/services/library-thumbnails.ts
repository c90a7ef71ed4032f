import { Injectable, inject } from '@angular/core';

import { LibraryProduct } from '../models/auth-user';
import { isPlainObject } from '../utils/utils';
import { ServerImages, THUMBNAIL_HEIGHT, THUMBNAIL_WIDTH } from './server-images';

/** The thumbnails of the terminal's products library, kept on the library entries of the session record. */
@Injectable({ providedIn: 'root' })
export class LibraryThumbnails {
  private readonly images = inject(ServerImages);

  /**
   * Starts a thumbnail for every entry and completes at once; each thumbnail is set on its entry, without a new
   * publication of the record, when its image has loaded.
   */
  loadProductsLibraryImages(library: readonly LibraryProduct[]): void {
    for (const entry of library) {
      if (!isPlainObject(entry)) {
        continue;
      }
      entry.thumbnail = null;
      if (entry.photo_image_url) {
        void this.images.loadImageBase64(entry.photo_image_url, THUMBNAIL_WIDTH, THUMBNAIL_HEIGHT).then((thumbnail) => {
          entry.thumbnail = thumbnail;
        });
      }
    }
  }
}
