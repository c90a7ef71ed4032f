import { Injectable, inject } from '@angular/core';

import { PHOTO_CAMERA, Photo, PhotoRequest, PhotoSource } from '../device/camera';

const PHOTO_SETTINGS: Omit<PhotoRequest, 'source'> = {
  quality: 90,
  allowEditing: true,
  promptLabelHeader: 'Foto',
  promptLabelCancel: 'Cancelar',
  promptLabelPhoto: 'Escolher do Album',
  promptLabelPicture: 'Tirar Fotografia',
};

/** One photo taken with the camera or picked from the album, with the app's picker settings and texts. */
@Injectable({ providedIn: 'root' })
export class PhotoPicker {
  private readonly camera = inject(PHOTO_CAMERA);

  /** Fails when the user cancels or the picker fails. */
  getPhoto(source: PhotoSource): Promise<Photo> {
    return this.camera.getPhoto({ ...PHOTO_SETTINGS, source });
  }

  takePhoto(): Promise<Photo> {
    return this.getPhoto('camera');
  }

  getPhotoAlbum(): Promise<Photo> {
    return this.getPhoto('photos');
  }
}
